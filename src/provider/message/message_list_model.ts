// The three lists of the message centre: received comments and replies, likes,
// and system notices. Each pages by the last message's id and clears its own
// unread count in the home model whenever a refresh brings at least one message.
import { UserApi } from '@/api/user_api';
import type { CommentMessageEntity } from '@/models/comment_message_entity';
import type { SystemMessageEntity } from '@/models/system_message_entity';
import type { HomeModel } from '@/provider/home/home_model';
import { Model } from '@/toolkit/model';
import { Cursors, PagedList } from '@/toolkit/paged_list';

/** One page after `lastId` (0 or absent: the first); an empty list when the request failed. */
export type MessageFetch<T> = (page: { lastId?: number | null }) => Promise<readonly T[]>;

/** Under this many messages the footer is left out and takes no room. */
export const MESSAGE_FOOTER_THRESHOLD = 10;

export class MessageListModel<T extends { readonly id: number | null }> extends Model {
  private _isLoading = true;
  private _refreshCount = 0;
  private readonly _clear: () => void;
  private readonly _list: PagedList<T, number>;

  constructor(fetch: MessageFetch<T>, clear: () => void) {
    super();
    this._clear = clear;
    this._list = new PagedList<T, number>({
      fetch: (lastId) => fetch({ lastId }),
      cursor: Cursors.byLastId((message: T) => message.id ?? 0),
      // A failed next page ends the paging until a refresh brings messages.
      // An empty or failed refresh leaves the messages and the paging as they were.
      emptyRefreshKeepsStatus: true,
    });
    this.disposables.listen(this._list, () => this.notifyListeners());
    this.disposables.add(() => this._list.dispose());
  }

  get messages(): readonly T[] {
    return this._list.items;
  }

  get length(): number {
    return this._list.length;
  }

  /** From creation until the first refresh's answer, and while each later refresh runs. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  get hasMore(): boolean {
    return this._list.hasMore;
  }

  /** Raised by each refresh that replaced the messages; the list body starts over on it. */
  get refreshCount(): number {
    return this._refreshCount;
  }

  /** The paged list itself, for the footer. */
  get pages(): PagedList<T, number> {
    return this._list;
  }

  /** The first page. Replaces the messages and clears the count only when it brought some. */
  async handleRefresh(): Promise<void> {
    if (this.disposed) return;
    this._isLoading = true;
    this.notifyListeners();
    const before = this._list.items;
    await this._list.refresh();
    if (this.disposed) return;
    // The items change identity only when this refresh's answer brought messages
    // (a later refresh or a dispose drops this one's answer).
    const brought = this._list.items !== before && this._list.pages === 1;
    this._isLoading = false;
    if (brought) this._refreshCount += 1;
    this.notifyListeners();
    if (brought) this._clear();
  }

  /** Asked as row `index` is built: the page after the last message, when it is the last row. */
  async loadMore(index: number): Promise<void> {
    if (this.disposed || this._list.length === 0) return;
    if (index < this._list.length - 1 || !this._list.hasMore) return;
    await this._list.loadMore();
  }
}

export class CommentListModel extends MessageListModel<CommentMessageEntity> {
  constructor(
    home: HomeModel,
    fetch: MessageFetch<CommentMessageEntity> = (page) => UserApi.getCommentMessages(page),
  ) {
    super(fetch, () => home.clearCommentMessages());
  }
}

export class LikeListModel extends MessageListModel<CommentMessageEntity> {
  constructor(
    home: HomeModel,
    fetch: MessageFetch<CommentMessageEntity> = (page) => UserApi.getLikeMessages(page),
  ) {
    super(fetch, () => home.clearLikeMessages());
  }
}

export class SystemListModel extends MessageListModel<SystemMessageEntity> {
  constructor(
    home: HomeModel,
    fetch: MessageFetch<SystemMessageEntity> = (page) => UserApi.getSystemMessages(page),
  ) {
    super(fetch, () => home.clearSystemMessages());
  }
}
