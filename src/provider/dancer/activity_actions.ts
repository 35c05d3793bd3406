// What the activity feed, the activity page and the full-screen viewer do alike
// to the one activity object they share: read its like state, like or unlike
// it, copy a reloaded detail into it and set its share information.
import { DancerApi } from '@/api/dancer_api';
import { ShareType } from '@/constants/states';
import type { ActivityEntity } from '@/models/activity_entity';
import type { DancerEntity } from '@/models/dancer_entity';
import type { VideoListEntity } from '@/models/video_list_entity';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { fansAfter } from '@/provider/search/search_result_model';
import type { BusyFlag } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';

/**
 * The like state every surface shows and acts on. An unset flag reads as 0, and
 * only 1 reads as liked, so the mark, the request a tap sends and the count
 * agree on every surface.
 */
export function likeStateOf(activity: ActivityEntity): 0 | 1 {
  return activity.isLike === 1 ? 1 : 0;
}

/**
 * Likes `activity` when it is not liked, else unlikes it, unless `busy` is held.
 * On success the flag becomes its target and `likes` moves by one only when the
 * flag moved (a reload that landed meanwhile may already carry the new state);
 * a decrement stops at 0. A failure changes nothing. `changed` runs after every
 * success. The flag is released in any case, at the latest at the deadline.
 */
export async function toggleActivityLike(
  activity: ActivityEntity,
  busy: BusyFlag,
  changed: () => void,
): Promise<void> {
  await busy.run(async (deadline) => {
    const target = likeStateOf(activity) === 1 ? 0 : 1;
    const id = activity.id ?? 0;
    const request = target === 1 ? DancerApi.likeActivity(id) : DancerApi.deleteLikedActivity(id);
    let failed: boolean;
    try {
      failed = await deadline.waitOr(request, true);
    } catch (error) {
      log.warn('like answer not read', { error });
      return;
    }
    if (failed) return;
    const moved = likeStateOf(activity) !== target;
    activity.isLike = target;
    if (moved) activity.likes = fansAfter(activity.likes, target === 1);
    changed();
  });
}

/** Adds one completed share; an unset count counts from 0. */
export function addShare(activity: ActivityEntity): void {
  activity.shares = Math.max(0, activity.shares ?? 0) + 1;
}

/** Copies a reloaded detail into the shared object; its `id` and `dancer` stay. */
export function copyDetail(activity: ActivityEntity, fresh: ActivityEntity): void {
  activity.copyFrom(fresh, 'id', 'dancer');
}

/** The share title: the activity's own, else the dancer's name and "的动态". */
export function activityShareTitle(
  activity: ActivityEntity,
  dancer: DancerEntity | null | undefined,
): string {
  const title = activity.title ?? '';
  if (title !== '') return title;
  const name = dancer?.name ?? '';
  return name === '' ? '' : `${name}的动态`;
}

/**
 * Hands the activity to the share service. `cover` is the item whose picture
 * goes with it (the first on a card or the page, the one on screen in the
 * viewer); no item gives the empty cover, which the service replaces by its own.
 * Links that are not web addresses are replaced by the service too.
 */
export function setActivityShareInfo(
  activity: ActivityEntity,
  dancer: DancerEntity | null | undefined,
  cover: VideoListEntity | null | undefined,
  onShared: () => void,
): void {
  ThirdPartModel.setShareInfo(
    ShareType.dancerActivity,
    activity.id ?? 0,
    activity.link,
    cover?.thumb ?? '',
    activityShareTitle(activity, dancer),
    { summary: dancer?.name ?? '', callBack: onShared },
  );
}

/** The surfaces whose count texts differ. */
export type CountRule = 'belowOne' | 'zeroOnly';

/**
 * A count cell's text: the label while the count reads as none, else the
 * number. `belowOne` shows the label for 0 and negatives; `zeroOnly` shows a
 * negative count from the server as its number. An unset count is 0.
 */
export function countText(
  count: number | null | undefined,
  label: string,
  rule: CountRule,
): string {
  const value = count ?? 0;
  const none = rule === 'belowOne' ? value < 1 : value === 0;
  return none ? label : String(value);
}
