// The "首页" tab: the top bar that slides away as a channel scrolls, the
// channel tabs, and one recommendation list per channel.
import { useEffect, useState } from 'react';
import { changeStatusColor, Screens } from '@/constants/screens';
import { cssVars, s, w } from '@/constants/scale';
import { useHomeModel } from '@/provider/app_providers';
import { HomeModel } from '@/provider/home/home_model';
import { useSelector } from '@/toolkit/use_selector';
import { FloatingScrollView } from '@/widgets/floating_scroll_view';
import { ListPageTabBarViewBox } from '@/widgets/list_bars';
import { TabBar, TabView } from '@/widgets/tab_bar';
import { useIsTopRoute } from '../use_is_top_route';
import { EntryAppBar } from './entry_app_bar';
import { RecommendList, type RecommendListProps } from './recommend_list';
import styles from './entry_page.module.css';

export interface EntryPageProps {
  /** Tests hand in a model maker for the channel lists. */
  makeModel?: RecommendListProps['makeModel'];
}

export function EntryPage({ makeModel }: EntryPageProps) {
  const home = useHomeModel();
  // Registered once: the state that owns the channel tabs' controllers.
  const [entryState] = useState(() => ({ page: 'entry' }));
  useState(() => home.setEntryPageTabController(entryState));
  const controller = useSelector(home, (m) => m.tabController);
  const selected = useSelector(controller ?? home, () => controller?.index ?? 0);
  // A channel page is built when it is first shown and kept alive afterwards, as
  // a tab view builds its pages; positions keep their pages across new tabs.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!visited.has(selected)) setVisited(new Set([...visited, selected]));
  const isTop = useIsTopRoute();
  const isEntry = useSelector(home, () => HomeModel.isEntry);

  useEffect(() => {
    if (isEntry) void changeStatusColor(isTop);
  }, [isEntry, isTop]);

  if (controller === null) return null;
  // The tabs change only together with a new controller.
  const tabs = home.tabs;
  return (
    <div className={styles.page} data-testid="entry-page">
      <FloatingScrollView
        appBar={<EntryAppBar />}
        appBarHeight={Screens.tabBarHeight}
        tabBarHeight={Screens.tabBarHeight}
        tabBar={
          <div
            className={styles.tabStrip}
            style={cssVars({ '--strip-height': Screens.tabBarHeight, '--strip-inset': w(22) })}
          >
            <TabBar
              key={tabs.length}
              controller={controller}
              labels={tabs.map((tab) => tab.name ?? '')}
              ariaLabel="频道"
              className={styles.tabBar}
              style={cssVars({
                '--tab-selected-size': s(40),
                '--tab-label-size': s(32),
                '--tab-padding': w(22),
                '--tab-bar-height': Screens.tabBarHeight,
              })}
            />
          </div>
        }
        tabBarView={
          <ListPageTabBarViewBox>
            <TabView controller={controller} className={styles.pages}>
              {/* Unkeyed by channel: each position keeps its page, which starts over for a new channel. */}
              {tabs.map((tab, position) =>
                visited.has(position) ? (
                  <RecommendList
                    key={position}
                    sortId={tab.id ?? -1}
                    isRecommendList={tab.id === -1}
                    makeModel={makeModel}
                    // Channels missed at start come with the next retry or pull of "推荐".
                    onRefreshAgain={tab.id === -1 ? () => home.askMissingTabs() : undefined}
                  />
                ) : (
                  <div key={position} />
                ),
              )}
            </TabView>
          </ListPageTabBarViewBox>
        }
      />
    </div>
  );
}
