// The browser's player: one <video> per player, its states read from the media
// events. HLS goes through hls.js, loaded only for a ".m3u8" source where the
// browser cannot play HLS itself.
import { Clock } from '@/toolkit/clock';
import { log } from '@/toolkit/log';
import { MediaElements } from './media_elements';
import { PlayerEvents } from './player_events';
import {
  FRAME_SIGNAL_FALLBACK_MS,
  type FitMode,
  INITIAL_PLAYER_VALUE,
  type PlayerFactory,
  type PlayerOptions,
  type PlayerState,
  type PlayerValue,
  type VideoPlayer,
  fittedBox,
  isPlayable,
} from './player';

/** The part of hls.js this player uses. */
export interface HlsLike {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, listener: (event: string, data: { fatal?: boolean }) => void): void;
  destroy(): void;
}

/** Answers an hls.js instance, or null where hls.js cannot run (no Media Source Extensions). */
export type HlsLoader = () => Promise<HlsLike | null>;

const loadHlsJs: HlsLoader = async () => {
  // The light build: no subtitles, DRM or alternate audio, which the demo and the app do not use.
  const { default: Hls } = await import('hls.js/light');
  return Hls.isSupported() ? new Hls() : null;
};

/** Turns a "file://" URI of an offline copy into an address the element can load. */
export type FileResolver = (uri: string) => Promise<string>;

export interface Html5PlayerOptions {
  /** The element to play in; a new <video> when absent. */
  element?: HTMLVideoElement;
  loadHls?: HlsLoader;
  resolveFile?: FileResolver;
  /** HLS through hls.js even where the browser plays it itself (tests of that path). */
  hlsJsAlways?: boolean;
}

const DEFAULT_FIT: FitMode = { alignment: 'center', aspectRatio: -1, sizeFactor: 1 };

