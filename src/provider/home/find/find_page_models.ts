// The discovery page's models, made once with the home route and released
// with it: the feed player model and the two feeds ("关注" then "推荐").
import { Constants } from '@/constants/constants';
import type { PlayerOptionSet } from '@/constants/player_option';
import { AppLifecycles } from '@/platform/lifecycle/app_lifecycles';
import type { PlayerFactory } from '@/platform/player/player';
import { Players } from '@/platform/player/players';
import { HomeModel } from '@/provider/home/home_model';
import { PlayerModel } from '@/provider/player_model';
import type { NavigatorState, RouteEntry } from '@/toolkit/navigator';
import { TabController } from '@/toolkit/tab_controller';
import { FindModel, type FindEndpoints, serverFindEndpoints } from './find_model';

export interface FindPageModelsOptions {
  /** The home route, for "is the page on top"; without one the page counts as on top. */
  navigator?: NavigatorState;
  route?: RouteEntry;
  endpoints?: FindEndpoints;
  players?: () => PlayerFactory;
  options?: () => PlayerOptionSet;
}

export class FindPageModels {
  readonly playerModel: PlayerModel;
  /** In tab order: 0 the follow feed, 1 the recommended feed. */
  readonly findModels: readonly [FindModel, FindModel];
  /** The page opens on "推荐". */
  readonly tabController = new TabController({ length: 2, initialIndex: 1 });
  private readonly _navigator: NavigatorState | null;
  private _shownTab = 1;
  private readonly _route: RouteEntry | null;

  constructor({
    navigator,
    route,
    endpoints = serverFindEndpoints(),
    players = () => Players.current,
    options = () => Constants.playerOption,
  }: FindPageModelsOptions = {}) {
    this._navigator = navigator ?? null;
    this._route = route ?? null;
    this.playerModel = new PlayerModel({ mayPlay: () => this.mayPlay() });
    this.findModels = [
      new FindModel({ isFollow: true, endpoints, players, options }),
      new FindModel({ isFollow: false, endpoints, players, options }),
    ];
    this.tabController.addListener(this._handleTabChange);
  }

  /** Leaving a feed rewinds its video; arriving at one follows and starts its video. */
  private readonly _handleTabChange = (): void => {
    const controller = this.tabController;
    // A tap notifies again when its slide ends: the feeds were switched already, and
    // a start then would play on a tab the viewer may have left meanwhile.
    if (controller.index === this._shownTab) return;
    this._shownTab = controller.index;
    const player = this.playerModel;
    const left = this.findModels[controller.previousIndex];
    if (left.players.length > 0) void player.resetPlayer(left.playerAt(left.currentIndex));
    player.setCurrentTab(controller.index);
    const reached = this.findModels[controller.index];
    if (reached.players.length > 0) {
      player.resetListener(reached.playerAt(reached.currentIndex));
      void player.startPlayer();
    } else {
      player.resetListener(null);
    }
  };

  /** True while the page's route is the top route. */
  isTop(): boolean {
    const navigator = this._navigator;
    return navigator === null || this._route === null || navigator.isCurrent(this._route);
  }

  /**
   * Whether the feed on show may play: "发现" selected, the page on top (or the
   * comment sheet over it), and the app in the foreground.
   */
  mayPlay(): boolean {
    const feed = this.findModels[this.playerModel.currentTab];
    return (
      HomeModel.isFind &&
      (this.isTop() || feed?.bottomSheetShowed === true) &&
      AppLifecycles.current.isActive()
    );
  }

  dispose(): void {
    this.tabController.removeListener(this._handleTabChange);
    this.tabController.dispose();
    this.playerModel.dispose();
    for (const model of this.findModels) model.dispose();
  }
}
