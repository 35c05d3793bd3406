// The players of one swipe feed: slot i holds the player of item i or is empty.
// The window moves with the page on show: ahead of a forward swipe the next
// page is prepared, ten pages behind are released; backwards the same mirrored.
// A plain class over the player layer, so its rules are tested without React.
import type { PlayerOptionSet } from '@/constants/player_option';
import type { PlayerFactory, PlayerState, VideoPlayer } from '@/platform/player/player';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { log } from '@/toolkit/log';

export type PlayerSlot = VideoPlayer | null;

/** How far behind (forward travel) or ahead (backward travel) players are released. */
export const POOL_REACH = 10;

export interface PoolItems {
  /** The source of item `index`, or undefined when the feed has no such item. */
  sourceAt(index: number): string | undefined;
}

export interface FeedPlayerPoolOptions {
  players: () => PlayerFactory;
  /** The app's one shared option set; the feed writes its two entries into it. */
  options: () => PlayerOptionSet;
  items: PoolItems;
  /** The page on show now, so that a late step starts no page the viewer has left. */
  currentIndex: () => number;
}

const is = (player: PlayerSlot, ...states: PlayerState[]): player is VideoPlayer =>
  player !== null && states.includes(player.value.state);

/** Notifies whenever a slot changes, so a page can show the player it now has. */
export class FeedPlayerPool extends ChangeNotifier {
  private _slots: PlayerSlot[] = [];
  /** Raised by every reset: steps of an older pool act no more on the new one. */
  private _generation = 0;

  constructor(private readonly _options: FeedPlayerPoolOptions) {
    super();
  }

  get slots(): readonly PlayerSlot[] {
    return this._slots;
  }

  /** Players alive now (slots that hold one). */
  get playerCount(): number {
    return this._slots.filter((slot) => slot !== null).length;
  }

  playerAt(index: number): PlayerSlot {
    return this._slots[index] ?? null;
  }

  /**
   * Creates and prepares the player of item `index`; it does not start by itself.
   * A slot beyond the list is reached by padding with empty slots, so an
   * outrun swipe never stops the feed from making players again.
   */
  async initPlayer(index: number): Promise<void> {
    if (index < 0) return;
    const source = this._options.items.sourceAt(index);
    if (source === undefined) return;
    const slots = this._slots;
    if (slots[index]) return;
    const player = this._options.players().create();
    while (slots.length < index) slots.push(null);
    slots[index] = player;
    this.notifyListeners();
    try {
      await player.setDataSource(source);
      const options = this._options.options();
      options.setOption('player', 'start-on-prepared', 0);
      options.setOption('player', 'cover-after-prepared', 1);
      await player.applyOptions(options);
      await player.prepare();
      void player.setLoop(0).catch(() => {});
    } catch (error) {
      // The slot keeps its player; it never becomes playable and its page keeps the cover.
      log.warn('feed player not set up', { index, error });
    }
  }

  /**
   * The pager settled on `index`: a page without a player gets one at once;
   * then, one step after the other, the page left is paused and rewound, the
   * page reached started, and the window slid.
   */
  changePage(index: number, forward: boolean): Promise<void> {
    if (!this.playerAt(index)) void this.initPlayer(index);
    return this._pauseLastAndPlayCurrent(index, forward);
  }

  /** Drops every player: the lists are empty at once, the old players released one by one. */
  async releaseAll(): Promise<void> {
    this._generation += 1;
    const old = this._slots;
    this._slots = [];
    this.notifyListeners();
    for (let i = 0; i < old.length; i += 1) {
      const player = old[i];
      if (player === null) continue;
      await this._release(player);
      old[i] = null;
    }
  }

  private async _pauseLastAndPlayCurrent(index: number, forward: boolean): Promise<void> {
    const generation = this._generation;
    const slots = this._slots;
    try {
      const left = slots[forward ? index - 1 : index + 1] ?? null;
      if (is(left, 'started', 'paused')) {
        await left.pause();
        await left.seekTo(0);
      }
      const reached = slots[index] ?? null;
      // Quick swipes overlap: only the page still on show is started.
      if (is(reached, 'paused', 'prepared') && this._options.currentIndex() === index) {
        await reached.start();
      }
    } catch (error) {
      log.debug('feed page change step failed', { index, error });
      return;
    }
    if (generation !== this._generation) return;
    if (forward) void this._releaseTopAndInitBottom(index);
    else void this._releaseBottomAndInitTop(index);
  }

  /** After a move forward: players ten or more pages behind go, the next page is prepared. */
  private async _releaseTopAndInitBottom(index: number): Promise<void> {
    const slots = this._slots;
    const behind: VideoPlayer[] = [];
    for (let i = 0; i <= index - POOL_REACH && i < slots.length; i += 1) {
      const player = slots[i];
      if (player === null) continue;
      // Emptied before the release ends, so a quick return makes a fresh player.
      slots[i] = null;
      behind.push(player);
    }
    if (behind.length > 0) this.notifyListeners();
    void this.initPlayer(index + 1);
    for (const player of behind) await this._release(player);
  }

  /** After a move back: slots ten or more pages ahead go, the page before is prepared. */
  private async _releaseBottomAndInitTop(index: number): Promise<void> {
    const slots = this._slots;
    const ahead = slots.length > index + POOL_REACH ? slots.splice(index + POOL_REACH) : [];
    if (ahead.length > 0) this.notifyListeners();
    void this.initPlayer(index - 1);
    for (const player of ahead.reverse()) if (player !== null) await this._release(player);
  }

  private async _release(player: VideoPlayer): Promise<void> {
    try {
      await player.release();
    } catch (error) {
      log.debug('feed player not released', { error });
    }
  }
}
