// The studio page "/studio": a collapsing header with banner, avatar, follow
// button, name, digest and counts over the tabs "视频", "门店", "老师" and
// "资讯"; each tab is built, and loads, the first time it is shown.
import { useMemo } from 'react';
import bannerLoadingImage from '@/assets/images/channel_studio.svg';
import { w } from '@/constants/scale';
import { openAvatarViewer } from '@/pages/home/mine/avatar_viewer';
import {
  STUDIO_HEADER_HEIGHT,
  StudioModel,
  studioFollowState,
} from '@/provider/studio/studio_model';
import { STUDIO_TAB_KEY, STUDIO_TAB_LABELS, StudioTabs } from '@/provider/studio/studio_tabs';
import type { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { useSelector } from '@/toolkit/use_selector';
import { SpaceHeader } from '@/widgets/space_header';
import { AvatarShareSheet } from '@/widgets/share_sheet/share_sheet';
import { ShownOnce } from '@/widgets/shown_once';
import {
  GatedSpaceFollowButton,
  SpacePageTopBar,
  shareSpace,
  useSpacePage,
} from '@/widgets/space_page_parts';
import { SpaceScrollView } from '@/widgets/space_scroll_view';
import { DancerList } from './dancer_list';
import { InfoList } from './info_list';
import { StoreList } from './store_list';
import { VideoList } from './video_list';
import styles from '@/widgets/space_page_parts.module.css';
import { StudioEntity } from '@/models/studio_entity';
import type { PageRoute } from '@/toolkit/page_chunk';
import { ErrorPage } from '@/widgets/error_page';

/** Shown in place of an empty digest. */
export const NO_STUDIO_DIGEST_TEXT = '这个工作室很神秘，什么简介都没写（＞д＜）';

export interface StudioPageProps {
  model: StudioModel;
  tabs: StudioTabs;
}

/** Shares the studio through the page's own sheet; nothing without a link. */
export function shareStudio(model: StudioModel, thirdPart: ThirdPartModel): void {
  const { studio } = model;
  shareSpace(thirdPart, {
    type: 'studio',
    id: model.id,
    link: studio.link,
    thumb: studio.thumb,
    title: `${studio.name ?? ''}的空间`,
    summary: studio.digest,
  });
}

export function StudioPage({ model, tabs }: StudioPageProps) {
  const { thirdPart, lightTheme, onTitleOpacity } = useSpacePage(model);
  const showAllDigest = useSelector(model, (m) => m.showAllDigest);
  const expandedHeight = w(STUDIO_HEADER_HEIGHT) + (showAllDigest ? model.digestHiddenHeight : 0);
  const header = useMemo(() => <StudioHeader model={model} />, [model]);
  const pages = useMemo(
    () => [
      <ShownOnce key="videos" controller={tabs.controller} index={0} className={styles.emptyTab}>
        {() => <VideoList model={tabs.tab(0)} />}
      </ShownOnce>,
      <ShownOnce key="stores" controller={tabs.controller} index={1} className={styles.emptyTab}>
        {() => <StoreList model={tabs.tab(1)} />}
      </ShownOnce>,
      <ShownOnce key="teachers" controller={tabs.controller} index={2} className={styles.emptyTab}>
        {() => <DancerList model={tabs.tab(2)} />}
      </ShownOnce>,
      <ShownOnce key="news" controller={tabs.controller} index={3} className={styles.emptyTab}>
        {() => <InfoList model={tabs.tab(3)} />}
      </ShownOnce>,
    ],
    [tabs],
  );
  return (
    <div className={styles.page} data-testid="StudioPage">
      <SpaceScrollView
        expandedHeight={expandedHeight}
        keyPrefix={STUDIO_TAB_KEY}
        tabController={tabs.controller}
        tabLabels={STUDIO_TAB_LABELS}
        flexibleSpace={header}
        topBar={
          <SpacePageTopBar
            model={model}
            titleOf={(m) => m.studio.name ?? ''}
            lightTheme={lightTheme}
            onShare={() => shareStudio(model, thirdPart)}
            // Only the page's own back hands the follow state back to the opener.
            beforeBack={() => model.copyBack()}
          />
        }
        onTitleOpacity={onTitleOpacity}
        tabs={pages}
      />
      <AvatarShareSheet onViewAvatar={() => void openAvatarViewer({ src: model.studio.thumb })} />
    </div>
  );
}

/** Everything behind the top bar, at the header's full height. */
function StudioHeader({ model }: { model: StudioModel }) {
  return (
    <SpaceHeader
      model={model}
      factsOf={(m) => m.studio}
      testIdPrefix="studio"
      bannerPlaceholder={bannerLoadingImage}
      digestPlaceholder={NO_STUDIO_DIGEST_TEXT}
      digestDurationMs={200}
      follow={
        <GatedSpaceFollowButton
          model={model}
          stateOf={(m) => studioFollowState(m.studio)}
          onFollow={() => void model.toggleFollow()}
        />
      }
      onAvatar={(thumb, from) => void openAvatarViewer({ src: thumb, from })}
    />
  );
}

export const route: PageRoute<StudioEntity> = (studio, owner) => {
  if (studio === null) return <ErrorPage />;
  // The opener's own entity: the back arrow hands the follow state back into it.
  const model = owner.own(new StudioModel(studio));
  return <StudioPage model={model} tabs={owner.own(new StudioTabs(model.id))} />;
};
