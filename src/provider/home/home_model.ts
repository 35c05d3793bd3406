// The app-wide model of the home page: its channel tabs, unread counts, the
// current home tab, the video feedback categories and the sign-in page's
// looping background clip.
import { EntryApi } from '@/api/entry_api';
import { UserApi } from '@/api/user_api';
import { VideoApi } from '@/api/video_api';
import { Constants } from '@/constants/constants';
import { JPushHandler } from '@/constants/jpush_handler';
import { PlayerOptionSet } from '@/constants/player_option';
import type { DanceSortEntity } from '@/models/dance_sort_entity';
import type { MessageCountEntity } from '@/models/message_count_entity';
import { type PlayerFactory, type VideoPlayer, isPlayable } from '@/platform/player/player';
import { Players } from '@/platform/player/players';
import { BuildSettings } from '@/toolkit/build_settings';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { log } from '@/toolkit/log';
import { TabController } from '@/toolkit/tab_controller';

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

/** The sign-in clip's own option set: never the shared one, so the feeds' writes do not reach it. */
export function loginVideoOptions(): PlayerOptionSet {
  const options = new PlayerOptionSet();
  options.setOption('format', 'flush_packets', 1);
  options.setOption('format', 'analyzeduration', 1);
  options.setOption('codec', 'skip_loop_filter', 48);
  options.setOption('player', 'packet-buffering', 0);
  options.setOption('player', 'framedrop', 1);
  options.setOption('player', 'enable-accurate-seek', 1);
  options.setOption('player', 'find_stream_info', 0);
  options.setOption('player', 'render-wait-start', 1);
  options.setOption('player', 'start-on-prepared', 1);
  options.setOption('player', 'mediacodec', 1);
  return options;
}

/** The badge's number: the three counts summed, an absent one counting as 0. */
export function messageTotal(count: MessageCount): number {
  return (count.comment ?? 0) + (count.like ?? 0) + (count.system ?? 0);
}

export class HomeModel extends ChangeNotifier {
  /** The feedback dialog's categories: the server's list, then "其他". */
  static videoFeedbackSorts: DanceSort[] = [{ id: 0, name: '其他' }];

  readonly followTab: DanceSort = { id: 0, name: '关注' };
  tabs: DanceSort[] = [{ id: -1, name: '推荐' }];
  messageCount: MessageCount = { comment: 0, like: 0, system: 0 };
  danceSorts: DanceSort[] = [];
  /** The clip has been set up once; later opens of the sign-in page only resume it. */
  loginVideoStarted = false;

  private readonly _endpoints: HomeModelEndpoints;
  private readonly _players: PlayerFactory;
  private _loginVideoPlayer: VideoPlayer | null = null;
  /** The categories' ask in flight, if any. */
  private _tabBarAsk: Promise<void> | null = null;
  /** A non-empty list of categories has come; they are never asked again. */
  private _tabBarCame = false;

  /** The selected home tab. */
  static currentTab: HomeTab = '首页';

  tabController: TabController | null = null;
  entryPageState: unknown = null;

  constructor(
    endpoints: HomeModelEndpoints = serverHomeEndpoints(),
    players: PlayerFactory = Players.current,
  ) {
    super();
    this._endpoints = endpoints;
    this._players = players;
    void this.askMissingTabs();
    void this._getVideoFeedBack().catch((error: unknown) =>
      log.warn('feedback sorts failed', { error }),
    );
  }

  /**
   * The sign-in page's background clip, one player for the run, never released.
   * Made at its first reading, so that start-up builds no video element.
   */
  get loginVideoPlayer(): VideoPlayer {
    this._loginVideoPlayer ??= this._players.create();
    return this._loginVideoPlayer;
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
    JPushHandler.setBadge(messageTotal(count));
  }

  /**
   * Sets the clip up on the first call of a run (source, its own options,
   * prepare, endless loop; it starts by itself once prepared); later calls only
   * resume it. A failed set-up is logged and the flag stays set, so later calls
   * only try to start the player.
   */
  async initLoginPageVideo(): Promise<void> {
    const player = this.loginVideoPlayer;
    if (this.loginVideoStarted) {
      if (isPlayable(player.value.state)) await player.start();
      return;
    }
    this.loginVideoStarted = true;
    try {
      await player.setDataSource(BuildSettings.loginVideoUrl);
      await player.applyOptions(loginVideoOptions());
      // Muted: a browser refuses a start with sound that no tap began.
      await player.setMuted(true);
      await player.prepare();
      await player.setLoop(0);
    } catch (error) {
      log.warn('sign-in clip not set up', { error });
    }
  }

  /**
   * Asks for the categories while none have come: at start, and again when the
   * home feed is retried or pulled, so that channels missed while the server
   * was unreachable still appear. An ask in flight is shared, never doubled.
   */
  askMissingTabs(): Promise<void> {
    if (this._tabBarCame) return Promise.resolve();
    this._tabBarAsk ??= this._getTabBar()
      .catch((error: unknown) => log.warn('dance sorts failed', { error }))
      .finally(() => {
        this._tabBarAsk = null;
      });
    return this._tabBarAsk;
  }

  private async _getTabBar(): Promise<void> {
    const sorts = await this._endpoints.getDanceSorts();
    this.danceSorts = sorts;
    // A failed ask answers no categories, as does a server that lists none.
    if (sorts.length === 0) return;
    this._tabBarCame = true;
    const id = Constants.user.id;
    // A sign-in before the categories arrived has already put the follow tab in.
    const follow =
      id !== null && id > 0 && !this.tabs.includes(this.followTab) ? [this.followTab] : [];
    this.tabs = [...this.tabs, ...follow, ...sorts];
    if (this.entryPageState !== null) this._resetTabController();
  }

  /** Called once by the entry page when it starts; does not notify. A second call keeps the controller. */
  setEntryPageTabController(state: unknown): void {
    if (this.entryPageState !== null && this.tabController !== null) return;
    this.entryPageState = state;
    this.tabController = new TabController({ length: this.tabs.length });
  }

  /** Puts the follow tab at position 1 after a sign-in, once: a second call keeps one tab. */
  insertFollowTab(): void {
    if (!this.tabs.includes(this.followTab)) {
      this.tabs = [this.tabs[0], this.followTab, ...this.tabs.slice(1)];
    }
    this._resetTabController();
  }

  /** Takes the follow tab out after a sign-out; the entry page shows its first tab. */
  removeFollowTab(): void {
    this.tabs = this.tabs.filter((tab) => tab !== this.followTab);
    this._resetTabController();
  }

  /** A new controller at "推荐" for the tabs now held; the old one is disposed first. */
  private _resetTabController(): void {
    this.tabController?.dispose();
    this.tabController = new TabController({ length: this.tabs.length });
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
