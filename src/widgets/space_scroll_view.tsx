// The frame of the space pages (a dancer, a member, the "我的" tab, a studio):
// a collapsing header over a tab bar and the tabs' lists, scrolled as one on the
// two-level scroll view. The header keeps its full height and slides up under a
// pinned top bar whose title fades in over the last 30 % of the collapse while
// the header fades out; each tab's list registers under its key, so the header
// follows whichever tab is shown.
import { type ReactNode, useCallback } from 'react';
import { Icon, type IconName } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import { relativeLuminance, Screens } from '@/constants/screens';
import { AppliedTheme } from '@/constants/theme_context';
import type { TabController } from '@/toolkit/tab_controller';
import { CustomFlexibleSpaceBar } from './collapsing_header';
import { TabBar, TabView } from './tab_bar';
import { TwoLevelScrollView } from './two_level_scroll_view';
import styles from './space_scroll_view.module.css';

/** The look of the header's round buttons for one title opacity. */
export interface CircleButtonLook {
  /** The circle's fill, black at (1 − title opacity) / 2. */
  readonly fill: string;
  readonly iconColor: '#fff' | '#000';
}

/** Over the banner: white icons on half-dark circles; collapsed on a light theme: black icons. */
export function circleButtonLook(titleOpacity: number, lightTheme: boolean): CircleButtonLook {
  const opacity = Math.min(1, Math.max(0, titleOpacity));
  return {
    fill: `rgb(0 0 0 / ${(1 - opacity) / 2})`,
    iconColor: opacity > 0.9 && lightTheme ? '#000' : '#fff',
  };
}

/** True when the theme's background is light (relative luminance above 0.5); read once per page. */
export function isLightBackground(): boolean {
  return relativeLuminance(AppliedTheme.current.backgroundColor) > 0.5;
}

/** The height the header collapses to: the status bar and the top bar. */
export function spacePinnedHeight(): number {
  return Screens.paddingTop + Screens.tabBarHeight;
}

export interface SpaceBarButton {
  icon: IconName;
  /** The Chinese name of the control ("返回", "分享" …). */
  label: string;
  onTap: () => void;
  /** The whole cell takes the tap; otherwise only the circle does. */
  wholeCell?: boolean;
}

export interface SpaceTopBarProps {
  title: string;
  titleOpacity: number;
  lightTheme: boolean;
  /** Null leaves the cell empty (the "我的" tab has no way back). */
  leading: SpaceBarButton | null;
  trailing?: SpaceBarButton | null;
}

/** The pinned bar: a round button at each end and the title between them. */
export function SpaceTopBar({
  title,
  titleOpacity,
  lightTheme,
  leading,
  trailing = null,
}: SpaceTopBarProps) {
  const look = circleButtonLook(titleOpacity, lightTheme);
  return (
    <div
      className={styles.topBar}
      data-testid="space-top-bar"
      style={cssVars({
        '--status-height': Screens.paddingTop,
        '--bar-height': Screens.tabBarHeight,
        '--cell-width': Screens.appBarHeight,
        '--circle-size': Screens.sliverAppBarIconBoxSize,
        '--circle-fill': look.fill,
        '--title-size': s(36),
        '--title-opacity': String(titleOpacity),
      })}
    >
      {leading === null ? (
        <span className={styles.cell} />
      ) : (
        <BarCell button={leading} iconColor={look.iconColor} />
      )}
      <span className={styles.title} data-testid="space-title">
        {title}
      </span>
      {trailing === null ? (
        <span className={styles.cell} />
      ) : (
        <BarCell button={trailing} iconColor={look.iconColor} />
      )}
    </div>
  );
}

function BarCell({ button, iconColor }: { button: SpaceBarButton; iconColor: string }) {
  const icon = <Icon name={button.icon} size={w(42)} color={iconColor} />;
  if (button.wholeCell) {
    return (
      <button
        type="button"
        aria-label={button.label}
        className={`${styles.cell} ${styles.cellButton}`}
        onClick={() => button.onTap()}
      >
        <span className={styles.circle}>{icon}</span>
      </button>
    );
  }
  return (
    <span className={styles.cell}>
      <button
        type="button"
        aria-label={button.label}
        className={`${styles.circle} ${styles.circleButton}`}
        onClick={() => button.onTap()}
      >
        {icon}
      </button>
    </span>
  );
}

export interface SpaceScrollViewProps {
  /** The header's full height in px: the page's base height, plus a shown digest. */
  expandedHeight: number;
  /** Tab `i` keeps its list under `${keyPrefix}${i}` ("dancerPageTab", "userPage", "minePage"). */
  keyPrefix: string;
  tabController: TabController;
  /** The tab bar's labels, one per tab; null leaves the tab bar out (a page of one list). */
  tabLabels: readonly string[] | null;
  /** What lies behind the top bar, laid out at the full expanded height. */
  flexibleSpace: ReactNode;
  /** The pinned bar over the header (`SpaceTopBar`). */
  topBar: ReactNode;
  /** The title opacity of every header layout; the page stores it after the frame. */
  onTitleOpacity: (opacity: number) => void;
  /** One page per tab, each with its list under its key (`useInnerScroller`). */
  tabs: readonly ReactNode[];
}

/** The key under which tab `index` keeps its inner list. */
export function spaceListKey(keyPrefix: string, index: number): string {
  return `${keyPrefix}${index}`;
}

export function SpaceScrollView({
  expandedHeight,
  keyPrefix,
  tabController,
  tabLabels,
  flexibleSpace,
  topBar,
  onTitleOpacity,
  tabs,
}: SpaceScrollViewProps) {
  const pinnedHeight = useCallback(() => spacePinnedHeight(), []);
  const activeKey = useCallback(
    () => spaceListKey(keyPrefix, tabController.index),
    [keyPrefix, tabController],
  );
  const pinned = spacePinnedHeight();
  return (
    <TwoLevelScrollView
      className={styles.frame}
      maxHeight={expandedHeight}
      pinnedHeight={pinnedHeight}
      activeKey={activeKey}
      activeKeyChanges={tabController}
      header={({ current }) => (
        <div className={styles.header} data-testid="space-header" data-height={current}>
          <CustomFlexibleSpaceBar
            background={flexibleSpace}
            onTitleOpacity={onTitleOpacity}
            currentExtent={current}
            minExtent={pinned}
            maxExtent={expandedHeight}
            followExtent={false}
            fadeTitle
            fadeBackground
          />
          {topBar}
        </div>
      )}
      body={
        <div className={styles.body}>
          {tabLabels === null ? (
            <div className={styles.single}>{tabs[0]}</div>
          ) : (
            <>
              <TabBar
                controller={tabController}
                labels={tabLabels}
                className={styles.tabBar}
                style={cssVars({
                  '--tab-bar-height': Screens.tabBarHeight,
                  '--tab-bar-inset': w(31),
                  '--tab-label-size': s(34),
                })}
              />
              <TabView controller={tabController} className={styles.tabView}>
                {tabs}
              </TabView>
            </>
          )}
        </div>
      }
    />
  );
}
