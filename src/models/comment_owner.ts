// What the comment models need of the entity their comments belong to (a video, an
// activity, an article or a swipe-feed item), whatever its kind.

import { int } from '@/models/json_reader';

export interface CommentOwner {
  readonly id: number | null;
  readonly comments: number | null;
  /** Stores a new comment count; anything but an integer throws a TypeError and changes nothing. */
  setComments(value: number): void;
}

/** Called after a comment or reply was posted; an unset count counts as 0. */
export function raiseComments(owner: CommentOwner): void {
  owner.setComments((owner.comments ?? 0) + 1);
}

/** The checked value for an owner's own `comments` field. */
export function checkedComments(owner: string, value: unknown): number {
  return int.read(value, `${owner}.comments`);
}
