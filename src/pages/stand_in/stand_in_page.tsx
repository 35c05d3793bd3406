// The frame of every page that later work builds: back arrow, title and the
// argument the route received, so the app can be clicked through now.
import type { ReactNode } from 'react';
import { Routes } from '@/constants/routes';
import { describeArgument } from './describe_argument';
import styles from './stand_in_page.module.css';

export interface StandInPageProps {
  /** The page's class name, also its test id. */
  page: string;
  /** The Chinese title where the page has one; else the class name is shown. */
  title?: string;
  /** What the route handed to the page, shown as text. */
  argument?: unknown;
  /** No back arrow (the first route). */
  root?: boolean;
  children?: ReactNode;
}

export function StandInPage({ page, title, argument, root = false, children }: StandInPageProps) {
  return (
    <div className={styles.page} data-testid={page}>
      <header className={styles.bar}>
        {root ? null : (
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => Routes.pop()}
          >
            ‹
          </button>
        )}
        <h1 className={styles.title}>{title ?? page}</h1>
      </header>
      <main className={styles.body}>
        {argument === undefined ? null : (
          <pre className={styles.argument} data-testid="route-argument">
            {describeArgument(argument)}
          </pre>
        )}
        {children}
      </main>
    </div>
  );
}
