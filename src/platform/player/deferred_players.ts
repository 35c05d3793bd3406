// The browser's players stay off the start path, which shows no video: the
// factory hands out players at once, and their implementation loads with the
// first one. A call made before it came waits for it, in the order of the calls.
import { markDeferred } from '@/platform/deferred_facility';
import { loadOnce } from '@/toolkit/load_once';
import {
  type FitMode,
  INITIAL_PLAYER_VALUE,
  type PlayerFactory,
  type PlayerOptions,
  type PlayerValue,
  type PlayerValueListener,
  type PositionListener,
  type VideoPlayer,
} from './player';

class DeferredPlayer implements VideoPlayer {
  private _real: VideoPlayer | null = null;
  private readonly _ready: Promise<VideoPlayer>;
  // What was set before the implementation came, handed to it when it does.
  private _gate: (() => boolean) | null = null;
  private _fit: FitMode | null = null;
  private readonly _listeners = new Set<PlayerValueListener>();

  /** Made at once from `loaded` when the implementation is already there. */
  constructor(factory: () => Promise<PlayerFactory>, loaded: PlayerFactory | null) {
    if (loaded) {
      this._real = loaded.create();
      this._ready = Promise.resolve(this._real);
      return;
    }
    this._ready = factory().then((made) => {
      const real = made.create();
      if (this._gate) real.setStartGate(this._gate);
      if (this._fit) real.setFit(this._fit);
      for (const listener of this._listeners) real.addListener(listener);
      this._listeners.clear();
      this._real = real;
      return real;
    });
    // Met by each call that waits on it.
    this._ready.catch(() => undefined);
  }

  private _call<R>(run: (player: VideoPlayer) => Promise<R>): Promise<R> {
    return this._real ? run(this._real) : this._ready.then(run);
  }

  /** A hook made now or once the implementation came; its unhook works either way. */
  private _hook(hook: (player: VideoPlayer) => () => void): () => void {
    if (this._real) return hook(this._real);
    let unhook: (() => void) | null = null;
    let gone = false;
    this._ready.then(
      (player) => {
        if (!gone) unhook = hook(player);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      unhook?.();
    };
  }

  get loaded(): VideoPlayer | null {
    return this._real;
  }

  get value(): PlayerValue {
    return this._real?.value ?? INITIAL_PLAYER_VALUE;
  }

  setDataSource(source: string): Promise<void> {
    return this._call((p) => p.setDataSource(source));
  }
  applyOptions(options: PlayerOptions): Promise<void> {
    return this._call((p) => p.applyOptions(options));
  }
  setStartGate(gate: () => boolean): void {
    if (this._real) this._real.setStartGate(gate);
    else this._gate = gate;
  }
  prepare(): Promise<void> {
    return this._call((p) => p.prepare());
  }
  start(): Promise<void> {
    return this._call((p) => p.start());
  }
  pause(): Promise<void> {
    return this._call((p) => p.pause());
  }
  seekTo(milliseconds: number): Promise<void> {
    return this._call((p) => p.seekTo(milliseconds));
  }
  setSpeed(speed: number): Promise<void> {
    return this._call((p) => p.setSpeed(speed));
  }
  setLoop(count: number): Promise<void> {
    return this._call((p) => p.setLoop(count));
  }
  setMuted(muted: boolean): Promise<void> {
    return this._call((p) => p.setMuted(muted));
  }
  addListener(listener: PlayerValueListener): void {
    if (this._real) this._real.addListener(listener);
    else this._listeners.add(listener);
  }
  removeListener(listener: PlayerValueListener): void {
    if (this._real) this._real.removeListener(listener);
    else this._listeners.delete(listener);
  }
  onCurrentPosition(listener: PositionListener): () => void {
    return this._hook((p) => p.onCurrentPosition(listener));
  }
  onBufferPosition(listener: PositionListener): () => void {
    return this._hook((p) => p.onBufferPosition(listener));
  }
  onNextFrame(listener: () => void): () => void {
    return this._hook((p) => p.onNextFrame(listener));
  }
  release(): Promise<void> {
    return this._call((p) => p.release());
  }
  attach(host: HTMLElement): () => void {
    return this._hook((p) => p.attach(host));
  }
  setFit(fit: FitMode): void {
    if (this._real) this._real.setFit(fit);
    else this._fit = fit;
  }
}

/** The implementation behind `player` once it came (the player itself when not deferred). */
export function loadedPlayer(player: VideoPlayer): VideoPlayer | null {
  return player instanceof DeferredPlayer ? player.loaded : player;
}

/**
 * A factory whose players come from the factory `load` answers, loaded with the
 * first player made. A failed load fails that player's calls; the next player
 * loads again.
 */
export function deferredPlayers(load: () => Promise<PlayerFactory>): PlayerFactory {
  const factory = loadOnce(load);
  const players: PlayerFactory = {
    create: () => new DeferredPlayer(factory.load, factory.loaded()),
  };
  markDeferred(players, factory.load);
  return players;
}
