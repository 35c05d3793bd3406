// Test double of the player: media are scripted by source, time runs on the
// app's clock (the fake one in tests), and every call is recorded.
import { type Cancel, Clock } from '@/toolkit/clock';
import { PlayerEvents } from './player_events';
import {
  type FitMode,
  INITIAL_PLAYER_VALUE,
  type PlayerFactory,
  type PlayerOptions,
  type PlayerState,
  type PlayerValue,
  type VideoPlayer,
  isPlayable,
} from './player';

/** What a source holds; `unplayable` fails preparation with an error. */
export interface MemoryMedia {
  width: number;
  height: number;
  rotate?: number;
  durationMs: number;
  /**
   * Read when the preparation timer fires, so the player passes through asyncPreparing before the
   * error.
   */
  unplayable?: boolean;
}

export const DEFAULT_MEMORY_MEDIA: MemoryMedia = { width: 480, height: 270, durationMs: 5000 };

/** Preparation takes this long on the clock. */
export const MEMORY_PREPARE_MS = 50;
/** Position updates come this often while playing. */
export const MEMORY_TICK_MS = 250;

/**
 * arg is the value as the caller gave it, before any clamping. applyOptions is logged without one;
 * its result is read from the player's options.
 */
export interface MemoryPlayerCall {
  op: string;
  arg?: unknown;
}

/** An option set as a memory player keeps what it was handed: values by "category:name". */
export function optionTable(options: PlayerOptions): Record<string, number> {
  // A later entry with the same category and name replaces an earlier one.
  const table: Record<string, number> = {};
  for (const { category, name, value } of options.entries) table[`${category}:${name}`] = value;
  return table;
}

/**
 * State moves from initialized through asyncPreparing to prepared by a timer, then between
 * started, paused and completed. While started, one interval drives the position, and end is
 * final. The gate, fit, host and frame hooks leave no entry in calls.
 */
export class MemoryPlayer extends PlayerEvents implements VideoPlayer {
  readonly calls: MemoryPlayerCall[] = [];
  options: Record<string, number> = {};
  /** A start the platform refuses (autoplay rules): the state stays. */
  refuseStart = false;
  source: string | null = null;
  position = 0;
  speed = 1;
  /**
   * Total number of plays; 0 repeats without end.
   */
  loop = 1;
  muted = false;
  fit: FitMode | null = null;
  host: HTMLElement | null = null;
  private _value: PlayerValue = INITIAL_PLAYER_VALUE;
  private _gate: () => boolean = () => true;
  private _media: MemoryMedia | null = null;
  private _tick: Cancel | null = null;
  private _pending: Cancel | null = null;
  /**
   * Plays still due, the current one included.
   */
  private _playsLeft = 1;

  constructor(
    private readonly _mediaOf: (source: string) => MemoryMedia = () => DEFAULT_MEMORY_MEDIA,
  ) {
    super();
  }

  get value(): PlayerValue {
    return this._value;
  }

  async setDataSource(source: string): Promise<void> {
    this.calls.push({ op: 'setDataSource', arg: source });
    if (this._value.state === 'end') return;
    this.source = source;
    this._setState('initialized');
  }

  async applyOptions(options: PlayerOptions): Promise<void> {
    this.calls.push({ op: 'applyOptions' });
    // Merged into the earlier options, so a name not mentioned again keeps its value.
    Object.assign(this.options, optionTable(options));
  }

  setStartGate(gate: () => boolean): void {
    this._gate = gate;
  }

  async prepare(): Promise<void> {
    this.calls.push({ op: 'prepare' });
    if (this._value.state !== 'initialized' || this.source === null) return;
    const media = this._mediaOf(this.source);
    this._setState('asyncPreparing');
    this._pending = Clock.current.timeout(() => {
      this._pending = null;
      if (media.unplayable) {
        this._setState('error');
        return;
      }
      this._media = media;
      // Size, rotation and duration arrive in the same change as the state, so a listener that
      // sees prepared can read them at once.
      this._set({
        state: 'prepared',
        size: { width: media.width, height: media.height },
        rotate: media.rotate ?? 0,
        duration: media.durationMs,
      });
      if (this.options['player:start-on-prepared'] === 1 && this._gate()) void this.start();
    }, MEMORY_PREPARE_MS);
  }

  async start(): Promise<void> {
    this.calls.push({ op: 'start' });
    const state = this._value.state;
    // The started check also keeps a second interval from replacing the first, whose cancel would
    // then be lost. A refused start is still in calls.
    if (!isPlayable(state) || state === 'started' || this.refuseStart) return;
    // Only a finished player begins again from 0 with its full count of plays; a paused one goes
    // on where it stood.
    if (state === 'completed') {
      this.position = 0;
      this._playsLeft = this.loop;
    }
    this._setState('started');
    this._tick = Clock.current.interval(() => this._advance(), MEMORY_TICK_MS);
  }

