// The replies of one comment: the very comment entity the comment list holds,
// changed in place (its `replies` is the list, its `count` the total). Reloads
// the comment with its first page of replies, pages by the last reply's id,
// posts to the comment or to one of its replies, likes guarded per reply.
import { CommentApi, type CommentType } from '@/api/comment_api';
import { hasSignedInUser, Routes } from '@/constants/routes';
import type { CommentEntity } from '@/models/comment_entity';
import { raiseComments, type CommentOwner } from '@/models/comment_owner';
import { ReplyEntity } from '@/models/reply_entity';
import type { RouteEntry } from '@/toolkit/navigator';
import { replyAddress, repliesOf, sendReply, newReply } from './comment_common';
import { PostModel } from './post_model';
import type { CommentModel } from './comment_model';

export class ReplyModel extends PostModel {
  readonly comment: CommentEntity;
  readonly isDiscoverPage: boolean;
  readonly updateCallback: (() => void) | null;
  loginState: boolean;
  isLoading = true;
  hasMore = true;
  listVersion = 0;
  replyTarget: ReplyEntity | null = null;

  constructor(
    comment: CommentEntity,
    type: CommentType,
    resource: CommentOwner,
    isDiscoverPage: boolean,
    updateCallback: (() => void) | null,
  ) {
    super(type, resource);
    this.comment = comment;
    this.isDiscoverPage = isDiscoverPage;
    this.updateCallback = updateCallback;
    this.loginState = hasSignedInUser();
    // Once the view that made it has drawn its first frame: the first page.
    this.disposables.frame(() => void this._showIndicator());
  }

  private get _commentId(): number {
    return this.comment.id ?? 0;
  }

  private _showIndicator(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const indicator = this.refreshKey.current;
    return indicator !== null ? indicator.show() : this.handleRefresh();
  }

  async handleRefresh(): Promise<void> {
    if (this.disposed) return;
    this.isLoading = true;
    this.notifyListeners();
    await this.pages.refresh(
      () => CommentApi.getReplies(this._commentId, this.resourceId, this.type),
      null,
      (answer) => {
        this.isLoading = false;
        if (answer !== null) {
          this.hasMore = true;
          this.listVersion += 1;
          // Every field but the id: the list keeps the object it holds.
          this.comment.copyFrom(answer, 'id');
          this.comment.replies = [...repliesOf(answer)];
        }
        this.notifyListeners();
      },
    );
  }

  /** Asked with the index of each reply built: the last one asks the next page. */
  loadMore(index: number): Promise<void> {
    const replies = repliesOf(this.comment);
    if (this.disposed || index < replies.length - 1 || !this.hasMore) return Promise.resolve();
    const lastId = replies.at(-1)?.id ?? 0;
    return this.pages.more(
      () => CommentApi.getReplies(this._commentId, this.resourceId, this.type, { lastId }),
      null,
      (answer) => {
        const page = answer === null ? [] : repliesOf(answer);
        if (answer === null || page.length === 0) {
          this.hasMore = false;
        } else {
          const held = repliesOf(this.comment);
          this.comment.copyFrom(answer, 'id', 'replies');
          this.comment.replies = [...held, ...page];
        }
        this.notifyListeners();
      },
    );
  }

  /** Posts the text as a reply to `replyTarget`, or to the comment when none. */
  handleSubmit(from: RouteEntry | null = null): Promise<void> {
    return this.submit(from, () => {
      const address = replyAddress(this.comment, this.replyTarget);
      let id = 0;
      return {
        listEmpty: repliesOf(this.comment).length === 0,
        onEmptyList: () => (this.listVersion += 1),
        post: async (text) => {
          id = await sendReply(this.resourceId, this.type, text, address);
          return id === 0;
        },
        succeeded: (content) => {
          const reply = newReply(id, content, address);
          // The comment and the resource outlive the model: they take the reply anyway.
          this.comment.replies = [reply, ...repliesOf(this.comment)];
          this.comment.count = (this.comment.count ?? 0) + 1;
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

  /** Aims the next post at `reply` (null: the comment itself). */
  setReplyTarget(reply: ReplyEntity | null): void {
    if (this.replyTarget === reply || this.disposed) return;
    this.replyTarget = reply;
    this.notifyListeners();
  }

  /** Likes a reply whose flag is 0, unlikes any other; one request per reply. */
  toggleLike(reply: ReplyEntity): Promise<void> {
    return this.toggleLikeOf(
      reply,
      (id) => CommentApi.likeReply(id, this.resourceId, this.type),
      (id) => CommentApi.deleteLikedReply(id, this.resourceId, this.type),
    );
  }

  /** Opens the sign-in page; after a change of account reloads the replies and the comment list. */
  async pushLoginPage(commentModel: CommentModel): Promise<void> {
    await Routes.pushLoginPage();
    if (this.disposed) return;
    const signedIn = hasSignedInUser();
    if (signedIn === this.loginState) return;
    this.loginState = signedIn;
    await Promise.all([this._showIndicator(), commentModel.autoRefresh()]);
  }
}

/**
 * The reply model of a view that shows one comment at a time (the comment-detail
 * overlay): kept while the same comment object is shown, replaced and released
 * for another one, released with its owner.
 */
export class ReplyModelSlot {
  private _model: ReplyModel | null = null;
  private _disposed = false;

  get current(): ReplyModel | null {
    return this._model;
  }

  /** The model of `comment`: the one held when it is that comment's, else a new one from `make`. */
  modelFor(comment: CommentEntity, make: () => ReplyModel): ReplyModel | null {
    if (this._disposed) return null;
    if (this._model?.comment !== comment) {
      this._model?.dispose();
      this._model = make();
    }
    return this._model;
  }

  dispose(): void {
    this._disposed = true;
    this._model?.dispose();
    this._model = null;
  }
}
