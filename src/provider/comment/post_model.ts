// What the comment model and the reply model share: the resource and its
// comment type, the input text, the refresh indicator's key, one post at a time
// and one like request per item, and the pages with their guard.
import type { CommentType } from '@/api/comment_api';
import { showBottomTip } from '@/constants/toast';
import type { CommentOwner } from '@/models/comment_owner';
import { Model } from '@/toolkit/model';
import type { RouteEntry } from '@/toolkit/navigator';
import { TextController } from '@/toolkit/text_controller';
import {
  answerOr,
  EMPTY_POST_TIP,
  LikeGuard,
  likedForToggle,
  movedCount,
  PageRequests,
  RefreshKey,
  runPost,
} from './comment_common';

/** A comment or a reply as a like changes it. */
export interface Likeable {
  id: number | null;
  isLike: number | null;
  likes: number | null;
}

export interface PostPlan {
  /** Runs before the request when the list is empty (its views switch from their empty text). */
  readonly listEmpty: boolean;
  onEmptyList(): void;
  /** Sends the text; answers true when it failed. */
  post(content: string): Promise<boolean>;
  /** Writes the success into the entities and the model. */
  succeeded(content: string): void;
  /** The posting flag drops as soon as the answer came (a comment), else after the tip (a reply). */
  readonly releaseAfterPost?: boolean;
}

export abstract class PostModel extends Model {
  readonly type: CommentType;
  readonly resource: CommentOwner;
  readonly refreshKey = new RefreshKey();
  /** The input text, shared by every input of this model. */
  readonly textController = new TextController();
  protected readonly pages = new PageRequests();
  private readonly _likes = new LikeGuard();
  private _sending = false;

  protected constructor(type: CommentType, resource: CommentOwner) {
    super();
    this.type = type;
    this.resource = resource;
    this.disposables.add(() => {
      this.pages.close();
      this.textController.dispose();
    });
  }

  /** A post is in flight. */
  get isSending(): boolean {
    return this._sending;
  }

  /** Ids of the items whose like or unlike is in flight. */
  get pendingLikeIds(): readonly number[] {
    return this._likes.pendingIds;
  }

  protected get resourceId(): number {
    return this.resource.id ?? 0;
  }

  /**
   * Posts the trimmed input text by `plan`, one post at a time; blank text gets
   * its tip and sends nothing. `from` is the input route it was sent from.
   */
  protected async submit(from: RouteEntry | null, plan: () => PostPlan): Promise<void> {
    if (this._sending || this.disposed) return;
    const content = this.textController.text.trim();
    if (content === '') {
      showBottomTip(EMPTY_POST_TIP);
      return;
    }
    const steps = plan();
    if (steps.listEmpty) steps.onEmptyList();
    this._sending = true;
    try {
      await runPost({
        content,
        from,
        post: async (text) => {
          try {
            return await steps.post(text);
          } finally {
            if (steps.releaseAfterPost === true) this._sending = false;
          }
        },
        alive: () => !this.disposed,
        succeeded: () => steps.succeeded(content),
      });
    } finally {
      this._sending = false;
    }
  }

  /** Likes an item whose flag is 0 (or unset), unlikes any other; one request per item. */
  protected async toggleLikeOf(
    item: Likeable,
    like: (id: number) => Promise<boolean>,
    unlike: (id: number) => Promise<boolean>,
  ): Promise<void> {
    const id = item.id ?? 0;
    await this._likes.run(id, async () => {
      const liked = likedForToggle(item.isLike);
      const failed = await answerOr(() => (liked ? unlike(id) : like(id)), true);
      if (failed) return;
      item.isLike = liked ? 0 : 1;
      item.likes = movedCount(item.likes, liked ? -1 : 1);
      this.notifyListeners();
    });
  }

  /** Clears the text after a successful post; the target goes with it. */
  protected clearInput(): void {
    this.textController.clear();
  }
}