  async pause(): Promise<void> {
    this.calls.push({ op: 'pause' });
    if (this._value.state !== 'started') return;
    this._stopTicking();
    this._setState('paused');
  }

  async seekTo(milliseconds: number): Promise<void> {
    this.calls.push({ op: 'seekTo', arg: milliseconds });
    if (!isPlayable(this._value.state)) return;
    // With 5000 ms of media, 7000 becomes 5000 and -20 becomes 0. Without media the position is 0.
    this.position = Math.min(Math.max(0, milliseconds), this._media?.durationMs ?? 0);
    this.emitPosition(this.position);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push({ op: 'setSpeed', arg: speed });
    this.speed = speed;
  }

  async setLoop(count: number): Promise<void> {
    this.calls.push({ op: 'setLoop', arg: count });
    this.loop = count;
    // A new count begins with the current play, whatever was played before.
    this._playsLeft = count;
  }

  async setMuted(muted: boolean): Promise<void> {
    this.calls.push({ op: 'setMuted', arg: muted });
    this.muted = muted;
  }

  /** A playing double presents a frame at every frame of the clock. */
  onNextFrame(listener: () => void): () => void {
    let cancel: Cancel = () => {};
    // Waits frame by frame until the player is started, then calls the listener once. Each round
    // replaces cancel, so the returned function must read the variable when called to stop the
    // latest wait.
    const wait = () => {
      if (this._value.state === 'end') return;
      cancel = Clock.current.frame(() => (this._value.state === 'started' ? listener() : wait()));
    };
    wait();
    return () => cancel();
  }

  async release(): Promise<void> {
    this.calls.push({ op: 'release' });
    this._stopTicking();
    // Cancelled before the end state is set: the preparation timer writes its value through _set,
    // which does not check for end and would bring the player back to prepared.
    this._pending?.();
    this._pending = null;
    this._setState('end');
  }

  attach(host: HTMLElement): () => void {
    this.host = host;
    return () => {
      // A late detach from an old host leaves a newer host in place.
      if (this.host === host) this.host = null;
    };
  }

  setFit(fit: FitMode): void {
    this.fit = fit;
  }

  // Scripting.

  /** Sends a position update as the platform would. */
  emitPosition(milliseconds: number): void {
    this.emitPositionOf(milliseconds);
  }

  emitBuffer(milliseconds: number): void {
    this.emitBufferOf(milliseconds);
  }

  /** The platform reports a failure (a broken stream, a lost file). */
  fail(): void {
    this._stopTicking();
    this._setState('error');
  }

  private _advance(): void {
    const duration = this._media?.durationMs ?? 0;
    // Speed scales the step, not the interval: at speed 2 a tick adds 500 ms. The last step is cut
    // at the duration, so 4900 becomes 5000 and not 5150.
    this.position = Math.min(duration, this.position + MEMORY_TICK_MS * this.speed);
    this.emitPosition(this.position);
    this.emitBuffer(Math.min(duration, this.position + 1000));
    if (this.position < duration) return;
    // With a loop of 3, _playsLeft goes 3, 2, 1, and the third arrival at the end completes. A
    // repeat keeps the interval and the started state, so listeners get no value change.
    if (this.loop === 0 || this._playsLeft > 1) {
      if (this.loop !== 0) this._playsLeft -= 1;
      this.position = 0;
      return;
    }
    this._stopTicking();
    this._setState('completed');
  }

  private _stopTicking(): void {
    this._tick?.();
    this._tick = null;
  }

  private _setState(state: PlayerState): void {
    // Nothing leaves end, and setting the same state again tells no listener.
    if (this._value.state === state || this._value.state === 'end') return;
    this._set({ ...this._value, state });
  }

  private _set(value: PlayerValue): void {
    // Stored before it is emitted, so a listener that reads the player's value gets the new one.
    this._value = value;
    this.emitValue(value);
  }
}

/** Makes memory players and keeps them, so a test can reach the one a model made. */
export class MemoryPlayerFactory implements PlayerFactory {
  readonly players: MemoryPlayer[] = [];

  constructor(private readonly _mediaOf?: (source: string) => MemoryMedia) {}

  create(): MemoryPlayer {
    // An undefined script lets the player's own default apply, the 480 by 270 media of 5000 ms.
    const player = new MemoryPlayer(this._mediaOf);
    this.players.push(player);
    return player;
  }

  get last(): MemoryPlayer {
    const player = this.players.at(-1);
    // Fails with a clear message when the code under test has not made a player yet.
    if (!player) throw new Error('no player was made');
    return player;
  }
}
