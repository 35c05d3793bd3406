// The frame of the dancer, contest and news directories: the list bar, the tab
// bar of "全部" and the categories, and one list per tab built at its first
// show and kept alive after, under whichever controller is current.
import { type ReactNode, useState } from 'react';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import type { TabController } from '@/toolkit/tab_controller';
import { useSelector } from '@/toolkit/use_selector';
import { FloatingScrollView } from '@/widgets/floating_scroll_view';
import { ListPageAppBar, ListPageTabBarBox, ListPageTabBarViewBox } from '@/widgets/list_bars';
import { TabBar, TabView } from '@/widgets/tab_bar';
import styles from './server_tab_pages.module.css';

/** What the frame reads of a directory: its controller, its tabs and one list model per tab. */
export interface TabbedLists<M> extends ChangeNotifier {
  readonly tabController: TabController;
  readonly tabs: readonly { readonly name: string | null }[];
  tab(index: number): M;
}

export interface ServerTabPageProps<M> {
  title: string;
  model: TabbedLists<M>;
  /** The list of tab `index`. */
  tab: (model: M, index: number) => ReactNode;
  ariaLabel: string;
  testId: string;
}

export function ServerTabPage<M>({ title, model, tab, ariaLabel, testId }: ServerTabPageProps<M>) {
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

function Tabs<M>({
  model,
  tab,
}: {
  model: TabbedLists<M>;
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
