// What the comment and reply models share: the paging guard, the like guard,
// the refresh indicator's key, the post's toast sequence and the local time stamp.
import { CommentApi, type CommentType } from '@/api/comment_api';
import { Constants } from '@/constants/constants';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { Formats } from '@/constants/formats';
import { showBottomTip, showLoading, showSmallTip } from '@/constants/toast';
import type { CommentEntity } from '@/models/comment_entity';
import { ReplyEntity } from '@/models/reply_entity';
import { Clock } from '@/toolkit/clock';
import { REQUEST_DEADLINE_MS, withDeadline } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';
import type { RouteEntry } from '@/toolkit/navigator';

/** The tip of a blank post. */
export const EMPTY_POST_TIP = '你还没有评论！';
export const SENDING_TEXT = '发送中...';
export const SENT_TIP = '发送成功';

export const BIND_PHONE_TIP = '需要绑定手机才能发布评论！';

/**
 * Before any input opens: a guest goes to sign in, a user without a bound phone
 * to the bind-phone page (with its tip); only then does the input open.
 */
export function postingGate({ signIn, open }: { signIn: () => void; open: () => void }): void {
  if (!hasSignedInUser()) {
    signIn();
    return;
  }
  if ((Constants.user.phone ?? '') === '') {
    void Routes.pushBindPhonePage();
    showSmallTip(BIND_PHONE_TIP);
    return;
  }
  open();
}

/** What a pull-to-refresh indicator offers its owner: a refresh run as a pull would. */
export interface Showable {
  show(): Promise<void>;
}

/** Filled by the indicator a list view attaches it to (a React ref), empty otherwise. */
export class RefreshKey {
  current: Showable | null = null;
}

/** The local date and time now as "YYYY-MM-DD HH:MM:SS". */
export function nowAddtime(): string {
  return Formats.time2YmdHis(new Date(Clock.current.wallTime()));
}

/** The toggle's sense: any flag but 0 counts as liked (an unset one as 0). */
export function likedForToggle(isLike: number | null | undefined): boolean {
  return (isLike ?? 0) !== 0;
}

/** Drawn as liked only when the flag is exactly 1. */
export function drawnLiked(isLike: number | null | undefined): boolean {
  return isLike === 1;
}

/** A count after a like (+1) or an unlike (-1): never below 0, an unset count as 0. */
export function movedCount(count: number | null | undefined, by: 1 | -1): number {
  return Math.max(0, (count ?? 0) + by);
}

/** The answer of `work`, or `fallback` when it fails or stays unanswered past the deadline. */
export async function answerOr<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await withDeadline(work(), REQUEST_DEADLINE_MS);
  } catch (error) {
    log.warn('comment request gave no answer', { error });
    return fallback;
  }
}

/**
 * First pages and next pages of one list: one "more" in flight at a time, and an
 * answer asked before a later refresh (or after the owner went) is dropped.
 */
export class PageRequests {
  private _generation = 0;
  private _more: Promise<void> | null = null;
  private _refresh: Promise<void> | null = null;
  private _closed = false;

  /** Asks a first page; `apply` runs only while no later refresh started. */
  refresh<T>(fetch: () => Promise<T>, fallback: T, apply: (answer: T) => void): Promise<void> {
    const generation = ++this._generation;
    this._more = null;
    const run: Promise<void> = answerOr(fetch, fallback).then((answer) => {
      if (this._refresh === run) this._refresh = null;
      if (this._closed || generation !== this._generation) return;
      apply(answer);
    });
    this._refresh = run;
    return run;
  }

  /**
   * Asks a next page unless one is in flight, whose promise it then answers.
   * While a first page loads nothing is asked: its answer decides what comes next.
   */
  more<T>(fetch: () => Promise<T>, fallback: T, apply: (answer: T) => void): Promise<void> {
    if (this._refresh !== null) return this._refresh;
    if (this._more !== null) return this._more;
    const generation = this._generation;
    const answered = answerOr(fetch, fallback);
    const run: Promise<void> = answered.then((answer) => {
      if (this._more === run) this._more = null;
      if (this._closed || generation !== this._generation) return;
      apply(answer);
    });
    this._more = run;
    return run;
  }

