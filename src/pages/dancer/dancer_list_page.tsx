// The dancer directory "舞者": one tab per dance sort, "全部" first, each a grid
// of dancer cards; a tab is built at its first show and kept alive after.
import { useEffect, useState } from 'react';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import type { DancerDirectoryModel } from '@/provider/dancer/dancer_list_model';
import { log } from '@/toolkit/log';
import { useSelector } from '@/toolkit/use_selector';
import { FloatingScrollView } from '@/widgets/floating_scroll_view';
import { ListPageAppBar, ListPageTabBarBox, ListPageTabBarViewBox } from '@/widgets/list_bars';
import { TabBar, TabView } from '@/widgets/tab_bar';
import { DancerList } from './dancer_list';
import styles from './dancer_list_page.module.css';

export function DancerListPage({ model }: { model: DancerDirectoryModel }) {
  const isTop = useIsTopRoute();
  useStatusColor(isTop);
  useEffect(() => log.debug('build dancer list page'), []);
  return (
    <div className={styles.page} data-testid="DancerListPage">
      <FloatingScrollView
        appBar={<ListPageAppBar title="舞者" />}
        appBarHeight={Screens.appBarHeight}
        tabBarHeight={Screens.tabBarHeight}
        tabBar={
          <ListPageTabBarBox>
            <TabBar
              controller={model.tabController}
              labels={model.sorts.map((sort) => sort.name ?? '')}
              ariaLabel="舞种"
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
            <DirectoryTabs model={model} />
          </ListPageTabBarViewBox>
        }
      />
    </div>
  );
}

function DirectoryTabs({ model }: { model: DancerDirectoryModel }) {
  const controller = model.tabController;
  const selected = useSelector(controller, (c) => c.index);
  // A tab is built when first shown, as a tab view builds its pages, and lives on after.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!visited.has(selected)) setVisited(new Set([...visited, selected]));
  useEffect(() => log.debug('build tab bar view'), []);
  return (
    <TabView controller={controller} className={styles.pages}>
      {model.sorts.map((_sort, index) =>
        visited.has(index) ? (
          <DancerList key={index} model={model.tab(index)} />
        ) : (
          <div key={index} />
        ),
      )}
    </TabView>
  );
}
