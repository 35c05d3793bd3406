// The players of one swipe feed: slot i holds the player of item i or is empty.
// The window moves with the page on show: ahead of a forward swipe the next
// page is prepared, ten pages behind are released; backwards the same mirrored.
// A plain class over the player layer, so its rules are tested without React.
import type { PlayerOptionSet } from '@/constants/player_option';
import type { PlayerFactory, PlayerState, VideoPlayer } from '@/platform/player/player';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { Clock } from '@/toolkit/clock';
import { log } from '@/toolkit/log';

export type PlayerSlot = VideoPlayer | null;

/** How far behind (forward travel) or ahead (backward travel) players are released. */
export const POOL_REACH = 10;
/** The longest a page change's other steps wait for the new video's first frame. */
export const FIRST_FRAME_WAIT_MS = 250;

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
  private _shown: Promise<void> = Promise.resolve();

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
   * The player of a batch's first item, made now only when its slot comes next
   * in the list. A batch asked as its last page was built, ahead of the page on
   * show, gets it when the window reaches it: padding out to it would keep a
   * twelfth player alive beside the window.
   */
  initAppendedPlayer(index: number): Promise<void> {
    if (index > this._slots.length) return Promise.resolve();
    return this.initPlayer(index);
  }

  /**
   * The pager decided on `index`: a page without a player gets one, the page
   * reached starts and the page left pauses, all at once; the left page's
   * rewind and the window's slide wait for the new video's first frame (at
   * most FIRST_FRAME_WAIT_MS), so that nothing runs between the decision and
   * that frame. Answers when the slide has begun.
   */
  changePage(index: number, forward: boolean): Promise<void> {
    if (!this.playerAt(index)) void this.initPlayer(index);
    const generation = this._generation;
    const slots = this._slots;
    const leftIndex = forward ? index - 1 : index + 1;
    const left = slots[leftIndex] ?? null;
    const reached = slots[index] ?? null;
    // Quick swipes overlap: only the page still on show is started.
    const starting =
      is(reached, 'paused', 'prepared') && this._options.currentIndex() === index
        ? reached.start()
        : Promise.resolve();
    const rewind = is(left, 'started', 'paused');
    const pausing = is(left, 'started') ? left.pause() : Promise.resolve();
    // Their failures end the sequence once it resumes; none goes unhandled meanwhile.
    starting.catch(() => {});
    pausing.catch(() => {});
    this._shown = this._firstFrame(reached);
    return this._afterFirstFrame(this._shown, generation, index, forward, async () => {
      await Promise.all([starting, pausing]);
      // Back on the left page meanwhile: it plays on where it is.
      if (rewind && left !== null && this._options.currentIndex() !== leftIndex)
        await left.seekTo(0);
    });
  }

  /** Resolves once the latest page change's video showed its first frame (or the wait ran out). */
  whenShown(): Promise<void> {
    return this._shown;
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

  private async _afterFirstFrame(
    shown: Promise<void>,
    generation: number,
    index: number,
    forward: boolean,
    steps: () => Promise<void>,
  ): Promise<void> {
    try {
      await shown;
      if (generation !== this._generation) return;
      await steps();
    } catch (error) {
      log.debug('feed page change step failed', { index, error });
      return;
    }
    if (generation !== this._generation) return;
    if (forward) void this._releaseTopAndInitBottom(index);
    else void this._releaseBottomAndInitTop(index);
  }

  /** The next frame `player` presents, or the end of the wait for one (no player, or it cannot play). */
  private _firstFrame(player: PlayerSlot): Promise<void> {
    return new Promise((resolve) => {
      let cancelWait = () => {};
      let cancelFrame = () => {};
      const done = () => {
        cancelWait();
        cancelFrame();
        resolve();
      };
      cancelWait = Clock.current.timeout(done, FIRST_FRAME_WAIT_MS);
      if (player !== null) cancelFrame = player.onNextFrame(done);
    });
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
