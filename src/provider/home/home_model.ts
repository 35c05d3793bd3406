// The app-wide model of the home page: its channel tabs, unread counts, the
// current home tab, the video feedback categories and the sign-in page's
// looping background clip.
import { EntryApi } from '@/api/entry_api';
import { UserApi } from '@/api/user_api';
import { VideoApi } from '@/api/video_api';
import { Constants } from '@/constants/constants';
import { JPushHandler } from '@/constants/jpush_handler';
import type { DanceSortEntity } from '@/models/dance_sort_entity';
import type { MessageCountEntity } from '@/models/message_count_entity';
import { isPlayable, type PlayerOptions, type VideoPlayer } from '@/platform/player/player';
import { Players } from '@/platform/player/players';
import { BuildSettings } from '@/toolkit/build_settings';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { log } from '@/toolkit/log';

/** A dance category as the server lists it (channel tabs, feedback categories). */
export type DanceSort = Pick<DanceSortEntity, 'id' | 'name'>;

/** The unread counts of the three message lists. */
export type MessageCount = Pick<MessageCountEntity, 'comment' | 'like' | 'system'>;

/** The server calls of the model; tests hand in their own. */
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

/** The server's endpoints. */
export function serverHomeEndpoints(): HomeModelEndpoints {
  return {
    getDanceSorts: () => EntryApi.getDanceSorts(),
    getVideoFeedbackSorts: () => VideoApi.getVideoFeedbackSorts(),
    getMessageCount: () => UserApi.getMessageCount(),
  };
}

/** The four home tabs by label (icon code points of the app's icon font); this model reads only "index". */
export const homeTabs = {
  首页: { index: 0, icon: 0xe65f, icon_fill: 0xe660, status_bar_color: null },
  发现: { index: 1, icon: 0xe76f, icon_fill: 0xe61d, status_bar_color: 0xff000000 },
  频道: { index: 2, icon: 0xe662, icon_fill: 0xe661, status_bar_color: null },
  我的: { index: 3, icon: 0xe663, icon_fill: 0xe664, status_bar_color: null },
} as const;

export type HomeTab = keyof typeof homeTabs;

/** Drives the entry page's channel tabs; a new one starts at tab 0 ("推荐"). */
export class ChannelTabController {
  index = 0;
  disposed = false;
  constructor(
    readonly length: number,
    readonly owner: unknown,
  ) {}
  dispose(): void {
    this.disposed = true;
  }
}

/** The clip's own option set (the shared one is not used): starts once prepared, hardware decoding. */
export function loginVideoOptions(): PlayerOptions {
  const entries: [string, string, number][] = [
    ['format', 'flush_packets', 1],
    ['format', 'analyzeduration', 1],
    ['codec', 'skip_loop_filter', 48],
    ['player', 'packet-buffering', 0],
    ['player', 'framedrop', 1],
    ['player', 'enable-accurate-seek', 1],
    ['player', 'find_stream_info', 0],
    ['player', 'render-wait-start', 1],
    ['player', 'start-on-prepared', 1],
    ['player', 'mediacodec', 1],
  ];
  return { entries: entries.map(([category, name, value]) => ({ category, name, value })) };
}

export class HomeModel extends ChangeNotifier {
  /** The feedback dialog's categories: the server's list, then "其他". */
  static videoFeedbackSorts: DanceSort[] = [{ id: 0, name: '其他' }];

  readonly followTab: DanceSort = { id: 0, name: '关注' };
  tabs: DanceSort[] = [{ id: -1, name: '推荐' }];
  danceSorts: DanceSort[] = [];
  messageCount: MessageCount = { comment: 0, like: 0, system: 0 };

  private readonly _endpoints: HomeModelEndpoints;

  /** The selected home tab. */
  static currentTab: HomeTab = '首页';

  tabController: ChannelTabController | null = null;
  entryPageState: unknown = null;

  /** The clip was set up on the sign-in page's player (once per run). */
  loginVideoStarted = false;
  private _loginVideoPlayer: VideoPlayer | null = null;

  constructor(endpoints: HomeModelEndpoints = serverHomeEndpoints()) {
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
    // A sign-in before the categories arrived has already put the follow tab in.
    if (id !== null && id > 0 && !this.tabs.includes(this.followTab))
      this.tabs.push(this.followTab);
    this.tabs.push(...sorts);
    if (this.entryPageState !== null) this._resetTabController();
  }

  /** Called once by the entry page when it starts; does not notify. */
  setEntryPageTabController(state: unknown): void {
    this.entryPageState = state;
    this.tabController = new ChannelTabController(this.tabs.length, state);
  }

  /** Puts the follow tab at position 1 after a sign-in, once: a second call keeps one tab. */
  insertFollowTab(): void {
    if (!this.tabs.includes(this.followTab)) this.tabs.splice(1, 0, this.followTab);
    this._resetTabController();
  }

  /** Takes the follow tab out after a sign-out; the entry page shows its first tab. */
  removeFollowTab(): void {
    const at = this.tabs.indexOf(this.followTab);
    if (at >= 0) this.tabs.splice(at, 1);
    this._resetTabController();
  }

  private _resetTabController(): void {
    this.tabController?.dispose();
    this.tabController = new ChannelTabController(this.tabs.length, this.entryPageState);
    this.notifyListeners();
  }

  clearCommentMessages(): void {
    this.messageCount = { ...this.messageCount, comment: 0 };
    this.notifyListeners();
  }

  clearLikeMessages(): void {
    this.messageCount = { ...this.messageCount, like: 0 };
    this.notifyListeners();
  }

  clearSystemMessages(): void {
    this.messageCount = { ...this.messageCount, system: 0 };
    this.notifyListeners();
  }

  setCurrentTab(tab: HomeTab): void {
    HomeModel.currentTab = tab;
    this.notifyListeners();
  }

  static get isEntry(): boolean {
    return HomeModel.currentTab === '首页';
  }

  static get isFind(): boolean {
    return HomeModel.currentTab === '发现';
  }

  static get isChannel(): boolean {
    return HomeModel.currentTab === '频道';
  }

  static get isMine(): boolean {
    return HomeModel.currentTab === '我的';
  }

  static get currentIndex(): number {
    return homeTabs[HomeModel.currentTab].index;
  }

  /** The sign-in page's player, kept for the whole run (made at its first use). */
  get loginVideoPlayer(): VideoPlayer {
    this._loginVideoPlayer ??= Players.current.create();
    return this._loginVideoPlayer;
  }

  /** The first call sets the clip up to loop for ever; later calls start it again when playable. */
  async initLoginPageVideo(): Promise<void> {
    const player = this.loginVideoPlayer;
    if (this.loginVideoStarted) {
      if (isPlayable(player.value.state)) await player.start();
      return;
    }
    this.loginVideoStarted = true;
    await player.setDataSource(BuildSettings.loginVideoUrl);
    await player.applyOptions(loginVideoOptions());
    // Muted: a browser refuses a start with sound that no tap began.
    await player.setMuted(true);
    await player.prepare();
    await player.setLoop(0);
  }

  private async _getVideoFeedBack(): Promise<void> {
    const sorts = await this._endpoints.getVideoFeedbackSorts();
    if (sorts.length > 0) HomeModel.videoFeedbackSorts.unshift(...sorts);
  }

  /** Tests start from the static list of a fresh run. */
  static resetForTests(): void {
    HomeModel.videoFeedbackSorts = [{ id: 0, name: '其他' }];
    HomeModel.currentTab = '首页';
  }
}
