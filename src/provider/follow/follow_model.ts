// The follow page's state: the three totals of its tab labels, the one busy
// flag of all its follow buttons, the tab controller whose every change makes
// the shown lists check the signed-in state again, and the three lists, each
// made the first time its tab is shown.
import { UserApi } from '@/api/user_api';
import { isMe } from '@/constants/extensions';
import { isInt, readKey, requireMap } from '@/constants/route_arguments';
import { Routes } from '@/constants/routes';
import type { DancerEntity } from '@/models/dancer_entity';
import type { StudioEntity } from '@/models/studio_entity';
import type { UserEntity } from '@/models/user_entity';
import { BusyFlag } from '@/toolkit/deadline';
import { Model } from '@/toolkit/model';
import { TabController } from '@/toolkit/tab_controller';
import { FollowListModel } from './follow_list_model';
import { dancerRoad, type FollowRoad, studioRoad, toggleFollow, userRoad } from './follow_toggle';

export type FollowTab = 'dancers' | 'studios' | 'users';
export const FOLLOW_TABS: readonly FollowTab[] = ['dancers', 'studios', 'users'];

/** What the page opens with; a missing total reads as 0. */
export interface FollowPageArguments {
  userId: number;
  dancersTotal: number;
  studiosTotal: number;
  usersTotal: number;
}

/** The page's map; a missing or unreadable value reads as 0. */
export function followPageArguments(argument: unknown): FollowPageArguments {
  const map = requireMap(argument);
  const read = (key: string) => readKey(map, key, isInt) ?? 0;
  return {
    userId: read('user_id'),
    dancersTotal: read('dancers_total'),
    studiosTotal: read('studios_total'),
    usersTotal: read('users_total'),
  };
}

/** The entity of each tab's rows. */
export interface TabEntities {
  dancers: DancerEntity;
  studios: StudioEntity;
  users: UserEntity;
}

/** Per tab: its rows, how its rows are followed, and the page its row opens. */
const TABS: { [K in FollowTab]: TabOf<TabEntities[K]> } = {
  dancers: {
    make: (id) => new FollowListModel(id, (u, lastId) => UserApi.getFollowDancers(u, { lastId })),
    road: dancerRoad,
    open: (dancer) => Routes.pushDancerPage(dancer),
  },
  studios: {
    make: (id) => new FollowListModel(id, (u, lastId) => UserApi.getFollowStudios(u, { lastId })),
    road: studioRoad,
    open: (studio) => Routes.pushStudioPage(studio),
  },
  users: {
    // Only the users tab shows its loading text again while a pull runs.
    make: (id) =>
      new FollowListModel(id, (u, lastId) => UserApi.getFollowUsers(u, { lastId }), {
        announceRefresh: true,
      }),
    road: userRoad,
    open: (user) => Routes.pushUserPage(user),
  },
};

interface TabOf<E extends { id: number | null; fans: number | null; sortId: number | null }> {
  make: (userId: number) => FollowListModel<E>;
  road: FollowRoad<E>;
  open: (entity: E) => Promise<unknown>;
}

export class FollowModel extends Model {
  readonly userId: number;
  /** The page lists the signed-in user's own follows; fixed at opening. Only then do totals move. */
  readonly isMe: boolean;
  readonly tabController = new TabController({ length: FOLLOW_TABS.length });
  private readonly _totals: Record<FollowTab, number>;
  private _tabChangeCount = 0;
  private readonly _followBusy = new BusyFlag();
  private readonly _lists: Partial<{ [K in FollowTab]: FollowListModel<TabEntities[K]> }> = {};

  constructor(args: FollowPageArguments) {
    super();
    this.userId = args.userId;
    this.isMe = isMe(args.userId);
    this._totals = {
      dancers: Math.max(0, args.dancersTotal),
      studios: Math.max(0, args.studiosTotal),
      users: Math.max(0, args.usersTotal),
    };
    this.disposables.listen(this.tabController, () => this.handleTabChange());
    this.disposables.add(() => {
      this.tabController.dispose();
      for (const tab of FOLLOW_TABS) this._lists[tab]?.dispose();
    });
  }

  get tabChangeCount(): number {
    return this._tabChangeCount;
  }

  get followBusy(): boolean {
    return this._followBusy.busy;
  }

  get dancersTotal(): number {
    return this._totals.dancers;
  }

  get studiosTotal(): number {
    return this._totals.studios;
  }

  get usersTotal(): number {
    return this._totals.users;
  }

  total(tab: FollowTab): number {
    return this._totals[tab];
  }

  /** The list of `tab`, made at its first use and kept while the page lives. */
  list<K extends FollowTab>(tab: K): FollowListModel<TabEntities[K]> {
    const made = this._lists[tab] as FollowListModel<TabEntities[K]> | undefined;
    if (made !== undefined) return made;
    const list = (TABS[tab] as TabOf<TabEntities[K]>).make(this.userId);
    if (this.disposed) list.dispose();
    else (this._lists as Record<FollowTab, unknown>)[tab] = list;
    return list;
  }

  /** Whether the list of `tab` has been made (its tab has been shown). */
  hasList(tab: FollowTab): boolean {
    return this._lists[tab] !== undefined;
  }

  handleTabChange(): void {
    this._tabChangeCount += 1;
    this.notifyListeners();
  }

  /** One more followed on the own page; notifies in every case, so the rows read their entities again. */
  increment(tab: FollowTab): void {
    if (this.isMe) this._totals[tab] += 1;
    this.notifyListeners();
  }

  /** One fewer followed on the own page, never below 0; notifies in every case. */
  decrement(tab: FollowTab): void {
    if (this.isMe) this._totals[tab] = Math.max(0, this._totals[tab] - 1);
    this.notifyListeners();
  }

  toggleDancerFollow(dancer: DancerEntity): Promise<void> {
    return this._toggle('dancers', dancer);
  }

  toggleStudioFollow(studio: StudioEntity): Promise<void> {
    return this._toggle('studios', studio);
  }

  toggleUserFollow(user: UserEntity): Promise<void> {
    return this._toggle('users', user);
  }

  /**
   * Opens a row's page with the row's own entity and waits for it to close:
   * a state gone from 0 to following raises the total, the other way lowers
   * it (1 to 2 moves nothing); then the list checks the signed-in state.
   */
  async visit<K extends FollowTab>(tab: K, entity: TabEntities[K]): Promise<void> {
    const road = TABS[tab].road as FollowRoad<TabEntities[K]>;
    const before = road.stateOf(entity) !== 0;
    await (TABS[tab] as TabOf<TabEntities[K]>).open(entity);
    if (this.disposed) return;
    const after = road.stateOf(entity) !== 0;
    if (before !== after) {
      if (after) this.increment(tab);
      else this.decrement(tab);
    }
    this.list(tab).autoRefresh();
  }

  private _toggle<K extends FollowTab>(tab: K, entity: TabEntities[K]): Promise<void> {
    return toggleFollow(TABS[tab].road as FollowRoad<TabEntities[K]>, entity, this._followBusy, {
      fans: 'whenPresent',
      storedCounter: true,
      applied: (following, moved) => {
        if (!moved) this.notifyListeners();
        else if (following) this.increment(tab);
        else this.decrement(tab);
      },
    });
  }
}
