// The app-wide model of the home page: its channel tabs, unread counts and the
// video feedback categories. The home tabs, their controller and the sign-in
// page's clip arrive with the home page.
import { Constants } from '@/constants/constants';
import { JPushHandler } from '@/constants/jpush_handler';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { log } from '@/toolkit/log';

/** A dance category as the server lists it (channel tabs, feedback categories). */
export interface DanceSort {
  id: number | null;
  name: string | null;
}

export interface MessageCount {
  comment: number | null;
  like: number | null;
  system: number | null;
}

/** The server calls of the model; stand-ins answer as failed requests until the endpoints land. */
export interface HomeModelEndpoints {
  getDanceSorts(): Promise<DanceSort[]>;
  getVideoFeedbackSorts(): Promise<DanceSort[]>;
  getMessageCount(): Promise<MessageCount | null>;
}

export function standInHomeEndpoints(): HomeModelEndpoints {
  return {
    getDanceSorts: async () => [],
    getVideoFeedbackSorts: async () => [],
    getMessageCount: async () => null,
  };
}

export class HomeModel extends ChangeNotifier {
  /** The feedback dialog's categories: the server's list, then "其他". */
  static videoFeedbackSorts: DanceSort[] = [{ id: 0, name: '其他' }];

  readonly followTab: DanceSort = { id: 0, name: '关注' };
  tabs: DanceSort[] = [{ id: -1, name: '推荐' }];
  danceSorts: DanceSort[] = [];
  messageCount: MessageCount = { comment: 0, like: 0, system: 0 };

  private readonly _endpoints: HomeModelEndpoints;

  constructor(endpoints: HomeModelEndpoints = standInHomeEndpoints()) {
    super();
    this._endpoints = endpoints;
    void this._getTabBar().catch((error: unknown) => log.warn('dance sorts failed', { error }));
    void this._getVideoFeedBack().catch((error: unknown) =>
      log.warn('feedback sorts failed', { error }),
    );
  }

  /** Notifies only: the root view rebuilds when the theme index changed. */
  update(): void {
    this.notifyListeners();
  }

  async getMessageCount(): Promise<void> {
    const count = await this._endpoints.getMessageCount();
    if (count === null) return;
    this.messageCount = count;
    this.notifyListeners();
    JPushHandler.setBadge((count.comment ?? 0) + (count.like ?? 0) + (count.system ?? 0));
  }

  private async _getTabBar(): Promise<void> {
    const sorts = await this._endpoints.getDanceSorts();
    this.danceSorts = sorts;
    if (sorts.length === 0) return;
    const id = Constants.user.id;
    if (id !== null && id > 0) this.tabs.push(this.followTab);
    this.tabs.push(...sorts);
    this.notifyListeners();
  }

  private async _getVideoFeedBack(): Promise<void> {
    const sorts = await this._endpoints.getVideoFeedbackSorts();
    if (sorts.length > 0) HomeModel.videoFeedbackSorts.unshift(...sorts);
  }

  /** Tests start from the static list of a fresh run. */
  static resetForTests(): void {
    HomeModel.videoFeedbackSorts = [{ id: 0, name: '其他' }];
  }
}