  get moreInFlight(): boolean {
    return this._more !== null;
  }

  close(): void {
    this._closed = true;
    this._more = null;
  }
}

/** Likes of one kind of item, one request per item at a time. */
export class LikeGuard {
  readonly pendingIds: number[] = [];

  /** Runs `send` for `id` unless one runs; answers false when it was skipped. */
  async run(id: number, send: () => Promise<void>): Promise<boolean> {
    if (this.pendingIds.includes(id)) return false;
    this.pendingIds.push(id);
    try {
      await send();
    } finally {
      const index = this.pendingIds.indexOf(id);
      if (index >= 0) this.pendingIds.splice(index, 1);
    }
    return true;
  }
}

export interface PostSteps {
  /** The trimmed text; the caller has checked it is not blank. */
  readonly content: string;
  /** Sends the post; answers true when it failed. */
  post(content: string): Promise<boolean>;
  /** Writes the success into the entities and the model (not the route or the tip). */
  succeeded(): void;
  /** False once the model went away: nothing more is shown or closed. */
  alive(): boolean;
  /** The input route the post came from; without one the top route is popped. */
  from: RouteEntry | null;
}

/**
 * "发送中..." while the post runs, then on success the close of the input it came
 * from (only while it is on top) and "发送成功". The card goes in `finally`, also
 * when the post threw.
 */
export async function runPost(steps: PostSteps): Promise<boolean> {
  const loading = showLoading(SENDING_TEXT);
  let failed = true;
  try {
    failed = await steps.post(steps.content);
  } catch (error) {
    log.warn('post could not be read', { error });
    failed = true;
  } finally {
    // A failure's own toast has replaced the card already; an answer that broke leaves it.
    if (failed) loading.dismiss();
  }
  if (failed) return true;
  steps.succeeded();
  if (steps.alive()) {
    if (steps.from === null) Routes.pop();
    else Routes.popIfTop(steps.from);
  }
  showBottomTip(SENT_TIP);
  return false;
}

/** A comment's replies, made a list of its own first when the answer had none. */
export function repliesOf(comment: CommentEntity): (ReplyEntity | null)[] {
  if (!Array.isArray(comment.replies)) comment.replies = [];
  return comment.replies;
}

/** The author fields of a new post: the stored user's. */
export function authorFields(): { user_id: number | null; nickname: string; thumb: string } {
  const user = Constants.user;
  return { user_id: user.id ?? null, nickname: user.nickname ?? '', thumb: user.thumb ?? '' };
}

/** What a reply answers: the comment itself, or one of its replies. */
export interface ReplyAddress {
  is_direct: 0 | 1;
  pid: number | null;
  p_content_id: number | null;
  p_nickname: string | null;
  tid: number | null;
}

/** The fields a reply is sent and shown with, for a reply to `comment` or to `target`. */
export function replyAddress(comment: CommentEntity, target: ReplyEntity | null): ReplyAddress {
  return target === null
    ? {
        is_direct: 1,
        pid: comment.userId,
        p_content_id: comment.id,
        p_nickname: comment.nickname,
        tid: comment.id,
      }
    : {
        is_direct: 0,
        pid: target.userId,
        p_content_id: target.id,
        p_nickname: target.nickname,
        tid: comment.id,
      };
}

/** Sends a reply to the address; answers its id, 0 when it failed. */
export function sendReply(
  resourceId: number,
  type: CommentType,
  content: string,
  address: ReplyAddress,
): Promise<number> {
  return answerOr(
    () =>
      CommentApi.postReply(
        resourceId,
        content,
        address.is_direct,
        address.p_content_id,
        address.pid,
        address.tid,
        type,
      ),
    0,
  );
}

/** The reply a successful post adds to the thread: the stored user's, now, no likes. */
export function newReply(id: number, content: string, address: ReplyAddress): ReplyEntity {
  return ReplyEntity.fromJson({
    id,
    ...authorFields(),
    content,
    addtime: nowAddtime(),
    likes: 0,
    is_like: 0,
    is_direct: address.is_direct,
    pid: address.pid,
    p_nickname: address.p_nickname,
  });
}
