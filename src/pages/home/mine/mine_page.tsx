// The "我的" tab: the signed-in user's own space, read from the stored record
// at every render (the tab renders again each time the home route is back on
// top, so edits show without a request). A guest gets an empty box.
import { memo, useCallback, useMemo, useState } from 'react';
import { Constants } from '@/constants/constants';
import { Icon } from '@/constants/icons';
import { getNetworkAvatar } from '@/constants/image_rules';
import { NetworkImage } from '@/constants/network_image';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { useStatusColor } from '@/constants/screens';
import type { User } from '@/models/records/user';
import { shareableLink } from '@/platform/links/link_opener';
import { spaceVideoTabs } from '@/pages/user/video_list';
import { useHomeModel } from '@/provider/app_providers';
import { HomeModel } from '@/provider/home/home_model';
import { type MineModel, SPACE_VIDEO_TABS } from '@/provider/home/mine/mine_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { useSelector } from '@/toolkit/use_selector';
import { SpaceCounts, SpaceName, SpaceSignature } from '@/widgets/space_profile_parts';
import { isLightBackground, SpaceScrollView, SpaceTopBar } from '@/widgets/space_scroll_view';
import { useIsTopRoute } from '../use_is_top_route';
import { openAvatarViewer } from './avatar_viewer';
import styles from './mine_page.module.css';

/** The inner lists' key prefix: "minePage0" to "minePage2". */
export const MINE_TAB_KEY = 'minePage';

/** The share sheet the home page keeps under the empty tag ("空间设置", "查看头像"). */
const OWN_SHEET = '';

/** Shares the own space; nothing happens without an absolute http(s) link. */
export function shareMySpace(thirdPart: ThirdPartModel, user: User = Constants.user): void {
  const link = shareableLink(user.link);
  if (link === null) return;
  ThirdPartModel.setShareInfo(
    'user',
    user.id ?? 0,
    link,
    user.thumb,
    `${user.nickname ?? ''}的空间`,
    {
      summary: user.sign,
    },
  );
  thirdPart.openBottomSheet(OWN_SHEET);
}

export interface MinePageProps {
  thirdPartModel: ThirdPartModel;
  model: MineModel;
}

export function MinePage({ thirdPartModel, model }: MinePageProps) {
  const home = useHomeModel();
  const isMine = useSelector(home, () => HomeModel.isMine);
  // Subscribing to the top route renders the tab again whenever the home page is back on top.
  const isTop = useIsTopRoute();
  useStatusColor(isTop && isMine);
  const user = Constants.user;
  const id = user.id ?? 0;
  if (id < 1) return <div className={styles.guest} data-testid="mine-page" />;
  return <MineSpace key={id} user={user} model={model} thirdPart={thirdPartModel} />;
}

function MineSpace({
  user,
  model,
  thirdPart,
}: {
  user: User;
  model: MineModel;
  thirdPart: ThirdPartModel;
}) {
  const [lightTheme] = useState(isLightBackground);
  useSelector(model, (m) => m.showAllDigest);
  const onTitleOpacity = useCallback((opacity: number) => model.setTitleOpacity(opacity), [model]);
  const lists = model.listsFor(user.id ?? 0);
  const tabs = useMemo(() => spaceVideoTabs(lists, MINE_TAB_KEY, model.tabs), [lists, model]);
  return (
    <div className={styles.page} data-testid="mine-page">
      <SpaceScrollView
        expandedHeight={model.expandedHeightFor(user.sign)}
        keyPrefix={MINE_TAB_KEY}
        tabController={model.tabs}
        tabLabels={SPACE_VIDEO_TABS}
        flexibleSpace={
          <MineHeader
            model={model}
            nickname={user.nickname ?? ''}
            sex={user.sex}
            sign={user.sign ?? ''}
            thumb={user.thumb ?? ''}
            cover={user.cover ?? ''}
            likes={user.likes}
            follows={user.follows}
            followStudios={user.followStudios}
            followDancers={user.followDancers}
            fans={user.fans}
            userId={user.id ?? 0}
          />
        }
        topBar={
          <MineTopBar
            model={model}
            nickname={user.nickname ?? ''}
            lightTheme={lightTheme}
            onShare={() => shareMySpace(thirdPart)}
          />
        }
        onTitleOpacity={onTitleOpacity}
        tabs={tabs}
      />
    </div>
  );
}

