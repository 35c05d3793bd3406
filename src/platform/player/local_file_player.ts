// The player of a local file, as the upload form and the trim page use it: made
// on a file, initialised, looped, played, paused, sought, released. It runs on
// the player layer's element; the file is reached through an object URL that
// lives from create to release.
import { Players } from './players';
import type { FitMode, PlayerFactory, PlayerValue, VideoPlayer } from './player';

/** What the pages read of the player at any moment. */
export interface LocalPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Whole milliseconds. */
  readonly position: number;
  /** Whole milliseconds; 0 until initialised. */
  readonly duration: number;
  /** Width over height; 1 until known. */
  readonly aspectRatio: number;
  readonly errorDescription: string | null;
}

/** How a file becomes an address the element can open (an object URL in the browser). */
export interface FileAddresses {
  create(file: Blob): string;
  revoke(address: string): void;
}

export const objectUrls: FileAddresses = {
  create: (file) => URL.createObjectURL(file),
  revoke: (address) => URL.revokeObjectURL(address),
};

/** The video's own aspect ratio, for a picture view that fits the whole frame. */
export const OWN_ASPECT_FIT: FitMode = { alignment: 'center', aspectRatio: -1, sizeFactor: 1 };

export class LocalFilePlayer {
  private readonly _listeners = new Set<() => void>();
  private readonly _player: VideoPlayer;
  private _address: string | null;
  private _position = 0;
  private _released = false;
  private _unhookPosition: () => void;
  private readonly _onValue = () => this._changed();

  constructor(
    file: Blob,
    factory: PlayerFactory = Players.current,
    private readonly _addresses: FileAddresses = objectUrls,
  ) {
    this._player = factory.create();
    this._address = _addresses.create(file);
    this._player.addListener(this._onValue);
    this._unhookPosition = this._player.onCurrentPosition((ms) => {
      this._position = Math.max(0, Math.trunc(ms));
      this._changed();
    });
  }

  /** The layer's player, for a picture view. */
  get picture(): VideoPlayer {
    return this._player;
  }

  get value(): LocalPlayerValue {
    return localValueOf(this._player.value, this._position);
  }

  /** Completes once the file is open (or failed to open); the duration is known from then on. */
  async initialize(): Promise<void> {
    if (this._released || this._address === null) return;
    await this._player.setDataSource(this._address);
    await this._player.prepare();
    if (this.value.isInitialized || this.value.errorDescription !== null) return;
    await new Promise<void>((resolve) => {
      const check = () => {
        const v = this.value;
        if (this._released || v.isInitialized || v.errorDescription !== null) {
          this._listeners.delete(check);
          resolve();
        }
      };
      this._listeners.add(check);
    });
  }

  setLooping(looping: boolean): Promise<void> {
    return this._player.setLoop(looping ? 0 : 1);
  }

  play(): Promise<void> {
    return this._player.start();
  }

  pause(): Promise<void> {
    return this._player.pause();
  }

  /** Completes once the player has moved there. */
  seekTo(milliseconds: number): Promise<void> {
    const duration = this.value.duration;
    const target = Math.max(0, duration > 0 ? Math.min(milliseconds, duration) : milliseconds);
    this._position = Math.trunc(target);
    return this._player.seekTo(this._position);
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Frees the player and the file's address; later calls do nothing. */
  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this._changed();
    this._listeners.clear();
    this._unhookPosition();
    this._player.removeListener(this._onValue);
    if (this._address !== null) this._addresses.revoke(this._address);
    this._address = null;
    await this._player.release();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The pages' view of a player value; a player that stopped at the end reports not playing. */
export function localValueOf(value: PlayerValue, position: number): LocalPlayerValue {
  const initialized = value.duration > 0 && value.state !== 'error' && value.state !== 'end';
  const size = value.size;
  const turned = value.rotate === 90 || value.rotate === 270;
  const ratio =
    size && size.width > 0 && size.height > 0
      ? turned
        ? size.height / size.width
        : size.width / size.height
      : 1;
  return {
    isInitialized: initialized,
    isPlaying: value.state === 'started',
    position,
    duration: initialized ? value.duration : 0,
    aspectRatio: ratio,
    errorDescription: value.state === 'error' ? 'the file could not be played' : null,
  };
}
