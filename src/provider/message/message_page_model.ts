// The message centre's model: the tab controller of its three tabs and the
// lists of the tabs visited so far. A list is made (and so loads) only once its
// tab has been shown, and lives as long as the page.
import type { HomeModel } from '@/provider/home/home_model';
import { modelOfHome } from '@/provider/lookups';
import { Model } from '@/toolkit/model';
import { TabController } from '@/toolkit/tab_controller';
import {
  CommentListModel,
  LikeListModel,
  type MessageFetch,
  SystemListModel,
} from './message_list_model';
import type { CommentMessageEntity } from '@/models/comment_message_entity';
import type { SystemMessageEntity } from '@/models/system_message_entity';

export const MESSAGE_TABS = ['评论', '点赞', '通知'] as const;

/** The first tab: the route's index when it is 0, 1 or 2, else the comments. */
export function firstTabOf(initialIndex: number | null | undefined): number {
  return Number.isInteger(initialIndex) && initialIndex! >= 0 && initialIndex! < MESSAGE_TABS.length
    ? initialIndex!
    : 0;
}

export interface MessageFetches {
  comment?: MessageFetch<CommentMessageEntity>;
  like?: MessageFetch<CommentMessageEntity>;
  system?: MessageFetch<SystemMessageEntity>;
}

export class MessagePageModel extends Model {
  readonly tabController: TabController;
  private readonly _home: HomeModel;
  private readonly _fetches: MessageFetches;
  private _comment: CommentListModel | null = null;
  private _like: LikeListModel | null = null;
  private _system: SystemListModel | null = null;

  constructor(
    initialIndex: number | null,
    home: HomeModel = modelOfHome(),
    fetches: MessageFetches = {},
  ) {
    super();
    this._home = home;
    this._fetches = fetches;
    this.tabController = new TabController({
      length: MESSAGE_TABS.length,
      initialIndex: firstTabOf(initialIndex),
    });
    this.disposables.add(() => this.tabController.dispose());
    this.disposables.listen(this.tabController, () => this._visit(this.tabController.index));
    this._visit(this.tabController.index);
  }

  get home(): HomeModel {
    return this._home;
  }

  get commentList(): CommentListModel | null {
    return this._comment;
  }

  get likeList(): LikeListModel | null {
    return this._like;
  }

  get systemList(): SystemListModel | null {
    return this._system;
  }

  private _visit(index: number): void {
    if (this.disposed) return;
    const home = this._home;
    const made =
      index === 0 && this._comment === null
        ? (this._comment = new CommentListModel(home, this._fetches.comment))
        : index === 1 && this._like === null
          ? (this._like = new LikeListModel(home, this._fetches.like))
          : index === 2 && this._system === null
            ? (this._system = new SystemListModel(home, this._fetches.system))
            : null;
    if (made === null) return;
    this.disposables.add(() => made.dispose());
    this.notifyListeners();
  }
}
