import { type ReactNode, useMemo } from 'react';
import { w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { BackArrow, BarTitle, defaultBack } from './page_bar_parts';

/** A plain bar of the list pages: back arrow and title on the primary colour. */
export function ListPageAppBar({
  title,
  onBack = defaultBack,
}: {
  title: string;
  onBack?: () => void;
}) {
  const backButton = useMemo(() => <BackArrow onBack={onBack} />, [onBack]);
  return (
    <div
      data-testid="list-page-app-bar"
      style={{
        height: Screens.appBarHeight,
        display: 'flex',
        alignItems: 'center',
        background: 'var(--primary-color)',
      }}
    >
      {backButton}
      <BarTitle title={title} />
    </div>
  );
}

/** The strip that holds a page's tab bar. */
export function ListPageTabBarBox({ children }: { children?: ReactNode }) {
  return (
    <div
      data-testid="list-page-tab-bar-box"
      style={{
        width: '100%',
        height: Screens.tabBarHeight,
        paddingLeft: w(22),
        background: 'var(--primary-color)',
      }}
    >
      {children}
    </div>
  );
}

/** The rounded-top surface that holds a page's tab view. */
export function ListPageTabBarViewBox({ children }: { children?: ReactNode }) {
  const radius = w(25);
  return (
    <div
      data-testid="list-page-tab-bar-view-box"
      style={{
        height: '100%',
        background: 'var(--background-color)',
        borderRadius: `${radius}px ${radius}px 0 0`,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
