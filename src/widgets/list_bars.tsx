import type { ReactNode } from 'react';
import { cssVars, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import styles from './list_bars.module.css';
import { PageBar } from './page_bar_parts';

/** A plain bar of the list pages: back arrow and title on the primary colour. */
export function ListPageAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return <PageBar testId="list-page-app-bar" title={title} onBack={onBack} />;
}

/** The strip that holds a page's tab bar. */
export function ListPageTabBarBox({ children }: { children?: ReactNode }) {
  return (
    <div
      data-testid="list-page-tab-bar-box"
      className={styles.tabBarBox}
      style={cssVars({ '--tab-bar-height': Screens.tabBarHeight, '--tab-bar-inset': w(22) })}
    >
      {children}
    </div>
  );
}

/** The rounded-top surface that holds a page's tab view. */
export function ListPageTabBarViewBox({ children }: { children?: ReactNode }) {
  return (
    <div
      data-testid="list-page-tab-bar-view-box"
      className={styles.tabViewBox}
      style={cssVars({ '--corner': w(25) })}
    >
      {children}
    </div>
  );
}
