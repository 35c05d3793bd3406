// The one shape in which every platform facility is reached: start-up chooses
// the implementation once (`use`), everything else reads `current`.

/**
 * Before start-up has chosen, `current` answers the browser's implementation
 * (made once, on that first read): tests and node tools run without choosing,
 * and on the web the choice would be the same. On the phone the choice runs
 * before anything reads a facility, and `readBeforeChoice` tells it otherwise.
 */
export class PlatformHolder<T> {
  private _current: T | undefined;
  private _chosen = false;
  private _defaulted = false;

  /**
   * @param facility the facility's name, for the log.
   * @param makeWeb builds the browser's implementation; it must not load a native plugin.
   */
  constructor(
    readonly facility: string,
    private readonly makeWeb: () => T,
  ) {}

  get current(): T {
    if (!this._chosen) {
      this._current = this.makeWeb();
      this._chosen = true;
      this._defaulted = true;
    }
    return this._current as T;
  }

  /** Start-up's choice, or a test's double. */
  use(implementation: T): void {
    this._current = implementation;
    this._chosen = true;
    this._defaulted = false;
  }

  /** Chooses the browser's implementation. */
  useWeb(): void {
    this.use(this.makeWeb());
  }

  /** True when `current` was read before anything was chosen. */
  get readBeforeChoice(): boolean {
    return this._defaulted;
  }

  /** Forgets the choice: the next read makes the browser's implementation again. */
  resetForTests(): void {
    this._current = undefined;
    this._chosen = false;
    this._defaulted = false;
  }
}
