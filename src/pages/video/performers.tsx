// The top of the detail tab: who made the video or takes part in it. One row
// with a large follow button for a single performer, or a sideways list of the
// studio and the dancers with small follow icons and the performer sheet's entry.
import { Icon } from '@/constants/icons';
import { getNetworkAvatar } from '@/constants/image_rules';
import { w } from '@/constants/scale';
import type { VideoEntity } from '@/models/video_entity';
import type { VideoUser } from '@/models/video_user';
import type { VideoModel } from '@/provider/video/video_model';
import { useSelector } from '@/toolkit/use_selector';
import {
  FollowButton,
  ListFollowIcon,
  PerformerFace,
  type PerformerKind,
} from './performer_controls';
import styles from './brief.module.css';

export type PerformerLayout =
  | { readonly kind: 'single'; readonly user: VideoUser; readonly userKind: PerformerKind }
  | { readonly kind: 'list'; readonly studio: VideoUser | null; readonly dancers: VideoUser[] };

/** The video's dancers without the holes a server list may carry. */
export function dancersOf(video: VideoEntity): VideoUser[] {
  return (video.dancers ?? []).filter((d): d is VideoUser => d !== null);
}

/** The studio of the performer list and sheet: only one whose id is above 0. */
export function listedStudio(video: VideoEntity): VideoUser | null {
  const studio = video.studio;
  return studio !== null && (studio.id ?? 0) > 0 ? studio : null;
}

/**
 * The first rule that holds: an uploader alone; a studio without dancers; one
 * dancer beside a studio of id 0 (a missing studio counts as id 0, an unset id
 * does not); else the list.
 */
export function performerLayout(video: VideoEntity): PerformerLayout {
  const dancers = dancersOf(video);
  const user = video.user;
  if (user !== null && (user.id ?? 0) > 0) return { kind: 'single', user, userKind: 0 };
  const studio = video.studio;
  const studioId = studio === null ? 0 : studio.id;
  if (dancers.length === 0 && studio !== null && (studioId ?? 0) > 0) {
    return { kind: 'single', user: studio, userKind: 1 };
  }
  if (dancers.length === 1 && studioId === 0) {
    return { kind: 'single', user: dancers[0], userKind: 2 };
  }
  return { kind: 'list', studio: listedStudio(video), dancers };
}

function openPage(model: VideoModel, user: VideoUser, kind: PerformerKind): void {
  if (kind === 1) void model.pushStudioPage(user);
  else if (kind === 2) void model.pushDancerPage(user);
  else void model.pushUserPage(user);
}

/** Chosen again only when a new detail arrives or `hasUser` moves. */
export function PerformerArea({ model }: { model: VideoModel }) {
  useSelector(model, (m) => m.refreshCount);
  const hasUser = useSelector(model, (m) => m.hasUser);
  if (!hasUser) return null;
  const layout = performerLayout(model.video);
  return layout.kind === 'single' ? (
    <SingleUserItem model={model} user={layout.user} kind={layout.userKind} />
  ) : (
    <UserList model={model} studio={layout.studio} dancers={layout.dancers} />
  );
}

function SingleUserItem({
  model,
  user,
  kind,
}: {
  model: VideoModel;
  user: VideoUser;
  kind: PerformerKind;
}) {
  return (
    <div className={styles.singleRow} data-testid="single-performer" data-kind={kind}>
      <button
        type="button"
        className={styles.avatarBlock}
        onClick={() => openPage(model, user, kind)}
      >
        <PerformerFace model={model} user={user} />
      </button>
      <FollowButton model={model} user={user} kind={kind} />
    </div>
  );
}

function UserList({
  model,
  studio,
  dancers,
}: {
  model: VideoModel;
  studio: VideoUser | null;
  dancers: VideoUser[];
}) {
  return (
    <div data-testid="performer-list">
      <div className={styles.listTitle}>
        <span className={styles.listTitleText}>参演舞者</span>
        <span className={styles.listCount}>{dancers.length} 人</span>
        <button
          type="button"
          className={styles.listOpen}
          aria-label="全部参演舞者"
          onClick={() => model.openBottomSheetOfUserList()}
        >
          <Icon name="people" size={w(35)} />
        </button>
      </div>
      <div className={styles.listRow}>
        {studio !== null && <UserListItem model={model} user={studio} isStudio />}
        {dancers.map((dancer, index) => (
          <UserListItem key={`${dancer.id ?? 'x'}-${index}`} model={model} user={dancer} />
        ))}
      </div>
    </div>
  );
}

function UserListItem({
  model,
  user,
  isStudio = false,
}: {
  model: VideoModel;
  user: VideoUser;
  isStudio?: boolean;
}) {
  const tag = isStudio ? '工作室' : '舞者';
  return (
    <div className={styles.listItem} data-testid="performer-item" data-tag={tag}>
      <button
        type="button"
        className={styles.listItemOpen}
        aria-label={`${tag} ${user.name ?? ''}`}
        onClick={() => openPage(model, user, isStudio ? 1 : 2)}
      >
        {getNetworkAvatar(user.thumb, { size: w(100) })}
      </button>
      <span className={styles.tag}>{tag}</span>
      <ListFollowIcon model={model} user={user} isStudio={isStudio} />
    </div>
  );
}
