// The studio page "/studio": a collapsing header with banner, avatar, follow
// button, name, digest and counts over the tabs "视频", "门店", "老师" and
// "资讯"; each tab is built, and loads, the first time it is shown.
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import bannerLoadingImage from '@/assets/images/channel_studio.svg';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { w } from '@/constants/scale';
import { useStatusColor } from '@/constants/screens';
import { openAvatarViewer } from '@/pages/home/mine/avatar_viewer';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import { shareableLink } from '@/platform/links/link_opener';
import { useThirdPartModel } from '@/provider/app_providers';
import {
  STUDIO_HEADER_HEIGHT,
  StudioModel,
  studioFollowState,
} from '@/provider/studio/studio_model';
import { STUDIO_TAB_KEY, STUDIO_TAB_LABELS, type StudioTabs } from '@/provider/studio/studio_tabs';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import type { TabController } from '@/toolkit/tab_controller';
import { useSelector } from '@/toolkit/use_selector';
import { SpaceFollowButton } from '@/widgets/follow_buttons';
import { SpaceHeader } from '@/widgets/space_header';
import { AvatarShareSheet } from '@/widgets/share_sheet/share_sheet';
import { isLightBackground, SpaceScrollView, SpaceTopBar } from '@/widgets/space_scroll_view';
import { DancerList } from './dancer_list';
import { InfoList } from './info_list';
import { StoreList } from './store_list';
import { VideoList } from './video_list';
import styles from './studio_page.module.css';

/** Shown in place of an empty digest. */
export const NO_STUDIO_DIGEST_TEXT = '这个工作室很神秘，什么简介都没写（＞д＜）';
/** The page's own sheet has no title. */
const OWN_SHEET = '';

export interface StudioPageProps {
  model: StudioModel;
  tabs: StudioTabs;
}

/** Sets the share information of the studio and opens the page's own sheet; nothing without a link. */
export function shareStudio(model: StudioModel, thirdPart: ThirdPartModel): void {
  const { studio } = model;
  const link = shareableLink(studio.link);
  if (link === null) return;
  ThirdPartModel.setShareInfo(
    'studio',
    model.id,
    link,
    studio.thumb,
    `${studio.name ?? ''}的空间`,
    {
      summary: studio.digest,
    },
  );
  thirdPart.openBottomSheet(OWN_SHEET);
}

export function StudioPage({ model, tabs }: StudioPageProps) {
  const thirdPart = useThirdPartModel();
  const isTop = useIsTopRoute();
  useStatusColor(isTop);
  // Each time the page is on top: the first show, and back from the sign-in page.
  useEffect(() => {
    if (isTop) void model.autoRefresh(hasSignedInUser());
  }, [isTop, model]);
  const [lightTheme] = useState(isLightBackground);
  const showAllDigest = useSelector(model, (m) => m.showAllDigest);
  const expandedHeight = w(STUDIO_HEADER_HEIGHT) + (showAllDigest ? model.digestHiddenHeight : 0);
  const onTitleOpacity = useCallback((opacity: number) => model.setTitleOpacity(opacity), [model]);
  const header = useMemo(() => <StudioHeader model={model} />, [model]);
  const pages = useMemo(
    () => [
      <ShownOnce key="videos" controller={tabs.controller} index={0}>
        {() => <VideoList model={tabs.tab(0)} />}
      </ShownOnce>,
      <ShownOnce key="stores" controller={tabs.controller} index={1}>
        {() => <StoreList model={tabs.tab(1)} />}
      </ShownOnce>,
      <ShownOnce key="teachers" controller={tabs.controller} index={2}>
        {() => <DancerList model={tabs.tab(2)} />}
      </ShownOnce>,
      <ShownOnce key="news" controller={tabs.controller} index={3}>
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
          <StudioTopBar
            model={model}
            lightTheme={lightTheme}
            onShare={() => shareStudio(model, thirdPart)}
          />
        }
        onTitleOpacity={onTitleOpacity}
        tabs={pages}
      />
      <AvatarShareSheet onViewAvatar={() => void openAvatarViewer({ src: model.studio.thumb })} />
    </div>
  );
}

/** A tab's body, built the first time its tab is selected and kept from then on. */
function ShownOnce({
  controller,
  index,
  children,
}: {
  controller: TabController;
  index: number;
  children: () => ReactNode;
}) {
  const selected = useSelector(controller, (c) => c.index === index);
  const [shown, setShown] = useState(selected);
  if (selected && !shown) setShown(true);
  return shown || selected ? children() : <div className={styles.emptyTab} />;
}

function StudioTopBar({
  model,
  lightTheme,
  onShare,
}: {
  model: StudioModel;
  lightTheme: boolean;
  onShare: () => void;
}) {
  const titleOpacity = useSelector(model, (m) => m.titleOpacity);
  const name = useSelector(model, (m) => m.studio.name ?? '');
  return (
    <SpaceTopBar
      title={name}
      titleOpacity={titleOpacity}
      lightTheme={lightTheme}
      leading={{
        icon: 'back',
        label: '返回',
        onTap: () => {
          // Only the page's own back hands the follow state back to the opener.
          model.copyBack();
          Routes.pop();
        },
      }}
      trailing={{ icon: 'share', label: '分享', onTap: onShare, wholeCell: true }}
    />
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
      follow={<FollowButton model={model} />}
      onAvatar={(thumb, from) => void openAvatarViewer({ src: thumb, from })}
    />
  );
}

function FollowButton({ model }: { model: StudioModel }) {
  const state = useSelector(model, (m) => studioFollowState(m.studio));
  const tap = () => {
    // A guest signs in first; the page loads again once it is back on top.
    if (!hasSignedInUser()) {
      void Routes.pushLoginPage();
      return;
    }
    void model.toggleFollow();
  };
  return <SpaceFollowButton state={state} onTap={tap} />;
}
