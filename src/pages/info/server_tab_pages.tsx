// The frame of the contest and news directories: the list bar, the tab bar of
// "全部" and the server's categories, and one list per tab built at its first
// show and kept alive after, under whichever controller is current.
import { type ReactNode, useState } from 'react';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import type { ServerTabs } from '@/provider/server_tabs';
import type { Model } from '@/toolkit/model';
import { useSelector } from '@/toolkit/use_selector';
import { FloatingScrollView } from '@/widgets/floating_scroll_view';
import { ListPageAppBar, ListPageTabBarBox, ListPageTabBarViewBox } from '@/widgets/list_bars';
import { TabBar, TabView } from '@/widgets/tab_bar';
import styles from './server_tab_pages.module.css';

export interface ServerTabPageProps<M extends Model> {
  title: string;
  model: ServerTabs<M>;
  /** The list of tab `index`. */
  tab: (model: M, index: number) => ReactNode;
  ariaLabel: string;
  testId: string;
}

export function ServerTabPage<M extends Model>({
  title,
  model,
  tab,
  ariaLabel,
  testId,
}: ServerTabPageProps<M>) {
  const isTop = useIsTopRoute();
  useStatusColor(isTop);
  const controller = useSelector(model, (m) => m.tabController);
  const tabs = useSelector(model, (m) => m.tabs);
  return (
    <div className={styles.page} data-testid={testId}>
      <FloatingScrollView
        appBar={<ListPageAppBar title={title} />}
        appBarHeight={Screens.appBarHeight}
        tabBarHeight={Screens.tabBarHeight}
        tabBar={
          <ListPageTabBarBox>
            <TabBar
              controller={controller}
              labels={tabs.map((sort) => sort.name ?? '')}
              ariaLabel={ariaLabel}
              className={styles.tabBar}
              style={cssVars({
                '--tab-selected-size': s(40),
                '--tab-label-size': s(32),
                '--tab-padding': w(22),
                '--tab-bar-height': Screens.tabBarHeight,
              })}
            />
          </ListPageTabBarBox>
        }
        tabBarView={
          <ListPageTabBarViewBox>
            <Tabs model={model} tab={tab} />
          </ListPageTabBarViewBox>
        }
      />
    </div>
  );
}

function Tabs<M extends Model>({
  model,
  tab,
}: {
  model: ServerTabs<M>;
  tab: (model: M, index: number) => ReactNode;
}) {
  const controller = useSelector(model, (m) => m.tabController);
  const tabs = useSelector(model, (m) => m.tabs);
  const selected = useSelector(controller, (c) => c.index);
  // A tab is built when first shown and lives on after, across a new controller.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!visited.has(selected)) setVisited(new Set([...visited, selected]));
  return (
    <TabView controller={controller} className={styles.pages}>
      {tabs.map((_sort, index) =>
        visited.has(index) ? (
          <div key={index} className={styles.tab}>
            {tab(model.tab(index), index)}
          </div>
        ) : (
          <div key={index} className={styles.tab} />
        ),
      )}
    </TabView>
  );
}
