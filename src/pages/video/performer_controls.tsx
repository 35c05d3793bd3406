// The follow controls and fans lines of the video's performers. Each watches
// one value of its own performer, so a follow redraws that control alone.
import { Constants } from '@/constants/constants';
import { Icon } from '@/constants/icons';
import { getNetworkAvatar } from '@/constants/image_rules';
import { cssVars, w } from '@/constants/scale';
import { followButtonTexts } from '@/constants/toast';
import type { VideoUser } from '@/models/video_user';
import type { VideoModel } from '@/provider/video/video_model';
import { useSelector } from '@/toolkit/use_selector';
import styles from './brief.module.css';

/** 0 user (the uploader), 1 studio, 2 dancer: as the follow operations take it. */
export type PerformerKind = 0 | 1 | 2;

/** An unset follow state reads as not followed, for its look and for the tap. */
export const followStatusOf = (user: VideoUser): number => user.status ?? 0;

/** A count that is never absent, NaN or negative. */
export const countOf = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** The label the single row's button shows: 1 and 2 by their own texts, any other followed state as 1. */
export function followLabelIndex(status: number): 0 | 1 | 2 {
  if (status === 0) return 0;
  return status === 2 ? 2 : 1;
}

/**
 * What a list icon shows: nothing once followed, the follow glyph when not
 * followed (an unset state counts as not followed), the settling one otherwise.
 */
export function listIconGlyph(status: number | null | undefined): 'follow' | 'hourglass' | null {
  const value = status ?? 0;
  if (value >= 1) return null;
  return value === 0 ? 'follow' : 'hourglass';
}

export function FansLine({ model, user }: { model: VideoModel; user: VideoUser }) {
  const fans = useSelector(model, () => countOf(user.fans));
  return (
    <span className={styles.fans} data-testid="fans-line">
      {fans} 粉丝
    </span>
  );
}

/** Avatar, name and fans line of a performer row (the tab's single row, the sheet's rows). */
export function PerformerFace({ model, user }: { model: VideoModel; user: VideoUser }) {
  return (
    <>
      {getNetworkAvatar(user.thumb, { size: w(84) })}
      <span className={styles.nameColumn}>
        <span className={styles.name} data-testid="performer-name">
          {user.name ?? ''}
        </span>
        <FansLine model={model} user={user} />
      </span>
    </>
  );
}

/** The single row's button; left out on the viewer's own id, whatever the kind. */
export function FollowButton({
  model,
  user,
  kind,
}: {
  model: VideoModel;
  user: VideoUser;
  kind: PerformerKind;
}) {
  const status = useSelector(model, () => followStatusOf(user));
  if ((user.id ?? 0) > 0 && user.id === Constants.user.id) return null;
  const label = followLabelIndex(status);
  return (
    <button
      type="button"
      className={styles.followButton}
      data-testid="follow-button"
      data-status={label}
      style={cssVars({ '--follow-gradient': label === 0 ? Constants.linearGradient.css : null })}
      onClick={() => handleFollowButtonTap(model, status !== 0, user, kind)}
    >
      {followButtonTexts()[label]}
    </button>
  );
}

/** Followed: the unfollow sheet asks first. Not followed: this performer is followed at once. */
export function handleFollowButtonTap(
  model: VideoModel,
  followed: boolean,
  user: VideoUser,
  kind: PerformerKind,
): void {
  if (followed) {
    model.openBottomSheetOfFollowButton(user, kind);
    return;
  }
  model.currentUser = user;
  if (kind === 1) void model.toggleStudioFollow();
  else if (kind === 2) void model.toggleDancerFollow();
  else void model.toggleUserFollow();
}

/** The small icon of a list item: hidden once followed; a tap follows with the settling delay. */
export function ListFollowIcon({
  model,
  user,
  isStudio,
}: {
  model: VideoModel;
  user: VideoUser;
  isStudio: boolean;
}) {
  const glyph = useSelector(model, () => listIconGlyph(user.status));
  if (glyph === null) return null;
  return (
    <button
      type="button"
      className={styles.listIcon}
      aria-label="关注"
      data-testid="list-follow-icon"
      data-glyph={glyph}
      onClick={() => void handleUserListFollowButtonTap(model, user, isStudio)}
    >
      <Icon name={glyph} size={w(23)} color="#fff" />
    </button>
  );
}

/** The icon's performer becomes the target, then the delayed follow of a studio or dancer. */
export function handleUserListFollowButtonTap(
  model: VideoModel,
  user: VideoUser,
  isStudio: boolean,
): Promise<void> {
  model.currentUser = user;
  return isStudio
    ? model.toggleStudioFollow({ delayed: true })
    : model.toggleDancerFollow({ delayed: true });
}
