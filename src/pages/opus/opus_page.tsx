// The works manager "作品管理": the user's own works in four tabs by status,
// each label followed by its count, over the share sheet that a published
// work's "分享" opens. A tab's list is set up when the tab is first shown and
// kept after.
import { useState } from 'react';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import { boxShadowCss, Themes } from '@/constants/themes';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import { useThirdPartModel } from '@/provider/app_providers';
import { OpusModel, WORK_TABS, workTabIndex } from '@/provider/opus/opus_model';
import { VideoListModel } from '@/provider/opus/video_list_model';
import { TabController } from '@/toolkit/tab_controller';
import { useSelector } from '@/toolkit/use_selector';
import { ListPageAppBar } from '@/widgets/list_bars';
import { ShareBottomSheet, ShareIconOfLink, ShareMask } from '@/widgets/share_sheet/share_sheet';
import { TabBar, TabView } from '@/widgets/tab_bar';
import { VideoList } from './video_list';
import styles from './opus_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

export interface OpusPageProps {
  model: OpusModel;
  tabs: TabController;
  /** One per tab, in tab order. */
  lists: readonly VideoListModel[];
}

const LABELS = WORK_TABS.map((tab) => tab.label);

export function OpusPage({ model, tabs, lists }: OpusPageProps) {
  const isTop = useIsTopRoute();
  useStatusColor(isTop);
  return (
    <div className={styles.page} data-testid="OpusPage">
      {/* Its own stacking context: the raised tab bar stays under the share mask. */}
      <div className={styles.content}>
        <ListPageAppBar title="作品管理" />
        <div
          className={styles.tabBarBox}
          style={cssVars({
            '--tab-bar-height': Screens.tabBarHeight,
            '--tab-bar-inset': w(15),
            '--tab-bar-shadow': boxShadowCss(Themes.tabBoxShadow),
            '--tab-label-size': s(27),
          })}
        >
          <TabBar
            controller={tabs}
            labels={LABELS}
            ariaLabel="作品状态"
            className={styles.tabBar}
            renderLabel={(index) => <CountLabel model={model} index={index} />}
          />
        </div>
        <Lists tabs={tabs} lists={lists} />
      </div>
      <ShareMask />
      <ShareBottomSheet showLink={false}>
        <ShareIconOfLink />
      </ShareBottomSheet>
    </div>
  );
}

/** The label and its count; only a change of its own counter draws it again. */
function CountLabel({ model, index }: { model: OpusModel; index: number }) {
  const tab = WORK_TABS[index];
  const count = useSelector(model, (m) => m.countOf(tab.counter));
  return (
    <span data-testid={`work-tab-${tab.status}`}>
      {tab.label}
      {count}
    </span>
  );
}

function Lists({ tabs, lists }: { tabs: TabController; lists: readonly VideoListModel[] }) {
  const thirdPart = useThirdPartModel();
  const selected = useSelector(tabs, (t) => t.index);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!visited.has(selected)) setVisited(new Set([...visited, selected]));
  return (
    <TabView controller={tabs} className={styles.pages}>
      {lists.map((list, index) =>
        visited.has(index) ? (
          <VideoList key={index} model={list} thirdPart={thirdPart} />
        ) : (
          <div key={index} />
        ),
      )}
    </TabView>
  );
}

export const route: PageRoute<number> = (initialIndex, owner) => {
  const model = owner.own(new OpusModel());
  return (
    <OpusPage
      model={model}
      tabs={owner.own(new TabController({ length: 4, initialIndex: workTabIndex(initialIndex) }))}
      // Each loads when its tab first shows and lives as long as the page.
      lists={WORK_TABS.map((tab) => owner.own(new VideoListModel(tab.status, model)))}
    />
  );
};
