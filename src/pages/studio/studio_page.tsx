// The studio page "/studio": a collapsing header with banner, avatar, follow
// button, name, digest and counts over the tabs "视频", "门店", "老师" and
// "资讯"; each tab is built, and loads, the first time it is shown.
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import bannerLoadingImage from '@/assets/images/channel_studio.svg';
import { Formats } from '@/constants/formats';
import { getNetworkAvatar } from '@/constants/image_rules';
import { AssetImage, NetworkImage } from '@/constants/network_image';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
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
import { ShareBottomSheet, ShareIconButton, ShareMask } from '@/widgets/share_sheet/share_sheet';
import { SpaceDigest } from '@/widgets/space_digest';
import { isLightBackground, SpaceScrollView, SpaceTopBar } from '@/widgets/space_scroll_view';
import { DancerList } from './dancer_list';
import { InfoList } from './info_list';
import { StoreList } from './store_list';
import { VideoList } from './video_list';
import styles from '@/pages/dancer/dancer_page.module.css';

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
      <ShareMask tag={OWN_SHEET} />
      <ShareBottomSheet tag={OWN_SHEET} title="">
        <ShareIconButton
          label="查看头像"
          icon="avatar"
          color="var(--divider-color)"
          iconColor="var(--primary-color-dark)"
          onTap={() => {
            void openAvatarViewer({ src: model.studio.thumb });
            thirdPart.closeBottomSheet();
          }}
        />
      </ShareBottomSheet>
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
    <div
      className={styles.header}
      style={cssVars({
        '--banner-height': w(279),
        '--avatar-size': w(167),
        '--avatar-ring': w(5),
        '--avatar-lift': w(20),
        '--row-left': w(20),
        '--row-right': w(30),
        '--inset': w(31),
        '--name-size': s(42),
        '--count-size': s(35),
        '--count-label-size': s(32),
        '--count-gap': w(6),
        '--count-after': w(28),
      })}
    >
      <Banner model={model} />
      <div className={styles.avatarRow}>
        <Avatar model={model} />
        <FollowButton model={model} />
      </div>
      <Name model={model} />
      <Digest model={model} />
      <Counts model={model} />
    </div>
  );
}

function Banner({ model }: { model: StudioModel }) {
  const banner = useSelector(model, (m) => m.studio.banner ?? '');
  const placeholder = <AssetImage src={bannerLoadingImage} testId="banner-placeholder" />;
  return (
    <div className={styles.banner} data-testid="studio-banner">
      {banner === '' ? (
        placeholder
      ) : (
        <NetworkImage
          src={banner}
          width="100%"
          height="100%"
          placeholder={placeholder}
          testId="banner-image"
        />
      )}
    </div>
  );
}

function Avatar({ model }: { model: StudioModel }) {
  const thumb = useSelector(model, (m) => m.studio.thumb ?? '');
  return (
    <button
      type="button"
      className={styles.avatar}
      aria-label="头像"
      data-testid="studio-avatar"
      onClick={(event) => void openAvatarViewer({ src: thumb, from: event.currentTarget })}
    >
      {getNetworkAvatar(thumb, { size: w(167) })}
    </button>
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

function Name({ model }: { model: StudioModel }) {
  const name = useSelector(model, (m) => m.studio.name ?? '');
  return (
    <div className={styles.name} data-testid="studio-name">
      {name}
    </div>
  );
}

function Digest({ model }: { model: StudioModel }) {
  const digest = useSelector(model, (m) => m.studio.digest ?? '');
  const expanded = useSelector(model, (m) => m.showAllDigest);
  return (
    <div className={styles.digest}>
      <SpaceDigest
        text={digest}
        placeholder={NO_STUDIO_DIGEST_TEXT}
        expanded={expanded}
        onToggle={() => model.toggleDigest()}
        onMeasured={({ height }) => model.setDigestHiddenHeight(height)}
        measureWidth={Screens.width - w(108)}
        durationMs={200}
      />
    </div>
  );
}

function Counts({ model }: { model: StudioModel }) {
  const videos = useSelector(model, (m) => m.studio.videos ?? 0);
  const views = useSelector(model, (m) => m.studio.views ?? 0);
  const fans = useSelector(model, (m) => m.studio.fans ?? 0);
  const item = (number: string | number, label: string, testId: string) => (
    <span className={styles.count} data-testid={testId}>
      <span className={styles.countNumber}>{number}</span>
      <span className={styles.countLabel}>{label}</span>
    </span>
  );
  return (
    <div className={styles.counts}>
      {item(Math.max(0, videos), '视频', 'studio-videos')}
      {item(Formats.views(views), '播放', 'studio-views')}
      {item(Formats.views(fans), '粉丝', 'studio-fans')}
    </div>
  );
}
