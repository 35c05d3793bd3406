// The comments of one resource (a video, a dancer activity, an article or a
// swipe-feed item): pages newest first by the last comment's id, posts of a
// comment or of a reply to one comment, likes guarded per comment, and a reload
// whenever the signed-in state has changed. Every view of comments works
// through one instance, owned by the route entry (or sheet) that shows it.
import { CommentApi, CommentType } from '@/api/comment_api';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { CommentEntity } from '@/models/comment_entity';
import { raiseComments, type CommentOwner } from '@/models/comment_owner';
import type { RouteEntry } from '@/toolkit/navigator';
import { failedPage, isFailedPage } from '@/toolkit/paged_list';
import {
  answerOr,
  authorFields,
  newReply,
  nowAddtime,
  replyAddress,
  repliesOf,
  sendReply,
} from './comment_common';
import { PostModel } from './post_model';

export interface CommentModelOptions {
  /** The resource is a swipe-feed item whose count sits in its detail. */
  isDiscoverPage?: boolean;
  /** Run after every successful post, so the owner's views of the count redraw. */
  updateCallback?: (() => void) | null;
}

export class CommentModel extends PostModel {
  loginState: boolean | null = null;
  readonly isDiscoverPage: boolean;
  readonly updateCallback: (() => void) | null;
  comments: CommentEntity[] = [];
  isLoading = true;
  /**
   * The last first page failed and no comment is shown: the body offers a
   * retry instead of inviting the first comment.
   */
  firstPageFailed = false;
  hasMore = true;
  listVersion = 0;
  detailComment: CommentEntity | null = null;
  replyTarget: CommentEntity | null = null;

  constructor(
    resource: CommentOwner,
    type: CommentType,
    { isDiscoverPage = false, updateCallback = null }: CommentModelOptions = {},
  ) {
    super(type, resource);
    this.isDiscoverPage = isDiscoverPage;
    this.updateCallback = updateCallback;
    // The first page comes right after the owner's first frame.
    this.disposables.frame(() => void this.autoRefresh());
  }

  /** Reloads when the signed-in state differs from the one last seen. */
  async autoRefresh(): Promise<void> {
    if (this.disposed) return;
    const signedIn = hasSignedInUser();
    if (signedIn === this.loginState) return;
    this.loginState = signedIn;
    const indicator = this.refreshKey.current;
    if (indicator !== null) await indicator.show();
    else await this.handleRefresh();
  }

  async handleRefresh(): Promise<void> {
    if (this.disposed) return;
    this.isLoading = true;
    this.notifyListeners();
    await this.pages.refresh(
      () => CommentApi.getComments(this.resourceId, this.type),
      failedPage<CommentEntity | null>(),
      (answer) => {
        this.isLoading = false;
        // A failed pull keeps the comments shown, and with them no failure.
        this.firstPageFailed = isFailedPage(answer) && this.comments.length === 0;
        const page = present(answer);
        if (page.length > 0) {
          this.hasMore = true;
          this.listVersion += 1;
          this.comments = page;
        }
        this.notifyListeners();
      },
    );
  }

  /** Asked with the index of each row built: the last row asks the next page. */
  loadMore(index: number): Promise<void> {
    if (this.disposed || index < this.comments.length - 1 || !this.hasMore) {
      return Promise.resolve();
    }
    const last = this.comments.at(-1);
    return this.pages.more(
      () => CommentApi.getComments(this.resourceId, this.type, { lastId: last?.id ?? 0 }),
      [] as (CommentEntity | null)[],
      (answer) => {
        const page = present(answer);
        // A failed page ends the paging as an empty one does.
        if (page.length === 0) this.hasMore = false;
        else this.comments = [...this.comments, ...page];
        this.notifyListeners();
      },
    );
  }

  /**
   * Posts the text as a new comment or as a reply to `replyTarget`. `from` is the
   * input route it was sent from: a success closes only that one, while on top.
   */
  handleSubmit(from: RouteEntry | null = null): Promise<void> {
    return this.submit(from, () => {
      const target = this.replyTarget;
      return {
        listEmpty: this.comments.length === 0,
        releaseAfterPost: true,
        onEmptyList: () => (this.listVersion += 1),
        post: (text) =>
          target === null ? this.postComment(text) : this._postReplyTo(target, text),
        succeeded: () => {
          // The resource outlives the model: its count moves even after the page went.
          raiseComments(this.resource);
          if (this.disposed) return;
          this.clearInput();
          this.replyTarget = null;
          this.notifyListeners();
          this.updateCallback?.();
        },
      };
    });
  }

  /** Answers true when the post failed. */
  async postComment(content: string): Promise<boolean> {
    const id = await answerOr(() => CommentApi.postComment(this.resourceId, content, this.type), 0);
    if (id === 0) return true;
    const comment = CommentEntity.fromJson({
      id,
      ...authorFields(),
      content,
      addtime: nowAddtime(),
      count: 0,
      likes: 0,
      is_like: 0,
      replies: [],
    });
    this.comments = [comment, ...this.comments];
    return false;
  }

  /** Answers true when the post failed; the reply answers `replyTarget`. */
  postReply(content: string): Promise<boolean> {
    const target = this.replyTarget;
    return target === null ? Promise.resolve(true) : this._postReplyTo(target, content);
  }

  private async _postReplyTo(target: CommentEntity, content: string): Promise<boolean> {
    const address = replyAddress(target, null);
    const id = await sendReply(this.resourceId, this.type, content, address);
    if (id === 0) return true;
    repliesOf(target).unshift(newReply(id, content, address));
    target.count = (target.count ?? 0) + 1;
    return false;
  }

  /** Likes a comment that is not liked, unlikes it otherwise; one request per comment. */
  toggleLike(comment: CommentEntity): Promise<void> {
    return this.toggleLikeOf(
      comment,
      (id) => CommentApi.likeComment(id, this.resourceId, this.type),
      (id) => CommentApi.deleteLikedComment(id, this.resourceId, this.type),
    );
  }

  /** Aims the next post at `comment` (null: a new comment); the inputs' hints follow. */
  setReplyTarget(comment: CommentEntity | null): void {
    if (this.replyTarget === comment || this.disposed) return;
    this.replyTarget = comment;
    this.notifyListeners();
  }

  /** The comment whose replies the comment-detail overlay shows next. */
  setDetailComment(comment: CommentEntity | null): void {
    if (this.detailComment === comment || this.disposed) return;
    this.detailComment = comment;
    this.notifyListeners();
  }

  /** Opens the sign-in page; once it closes, reloads when the account changed. */
  async pushLoginPage(): Promise<void> {
    await Routes.pushLoginPage();
    await this.autoRefresh();
  }

  /**
   * Without arguments: rows redraw (replies, likes and counts changed in a reply
   * sheet). With them, the base's write-and-notify-when-moved.
   */
  override update<T>(current?: T, next?: T, write?: (value: T) => void): boolean {
    if (write === undefined) {
      this.notifyListeners();
      return true;
    }
    return super.update(current as T, next as T, write);
  }
}

/** The entries of a page that are comments (a null element of the answer is left out). */
function present<T>(page: readonly (T | null)[]): T[] {
  return page.filter((item): item is T => item !== null);
}
