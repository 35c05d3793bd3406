// The dancer page "/dancer": a collapsing header with banner, avatar, name,
// follow button, digest and counts over the "作品" and "动态" tabs. It works on
// the opener's own entity, so whatever it learns or changes reaches the opener.
import { useMemo } from 'react';
import bannerLoadingImage from '@/assets/images/channel_dancer.svg';
import { w } from '@/constants/scale';
import { openAvatarViewer } from '@/pages/home/mine/avatar_viewer';
import { followStateOf } from '@/provider/dancer/dancer_follow';
import { DancerModel, SPACE_HEADER_HEIGHT } from '@/provider/dancer/dancer_model';
import { ActivityListModel } from '@/provider/dancer/activity_list_model';
import { VideoListModel } from '@/provider/dancer/video_list_model';
import type { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { TabController } from '@/toolkit/tab_controller';
import { useSelector } from '@/toolkit/use_selector';
import { BuiltAtFirstShow } from '@/widgets/built_at_first_show';
import { SpaceHeader } from '@/widgets/space_header';
import {
  AvatarShareSheet,
  ShareBottomSheet,
  ShareIconOfLink,
  ShareMask,
} from '@/widgets/share_sheet/share_sheet';
import {
  GatedSpaceFollowButton,
  SpacePageTopBar,
  shareSpace,
  useSpacePage,
} from '@/widgets/space_page_parts';
import { SpaceScrollView, spaceListKey } from '@/widgets/space_scroll_view';
import { ActivityList } from './activity_list';
import { NO_DIGEST_TEXT } from './dancer_list';
import { VideoList } from './video_list';
import styles from '@/widgets/space_page_parts.module.css';
import { DancerEntity } from '@/models/dancer_entity';
import type { PageRoute } from '@/toolkit/page_chunk';
import { ErrorPage } from '@/widgets/error_page';

/** The inner lists' key prefix: "dancerPageTab0" is the works, "dancerPageTab1" the activities. */
export const DANCER_TAB_KEY = 'dancerPageTab';
export const DANCER_TABS = ['作品', '动态'] as const;

export interface DancerPageProps {
  model: DancerModel;
  works: VideoListModel;
  activities: ActivityListModel;
  tabs: TabController;
}

/** Shares the dancer's space through the page's own sheet; nothing without a link. */
export function shareDancer(model: DancerModel, thirdPart: ThirdPartModel): void {
  const { dancer } = model;
  shareSpace(thirdPart, {
    type: 'dancer',
    id: model.dancerId,
    link: dancer.link,
    thumb: dancer.thumb,
    // No name: an empty title, so the share takes its default one.
    title: dancer.name ? `${dancer.name}的空间` : '',
    summary: dancer.digest,
  });
}

export function DancerPage({ model, works, activities, tabs }: DancerPageProps) {
  const { thirdPart, lightTheme, onTitleOpacity } = useSpacePage(model);
  const showAllDigest = useSelector(model, (m) => m.showAllDigest);
  const expandedHeight = w(SPACE_HEADER_HEIGHT) + (showAllDigest ? model.digestHiddenHeight : 0);
  const header = useMemo(() => <DancerHeader model={model} />, [model]);
  const pages = useMemo(
    () => [
      <VideoList key="works" model={works} listKey={spaceListKey(DANCER_TAB_KEY, 0)} />,
      // Its first page loads at its first build, when "动态" first shows.
      <BuiltAtFirstShow key="activities" controller={tabs} index={1}>
        <ActivityList
          model={activities}
          dancer={model.dancer}
          listKey={spaceListKey(DANCER_TAB_KEY, 1)}
        />
      </BuiltAtFirstShow>,
    ],
    [works, activities, model, tabs],
  );
  return (
    <div className={styles.page} data-testid="DancerPage">
      <SpaceScrollView
        expandedHeight={expandedHeight}
        keyPrefix={DANCER_TAB_KEY}
        tabController={tabs}
        tabLabels={DANCER_TABS}
        flexibleSpace={header}
        topBar={
          <SpacePageTopBar
            model={model}
            titleOf={(m) => m.dancer.name ?? ''}
            lightTheme={lightTheme}
            onShare={() => shareDancer(model, thirdPart)}
          />
        }
        onTitleOpacity={onTitleOpacity}
        tabs={pages}
      />
      <AvatarShareSheet onViewAvatar={() => void openAvatarViewer({ src: model.dancer.thumb })} />
      <ShareMask />
      <ShareBottomSheet showLink={false}>
        <ShareIconOfLink />
      </ShareBottomSheet>
    </div>
  );
}

/** Everything behind the top bar, at the header's full height. */
function DancerHeader({ model }: { model: DancerModel }) {
  return (
    <SpaceHeader
      model={model}
      factsOf={(m) => m.dancer}
      testIdPrefix="dancer"
      bannerPlaceholder={bannerLoadingImage}
      digestPlaceholder={NO_DIGEST_TEXT}
      follow={
        <GatedSpaceFollowButton
          model={model}
          stateOf={(m) => followStateOf(m.dancer)}
          onFollow={() => void model.toggleDancerFollow()}
        />
      }
      onAvatar={(thumb, from) => void openAvatarViewer({ src: thumb, from })}
    />
  );
}

export const route: PageRoute<DancerEntity> = (dancer, owner) => {
  if (dancer === null) return <ErrorPage />;
  // The opener's own entity, never a copy: the page's changes reach the opener.
  const model = owner.own(new DancerModel(dancer));
  return (
    <DancerPage
      model={model}
      works={owner.own(new VideoListModel(model.dancerId))}
      activities={owner.own(new ActivityListModel(model.dancerId))}
      tabs={owner.own(new TabController({ length: 2 }))}
    />
  );
};
