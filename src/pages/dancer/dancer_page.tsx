// The dancer page "/dancer": a collapsing header with banner, avatar, name,
// follow button, digest and counts over the "作品" and "动态" tabs. It works on
// the opener's own entity, so whatever it learns or changes reaches the opener.
import { useCallback, useEffect, useMemo, useState } from 'react';
import bannerLoadingImage from '@/assets/images/channel_dancer.svg';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { w } from '@/constants/scale';
import { useStatusColor } from '@/constants/screens';
import { openAvatarViewer } from '@/pages/home/mine/avatar_viewer';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import { shareableLink } from '@/platform/links/link_opener';
import { useThirdPartModel } from '@/provider/app_providers';
import { followStateOf } from '@/provider/dancer/dancer_follow';
import { DancerModel, SPACE_HEADER_HEIGHT } from '@/provider/dancer/dancer_model';
import type { ActivityListModel } from '@/provider/dancer/activity_list_model';
import type { VideoListModel } from '@/provider/dancer/video_list_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import type { TabController } from '@/toolkit/tab_controller';
import { useSelector } from '@/toolkit/use_selector';
import { SpaceFollowButton } from '@/widgets/follow_buttons';
import { SpaceHeader } from '@/widgets/space_header';
import {
  AvatarShareSheet,
  ShareBottomSheet,
  ShareIconOfLink,
  ShareMask,
} from '@/widgets/share_sheet/share_sheet';
import {
  isLightBackground,
  SpaceScrollView,
  spaceListKey,
  SpaceTopBar,
} from '@/widgets/space_scroll_view';
import { ActivityList } from './activity_list';
import { NO_DIGEST_TEXT } from './dancer_list';
import { VideoList } from './video_list';
import styles from './dancer_page.module.css';

/** The inner lists' key prefix: "dancerPageTab0" is the works, "dancerPageTab1" the activities. */
export const DANCER_TAB_KEY = 'dancerPageTab';
export const DANCER_TABS = ['作品', '动态'] as const;
/** The own sheet's tag; the activities open the default "分享" one. */
const OWN_SHEET = '';

export interface DancerPageProps {
  model: DancerModel;
  works: VideoListModel;
  activities: ActivityListModel;
  tabs: TabController;
}

/** Sets the share information of the dancer's space and opens the page's own sheet. */
export function shareDancer(model: DancerModel, thirdPart: ThirdPartModel): void {
  const { dancer } = model;
  const link = shareableLink(dancer.link);
  if (link === null) return;
  // No name: an empty title, so the share takes its default one.
  const title = dancer.name ? `${dancer.name}的空间` : '';
  ThirdPartModel.setShareInfo('dancer', model.dancerId, link, dancer.thumb, title, {
    summary: dancer.digest,
  });
  thirdPart.openBottomSheet(OWN_SHEET);
}

export function DancerPage({ model, works, activities, tabs }: DancerPageProps) {
  const thirdPart = useThirdPartModel();
  const isTop = useIsTopRoute();
  useStatusColor(isTop);
  // Each time the page is on top: the first show, and back from the sign-in page.
  useEffect(() => {
    if (isTop) void model.autoRefresh(hasSignedInUser());
  }, [isTop, model]);
  const [lightTheme] = useState(isLightBackground);
  const showAllDigest = useSelector(model, (m) => m.showAllDigest);
  const expandedHeight = w(SPACE_HEADER_HEIGHT) + (showAllDigest ? model.digestHiddenHeight : 0);
  const onTitleOpacity = useCallback((opacity: number) => model.setTitleOpacity(opacity), [model]);
  const header = useMemo(() => <DancerHeader model={model} />, [model]);
  const pages = useMemo(
    () => [
      <VideoList key="works" model={works} listKey={spaceListKey(DANCER_TAB_KEY, 0)} />,
      <ActivityList
        key="activities"
        model={activities}
        dancer={model.dancer}
        listKey={spaceListKey(DANCER_TAB_KEY, 1)}
      />,
    ],
    [works, activities, model],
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
          <DancerTopBar
            model={model}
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

function DancerTopBar({
  model,
  lightTheme,
  onShare,
}: {
  model: DancerModel;
  lightTheme: boolean;
  onShare: () => void;
}) {
  const titleOpacity = useSelector(model, (m) => m.titleOpacity);
  const name = useSelector(model, (m) => m.dancer.name ?? '');
  return (
    <SpaceTopBar
      title={name}
      titleOpacity={titleOpacity}
      lightTheme={lightTheme}
      leading={{ icon: 'back', label: '返回', onTap: () => Routes.pop() }}
      trailing={{ icon: 'share', label: '分享', onTap: onShare, wholeCell: true }}
    />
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
      follow={<FollowButton model={model} />}
      onAvatar={(thumb, from) => void openAvatarViewer({ src: thumb, from })}
    />
  );
}

function FollowButton({ model }: { model: DancerModel }) {
  const state = useSelector(model, (m) => followStateOf(m.dancer));
  const tap = () => {
    // A guest signs in first; the page asks for its own state once it is back on top.
    if (!hasSignedInUser()) {
      void Routes.pushLoginPage();
      return;
    }
    void model.toggleDancerFollow();
  };
  return <SpaceFollowButton state={state} onTap={tap} />;
}