/** Only the title and the share button follow the title's opacity as the header scrolls. */
function MineTopBar({
  model,
  nickname,
  lightTheme,
  onShare,
}: {
  model: MineModel;
  nickname: string;
  lightTheme: boolean;
  onShare: () => void;
}) {
  const titleOpacity = useSelector(model, (m) => m.titleOpacity);
  return (
    <div className={styles.topBar}>
      <SpaceTopBar
        title={nickname}
        titleOpacity={titleOpacity}
        lightTheme={lightTheme}
        // The tab has no way back: its leading cell stays empty.
        leading={null}
        trailing={{ icon: 'share', label: '分享', onTap: onShare, wholeCell: true }}
      />
    </div>
  );
}

interface HeaderProps {
  model: MineModel;
  nickname: string;
  sex: number | null;
  sign: string;
  thumb: string;
  cover: string;
  likes: number | null;
  follows: number | null;
  followStudios: number | null;
  followDancers: number | null;
  fans: number | null;
  userId: number;
}

/** Everything behind the top bar, rendered again only when a shown value changed. */
const MineHeader = memo(function MineHeader(props: HeaderProps) {
  const { model, thumb, cover } = props;
  const expanded = useSelector(model, (m) => m.isDigestOpen(props.sign));
  return (
    <div
      className={styles.header}
      style={cssVars({
        '--banner-height': w(279),
        '--banner-button': w(83),
        '--banner-button-inset': w(13),
        '--banner-button-corner': w(8),
        '--avatar-size': w(167),
        '--avatar-ring': w(5),
        '--avatar-lift': w(20),
        '--row-left': w(20),
        '--row-right': w(30),
        '--inset': w(31),
        '--edit-width': w(417),
        '--edit-height': w(72),
        '--edit-corner': w(10),
        '--edit-size': s(30),
      })}
    >
      <div className={styles.banner} data-testid="mine-banner">
        {cover === '' ? (
          <div className={styles.bannerPlaceholder} data-testid="banner-placeholder" />
        ) : (
          <NetworkImage
            src={cover}
            width="100%"
            height="100%"
            placeholder={
              <div className={styles.bannerPlaceholder} data-testid="banner-placeholder" />
            }
            testId="banner-image"
          />
        )}
        <button
          type="button"
          aria-label="更换头图"
          className={styles.bannerButton}
          onClick={() =>
            void Routes.pushUploadGalleryPage({
              isVideo: false,
              cropImagePageRouter: Routes.pushBannerCropPage,
            })
          }
        >
          <Icon name="camera" size={w(42)} color="#fff" />
        </button>
      </div>
      <div className={styles.avatarRow}>
        <button
          type="button"
          aria-label="查看头像"
          className={styles.avatar}
          data-testid="mine-avatar"
          onClick={(event) => void openAvatarViewer({ isMine: true, from: event.currentTarget })}
        >
          {getNetworkAvatar(thumb, { size: w(167) })}
        </button>
        <button
          type="button"
          className={styles.editButton}
          onClick={() => void Routes.pushEditProfilePage()}
        >
          编辑资料
        </button>
      </div>
      <div className={styles.line}>
        <SpaceName name={props.nickname} sex={props.sex} />
      </div>
      <div className={styles.signature}>
        <SpaceSignature
          sign={props.sign}
          expanded={expanded}
          onToggle={() => model.toggleDigest()}
          onMeasured={(height, overflows) => model.setDigestHiddenHeight(height, overflows)}
        />
      </div>
      <div className={styles.line}>
        <SpaceCounts
          likes={props.likes}
          follows={[props.followDancers, props.followStudios, props.follows]}
          fans={props.fans}
          onFollows={() => void Routes.pushMyFollowPage()}
          onFans={() => void Routes.pushFansListPage(props.userId)}
        />
      </div>
    </div>
  );
});
