// The "我的" tab: the signed-in user's own space, read from the stored record
// at every render (the tab renders again each time the home route is back on
// top, so edits show without a request). A guest gets an empty box.
import { memo, useCallback, useMemo, useState } from 'react';
import { Constants } from '@/constants/constants';
import { Icon } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { cssVars, w } from '@/constants/scale';
import { useStatusColor } from '@/constants/screens';
import type { User } from '@/models/records/user';
import { spaceVideoTabs } from '@/pages/user/video_list';
import { useHomeModel, useThirdPartModel } from '@/provider/app_providers';
import { HomeModel } from '@/provider/home/home_model';
import { MineModel, SPACE_VIDEO_TABS } from '@/provider/home/mine/mine_model';
import type { PageRoute } from '@/toolkit/page_chunk';
import type { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { useSelector } from '@/toolkit/use_selector';
import {
  BannerPlaceholder,
  EditProfileButton,
  MemberHeader,
  shareMemberSpace,
} from '@/widgets/member_header';
import { isLightBackground, SpaceScrollView, SpaceTopBar } from '@/widgets/space_scroll_view';
import { useIsTopRoute } from '../use_is_top_route';
import { openAvatarViewer } from './avatar_viewer';
import styles from './mine_page.module.css';

/** The inner lists' key prefix: "minePage0" to "minePage2". */
export const MINE_TAB_KEY = 'minePage';

/**
 * `model` is owned by the route that builds the tab, and `thirdPartModel` is used for nothing here
 * but the share action.
 */
export interface MinePageProps {
  thirdPartModel: ThirdPartModel;
  model: MineModel;
}

/**
 * All hooks run before the guest check, so their order stays the same when a render switches
 * between guest and signed-in user. The user record is not a subscription: its fields are picked
 * up whenever something else renders this component.
 */
export function MinePage({ thirdPartModel, model }: MinePageProps) {
  const home = useHomeModel();
  // The selector ignores its argument and reads a static value. `home` serves as the source of
  // notifications that make the value be read again.
  const isMine = useSelector(home, () => HomeModel.isMine);
  // Subscribing to the top route renders the tab again whenever the home page is back on top.
  const isTop = useIsTopRoute();
  // Both conditions are needed: another route may cover the home page while this tab is still the
  // chosen one, and the home page may be on top with another tab chosen.
  useStatusColor(isTop && isMine);
  const user = Constants.user;
  // A missing id becomes 0, so null, 0 and negative ids all take the guest branch below, and
  // `MineSpace` gets an id of at least 1.
  const id = user.id ?? 0;
  if (id < 1) return <div className={styles.guest} data-testid="mine-page" />;
  // The key ties the whole subtree to one account. Going from id 7 to id 8 mounts a new
  // `MineSpace`, so its state and memoized tabs do not carry over to the other user.
  return <MineSpace key={id} user={user} model={model} thirdPart={thirdPartModel} />;
}

/**
 * Joins the stored record with the model. The header and the top bar are separate components with
 * their own subscriptions, so a change in title opacity does not have to render this whole tree
 * again.
 */
function MineSpace({
  user,
  model,
  thirdPart,
}: {
  user: User;
  model: MineModel;
  thirdPart: ThirdPartModel;
}) {
  // The function itself is passed, so React calls it once at mount. The answer then stays fixed
  // until this component is mounted again.
  const [lightTheme] = useState(isLightBackground);
  // The results of these two calls are dropped on purpose. They subscribe the component, so that
  // `expandedHeightFor` is asked again when the digest opens or closes or the measured content
  // height changes.
  useSelector(model, (m) => m.showAllDigest);
  useSelector(model, (m) => m.contentHeight);
  // The opacity travels from the scroll view through this callback into the model, and from there
  // to `MineTopBar`. Memoizing it keeps the same function between renders.
  const onTitleOpacity = useCallback((opacity: number) => model.setTitleOpacity(opacity), [model]);
  const lists = model.listsFor(user.id ?? 0);
  // Rebuilt only when `lists` or `model` is a different object, so an ordinary render passes the
  // same tabs on.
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
            onShare={() => shareMemberSpace(thirdPart, Constants.user)}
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
  /**
   * The caller's closure reads `Constants.user` at the tap, not at render, so the record current
   * at that moment is shared.
   */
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

/**
 * The user's fields arrive one by one because `memo` compares props shallowly. Passing the record
 * itself would hide a change made inside the same object.
 */
interface HeaderProps {
  model: MineModel;
  nickname: string;
  sex: number | null;
  sign: string;
  thumb: string;
  cover: string;
  likes: number | null;
  /**
   * The header gets the three follow counts as one array in the order dancers, studios, follows,
   * which differs from the order declared here.
   */
  follows: number | null;
  followStudios: number | null;
  followDancers: number | null;
  fans: number | null;
  userId: number;
}

/** Everything behind the top bar, rendered again only when a shown value changed. */
const MineHeader = memo(function MineHeader(props: HeaderProps) {
  const { model } = props;
  // Whether the digest is open depends on both the model and the signature, so the selector passes
  // the current `sign`. The two measuring callbacks below feed sizes back to the model, and
  // `MineSpace` uses the model to set the expanded height.
  const expanded = useSelector(model, (m) => m.isDigestOpen(props.sign));
  return (
    <MemberHeader
      testIdPrefix="mine"
      nickname={props.nickname}
      sex={props.sex}
      sign={props.sign}
      thumb={props.thumb}
      cover={props.cover}
      likes={props.likes}
      follows={[props.followDancers, props.followStudios, props.follows]}
      fans={props.fans}
      expanded={expanded}
      onToggleDigest={() => model.toggleDigest()}
      onMeasured={(height, overflows) => model.setDigestHiddenHeight(height, overflows)}
      onContentHeight={(height) => model.setContentHeight(height)}
      bannerPlaceholder={<BannerPlaceholder />}
      bannerExtra={
        <button
          type="button"
          aria-label="更换头图"
          className={styles.bannerButton}
          style={cssVars({
            '--banner-button': w(83),
            '--banner-button-inset': w(13),
            '--banner-button-corner': w(8),
          })}
          onClick={() =>
            void Routes.pushUploadGalleryPage({
              isVideo: false,
              cropImagePageRouter: Routes.pushBannerCropPage,
            })
          }
        >
          <Icon name="camera" size={w(42)} color="#fff" />
        </button>
      }
      onAvatar={(from) => void openAvatarViewer({ isMine: true, from })}
      action={<EditProfileButton />}
      onFollows={() => void Routes.pushMyFollowPage()}
      onFans={() => void Routes.pushFansListPage(props.userId)}
    />
  );
});

/** The "我的" tab of the home route, with its model. */
export const route: PageRoute<unknown> = (_, owner) => (
  <MineTab model={owner.own(new MineModel())} />
);

/**
 * A component of its own, so that the `useThirdPartModel` hook runs during a React render and not
 * in the plain `route` function.
 */
function MineTab({ model }: { model: MineModel }) {
  return <MinePage thirdPartModel={useThirdPartModel()} model={model} />;
}
