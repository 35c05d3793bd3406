// The frame of every page that later work builds: back arrow, title and the
// argument the route received, so the app can be clicked through now.
import type { ReactNode } from 'react';
import { Routes } from '@/constants/routes';
import { Screens } from '@/constants/screens';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { describeArgument } from './describe_argument';
import styles from './stand_in_page.module.css';

export interface StandInPageProps {
  /** The page's class name, also its test id. */
  page: string;
  /** The Chinese title where the page has one; else the class name is shown. */
  title?: string;
  /** What the route handed to the page, shown as text. */
  argument?: unknown;
  /** The first route: no back arrow. */
  root?: boolean;
  /** A save button in the bar. */
  onSave?: () => void;
  children?: ReactNode;
}

const popPage = () => Routes.pop();

export function StandInPage({
  page,
  title = page,
  argument,
  root = false,
  onSave,
  children,
}: StandInPageProps) {
  const body = (
    <div className={styles.body} data-testid={page}>
      {argument === undefined ? null : (
        <pre className={styles.argument} data-testid="route-argument">
          {describeArgument(argument)}
        </pre>
      )}
      {children}
    </div>
  );
  if (!root) return <EditPageScaffold title={title} body={body} onBack={popPage} onSave={onSave} />;
  return (
    <div className={styles.root}>
      <header className={styles.bar} style={{ height: Screens.appBarHeight }}>
        <h1 className={styles.title} data-testid="root-title">
          {title}
        </h1>
      </header>
      {body}
    </div>
  );
}
