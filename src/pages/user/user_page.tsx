// A member's page "/user": the "我的" tab's twin for any member. The opener's
// entity shows at once and a fetch completes it whenever the page is on top
// with another signed-in state than the last fetch saw. A viewer follows or
// unfollows here (a guest signs in first); the own page offers profile editing
// instead. Only the page's back arrow hands the follow state and fans back.
import { useMemo } from 'react';
import { isMe } from '@/constants/extensions';
import { Routes } from '@/constants/routes';
import { openAvatarViewer } from '@/pages/home/mine/avatar_viewer';
import { userFollowState } from '@/provider/follow/follow_toggle';
import { SPACE_VIDEO_TABS } from '@/provider/home/mine/mine_model';
import { UserModel } from '@/provider/user/user_model';
import { useSelector } from '@/toolkit/use_selector';
import {
  BannerPlaceholder,
  EditProfileButton,
  MemberHeader,
  shareMemberSpace,
} from '@/widgets/member_header';
import { AvatarShareSheet } from '@/widgets/share_sheet/share_sheet';
import { GatedSpaceFollowButton, SpacePageTopBar, useSpacePage } from '@/widgets/space_page_parts';
import { SpaceScrollView } from '@/widgets/space_scroll_view';
import { spaceVideoTabs } from './video_list';
import styles from '@/widgets/space_page_parts.module.css';
import { UserEntity } from '@/models/user_entity';
import type { PageRoute } from '@/toolkit/page_chunk';

/** The inner lists' key prefix: "userPage0" to "userPage2". */
export const USER_TAB_KEY = 'userPage';

export function UserPage({ model }: { model: UserModel }) {
  const { thirdPart, lightTheme, onTitleOpacity } = useSpacePage(model);
  const own = isMe(model.opener.id);
  const sign = useSelector(model, (m) => m.user.sign ?? '');
  useSelector(model, (m) => m.showAllDigest);
  useSelector(model, (m) => m.contentHeight);
  const tabs = useMemo(() => spaceVideoTabs(model.lists, USER_TAB_KEY, model.tabs), [model]);
  const header = useMemo(() => <UserHeader model={model} own={own} />, [model, own]);
  return (
    <div className={styles.page} data-testid="UserPage">
      <SpaceScrollView
        expandedHeight={model.expandedHeightFor(sign)}
        keyPrefix={USER_TAB_KEY}
        tabController={model.tabs}
        tabLabels={SPACE_VIDEO_TABS}
        flexibleSpace={header}
        topBar={
          <SpacePageTopBar
            model={model}
            titleOf={(m) => m.user.nickname ?? ''}
            lightTheme={lightTheme}
            onShare={() => shareMemberSpace(thirdPart, model.user)}
            // Only the page's own back hands the follow state back to the opener.
            beforeBack={() => model.copyBack()}
          />
        }
        onTitleOpacity={onTitleOpacity}
        tabs={tabs}
      />
      <AvatarShareSheet
        onSpaceSetup={own ? () => void Routes.pushSetupPrivacyPage() : undefined}
        onViewAvatar={() => void openAvatarViewer({ isMine: own, src: model.user.thumb })}
      />
    </div>
  );
}

/** Everything behind the top bar; each part follows its own value of the shown member. */
function UserHeader({ model, own }: { model: UserModel; own: boolean }) {
  const nickname = useSelector(model, (m) => m.user.nickname ?? '');
  const sign = useSelector(model, (m) => m.user.sign ?? '');
  const thumb = useSelector(model, (m) => m.user.thumb ?? '');
  const cover = useSelector(model, (m) => m.user.cover ?? '');
  const likes = useSelector(model, (m) => m.user.likes);
  const dancers = useSelector(model, (m) => m.user.followDancers);
  const studios = useSelector(model, (m) => m.user.followStudios);
  const follows = useSelector(model, (m) => m.user.follows);
  const fans = useSelector(model, (m) => m.user.fans);
  const expanded = useSelector(model, (m) => m.isDigestOpen(m.user.sign));
  return (
    <MemberHeader
      testIdPrefix="user"
      nickname={nickname}
      sex={null}
      sign={sign}
      thumb={thumb}
      cover={cover}
      likes={likes}
      follows={[dancers, studios, follows]}
      fans={fans}
      expanded={expanded}
      onToggleDigest={() => model.toggleDigest()}
      onMeasured={(height, overflows) => model.setDigestHiddenHeight(height, overflows)}
      onContentHeight={(height) => model.setContentHeight(height)}
      bannerPlaceholder={<BannerPlaceholder />}
      onAvatar={(from) => void openAvatarViewer({ isMine: own, src: thumb, from })}
      action={
        own ? (
          <EditProfileButton />
        ) : (
          <GatedSpaceFollowButton
            model={model}
            stateOf={(m) => userFollowState(m.user)}
            onFollow={() => void model.toggleUserFollow()}
          />
        )
      }
      onFollows={() =>
        void Routes.pushFollowPage({
          user_id: model.userId,
          dancers_total: dancers ?? 0,
          studios_total: studios ?? 0,
          users_total: follows ?? 0,
        })
      }
      onFans={() => void Routes.pushFansListPage(model.userId)}
    />
  );
}

// The opener's own entity: the back arrow hands the follow state back into it.
export const route: PageRoute<UserEntity> = (user, owner) => (
  <UserPage model={owner.own(new UserModel(user))} />
);