function isHls(source: string): boolean {
  return /\.m3u8(?:[?#]|$)/i.test(source);
}

let created = 0;

export class Html5Player extends PlayerEvents implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _value: PlayerValue = INITIAL_PLAYER_VALUE;
  private readonly _unhooks: Array<() => void> = [];
  private readonly _loadHls: HlsLoader;
  private readonly _resolveFile: FileResolver;
  private readonly _hlsJsAlways: boolean;
  private _source: string | null = null;
  private _hls: HlsLike | null = null;
  private _startOnPrepared = false;
  private _coverAfterPrepared = true;
  private _accurateSeek = true;
  private _gate: () => boolean = () => true;
  private _loop = 1;
  private _playsLeft = 1;
  private _fit: FitMode = DEFAULT_FIT;
  private _host: HTMLElement | null = null;
  private _resize: ResizeObserver | null = null;
  private _shown: boolean | null = null;
  private _released = false;
  /** A start waits for the element's play(). */
  private _starting = false;
  /** The element went out of the document while playing: the next host resumes it. */
  private _resumeOnAttach = false;
  readonly id = ++created;
  /** How the source was loaded, for the log and the end-to-end checks. */
  loadedWith: 'element' | 'hls.js' | null = null;

  constructor(options: Html5PlayerOptions = {}) {
    super();
    this.element = options.element ?? document.createElement('video');
    this._loadHls = options.loadHls ?? loadHlsJs;
    this._resolveFile = options.resolveFile ?? (async (uri) => uri);
    this._hlsJsAlways = options.hlsJsAlways ?? false;
    const el = this.element;
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.controls = false;
    el.preload = 'auto';
    Object.assign(el.style, {
      position: 'absolute',
      objectFit: 'fill',
      display: 'block',
      pointerEvents: 'none',
    });
    this._unhooks.push(MediaElements.add(el));
    this._on('loadedmetadata', () => this._readMedia());
    this._on('durationchange', () => this._readMedia());
    this._on('resize', () => this._readMedia());
    this._on('canplay', () => this._prepared());
    this._on('playing', () => this._playing());
    this._on('pause', () => {
      if (!el.ended && this._value.state === 'started') this._setState('paused');
    });
    this._on('ended', () => this._ended());
    // Not `code`: the log takes a field of that name for a sign-in code and hides it.
    this._on('error', () => this._failed('media error', { mediaErrorCode: el.error?.code }));
    this._on('timeupdate', () => this._emit('position', el.currentTime));
    this._on('seeked', () => this._emit('position', el.currentTime));
    this._on('progress', () => this._emitBuffer());
  }

  get value(): PlayerValue {
    return this._value;
  }

  async setDataSource(source: string): Promise<void> {
    if (this._released) return;
    this._source = source;
    this._setState('initialized');
  }

  async applyOptions(options: PlayerOptions): Promise<void> {
    for (const { category, name, value } of options.entries) {
      if (category !== 'player') continue;
      if (name === 'start-on-prepared') this._startOnPrepared = value !== 0;
      else if (name === 'cover-after-prepared') this._coverAfterPrepared = value !== 0;
      else if (name === 'enable-accurate-seek') this._accurateSeek = value !== 0;
    }
  }

  setStartGate(gate: () => boolean): void {
    this._gate = gate;
  }

  async prepare(): Promise<void> {
    const source = this._source;
    if (this._released || source === null || this._value.state !== 'initialized') return;
    this._setState('asyncPreparing');
    this._showPicture(false);
    try {
      const address = source.startsWith('file:') ? await this._resolveFile(source) : source;
      if (this._released) return;
      const el = this.element;
      const nativeHls = el.canPlayType('application/vnd.apple.mpegurl') !== '';
      if (isHls(address) && (!nativeHls || this._hlsJsAlways)) {
        const hls = await this._loadHls();
        if (this._released) {
          hls?.destroy();
          return;
        }
        if (hls !== null) {
          this._hls = hls;
          this.loadedWith = 'hls.js';
          hls.on('hlsError', (_event, data) => {
            if (data.fatal) this._failed('hls error', {});
          });
          hls.attachMedia(el);
          hls.loadSource(address);
          return;
        }
      }
      this.loadedWith = 'element';
      el.src = address;
      el.load();
    } catch (error) {
      this._failed('source not loaded', { error });
    }
  }

  async start(): Promise<void> {
    const state = this._value.state;
    if (this._released || !isPlayable(state) || state === 'started') return;
    const el = this.element;
    if (state === 'completed') {
      el.currentTime = 0;
      this._playsLeft = this._loop;
    }
    this._starting = true;
    try {
      await el.play();
      // A pause asked while the start was under way has called it off.
      if (!this._released && this._value.state !== 'error' && !el.paused) this._playing();
    } catch (error) {
      // A refused start (autoplay rules, a source gone) leaves the state as it was.
      log.info('player start refused', { player: this.id, state, error });
    } finally {
      this._starting = false;
    }
  }

  async pause(): Promise<void> {
    if (this._released) return;
    if (this._value.state !== 'started') {
      // The element refuses a start that is still under way when it is paused.
      if (this._starting) this.element.pause();
      return;
    }
    this.element.pause();
    this._setState('paused');
  }

  async seekTo(milliseconds: number): Promise<void> {
    if (this._released || !isPlayable(this._value.state)) return;
    const el = this.element;
    const seconds = Math.max(0, milliseconds) / 1000;
    if (!this._accurateSeek && typeof el.fastSeek === 'function') el.fastSeek(seconds);
    else el.currentTime = seconds;
  }

  async setSpeed(speed: number): Promise<void> {
    if (speed > 0) this.element.playbackRate = speed;
  }

  async setLoop(count: number): Promise<void> {
    this._loop = Math.max(0, Math.trunc(count));
    this._playsLeft = this._loop;
    this.element.loop = this._loop === 0;
  }

  async setMuted(muted: boolean): Promise<void> {
    this.element.muted = muted;
    // iOS reads the attribute when it decides whether a start without a tap may play.
    this.element.toggleAttribute('muted', muted);
  }

  onNextFrame(listener: () => void): () => void {
    const el = this.element;
    if (this._released) return () => {};
    if (typeof el.requestVideoFrameCallback !== 'function')
      return Clock.current.timeout(listener, FRAME_SIGNAL_FALLBACK_MS);
    // The callback runs inside the rendering update that shows the frame: work done
    // there would hold that update back, so the listener runs in a task after it.
    let cancelTask: (() => void) | null = null;
    const id = el.requestVideoFrameCallback(() => {
      cancelTask = Clock.current.timeout(listener, 0);
    });
    return () => {
      el.cancelVideoFrameCallback(id);
      cancelTask?.();
    };
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._setState('end');
    this._released = true;
    for (const unhook of this._unhooks.splice(0)) unhook();
    this._hls?.destroy();
    this._hls = null;
    const el = this.element;
    el.pause();
    el.removeAttribute('src');
    el.load();
    this._resize?.disconnect();
    el.remove();
    this.clearListeners();
  }

  attach(host: HTMLElement): () => void {
    const el = this.element;
    if (this._released) return () => {};
    // appendChild moves the element in one step, so playback goes on in the new host.
    host.append(el);
    this._host = host;
    Object.assign(host.style, { position: host.style.position || 'relative', overflow: 'hidden' });
    this._observe(host);
    this._layout();
    if (this._resumeOnAttach) {
      this._resumeOnAttach = false;
      void el.play().catch(() => {});
    }
    return () => {
      if (this._host !== host) return;
      this._host = null;
      this._resize?.disconnect();
      if (el.parentNode === host) {
        // Taken out while playing, the element pauses; a later host resumes it.
        this._resumeOnAttach = this._value.state === 'started';
        el.remove();
      }
    };
  }

  setFit(fit: FitMode): void {
    this._fit = fit;
    this._layout();
  }

  private _observe(host: HTMLElement): void {
    this._resize?.disconnect();
    if (typeof ResizeObserver !== 'function') return;
    this._resize = new ResizeObserver(() => this._layout());
    this._resize.observe(host);
  }

  private _layout(): void {
    const host = this._host;
    if (!host) return;
    const view = { width: host.clientWidth, height: host.clientHeight };
    const box = fittedBox(view, this._value.size, this._fit);
    Object.assign(this.element.style, {
      width: `${box.width}px`,
      height: `${box.height}px`,
      left: `${(view.width - box.width) / 2}px`,
      top: `${(view.height - box.height) / 2}px`,
    });
  }

  private _on(type: string, handler: () => void): void {
    const el = this.element;
    const listener = () => {
      if (!this._released) handler();
    };
    el.addEventListener(type, listener);
    this._unhooks.push(() => el.removeEventListener(type, listener));
  }

  private _readMedia(): void {
    const el = this.element;
    const width = el.videoWidth || 0;
    const height = el.videoHeight || 0;
    const size = width > 0 && height > 0 ? { width, height } : this._value.size;
    const duration = Number.isFinite(el.duration) ? Math.trunc(el.duration * 1000) : 0;
    const value = this._value;
    const sameSize = size?.width === value.size?.width && size?.height === value.size?.height;
    if (sameSize && duration === value.duration) return;
    this._set({ ...value, size: sameSize ? value.size : size, duration });
    this._layout();
  }

  private _prepared(): void {
    if (this._value.state !== 'asyncPreparing') return;
    this._readMedia();
    this._setState('prepared');
    if (this._coverAfterPrepared) this._showPicture(true);
    if (this._startOnPrepared && this._gate()) void this.start();
  }

  private _playing(): void {
    if (!isPlayable(this._value.state)) return;
    this._showPicture(true);
    this._setState('started');
  }

  private _ended(): void {
    if (this._loop > 1 && this._playsLeft > 1) {
      this._playsLeft -= 1;
      this.element.currentTime = 0;
      void this.element.play().catch(() => {});
      return;
    }
    this._emit('position', this.element.duration);
    this._setState('completed');
  }

  private _failed(reason: string, meta: Record<string, unknown>): void {
    log.warn('player failed', { player: this.id, reason, ...meta });
    this._setState('error');
  }

  private _emit(kind: 'position' | 'buffer', seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    const ms = Math.max(0, Math.trunc(seconds * 1000));
    if (kind === 'position') this.emitPositionOf(ms);
    else this.emitBufferOf(ms);
  }

  private _emitBuffer(): void {
    const el = this.element;
    const ranges = el.buffered;
    let end = 0;
    for (let i = 0; i < ranges.length; i += 1) {
      if (ranges.start(i) <= el.currentTime + 0.5) end = Math.max(end, ranges.end(i));
    }
    this._emit('buffer', end);
  }

  private _showPicture(shown: boolean): void {
    if (this._shown === shown) return;
    this._shown = shown;
    this.element.style.visibility = shown ? 'visible' : 'hidden';
  }

  private _setState(state: PlayerState): void {
    if (this._released || this._value.state === state) return;
    this._set({ ...this._value, state });
  }

  private _set(value: PlayerValue): void {
    this._value = value;
    this.emitValue(value);
  }
}

export class Html5PlayerFactory implements PlayerFactory {
  constructor(private readonly _options: () => Html5PlayerOptions = () => ({})) {}

  create(): VideoPlayer {
    return new Html5Player(this._options());
  }
}
