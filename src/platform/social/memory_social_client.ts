// Test double of one social library: records every request and answers as the
// test scripts it, before or after the call returns.
import { Clock } from '@/toolkit/clock';
import {
  Broadcast,
  type QQAuthAnswer,
  type QQAuthRequest,
  type QQSettings,
  type ShareResult,
  type SocialClient,
  type SocialPlatform,
  type Unhook,
  type WebPageShare,
  type WeChatAuthAnswer,
  type WeChatAuthRequest,
  type WeChatSettings,
  type WeiboAuthAnswer,
  type WeiboAuthRequest,
  type WeiboSettings,
} from './social_client';

/** Before: emitted inside the call, before it returns. After: once the caller has gone on. */
export type AnswerTiming = 'before' | 'after';

/**
 * The `kind` field tells the variants apart, and requestsOf narrows on it, so a new kind of
 * request needs its own literal here.
 */
export type SocialRequest<Settings, AuthRequest> =
  | { readonly kind: 'register'; readonly settings: Settings }
  | { readonly kind: 'isInstalled' }
  | { readonly kind: 'authorize'; readonly request: AuthRequest }
  | { readonly kind: 'share'; readonly share: WebPageShare };

/**
 * `answer` is a function rather than a value so that it can echo parts of the request, such as
 * WeChat's state.
 */
export interface ScriptedAnswer<AuthRequest, AuthAnswer> {
  readonly answer: (request: AuthRequest) => AuthAnswer;
  readonly when: AnswerTiming;
}

/**
 * The public fields are the script: each call first logs its request, then reads the fields that
 * concern it. A test can therefore change them between calls, and a call that fails is still found
 * in the log.
 */
export class MemorySocialClient<Settings, AuthRequest, AuthAnswer> implements SocialClient<
  Settings,
  AuthRequest,
  AuthAnswer
> {
  libraryPresent = true;
  installed = true;
  /**
   * Null lets the call succeed; an Error set here rejects each such call until it is set back to
   * null.
   */
  registerFailure: Error | null = null;
  installFailure: Error | null = null;
  shareFailure: Error | null = null;
  /** The answer to every authorisation from now on; none answers nothing. */
  authAnswer: ScriptedAnswer<AuthRequest, AuthAnswer> | null = null;
  /** The result of every share from now on; none reports nothing. */
  shareResult: { readonly errCode: number; readonly when: AnswerTiming } | null = null;
  /**
   * One log for all kinds, so the order between, say, a register and an authorize can be checked
   * too.
   */
  readonly requests: SocialRequest<Settings, AuthRequest>[] = [];

  private readonly _answers = new Broadcast<AuthAnswer>();
  private readonly _results = new Broadcast<ShareResult>();

  /**
   * Lets a test see that a caller has unhooked: the count drops by one for each entry removed.
   */
  get answerListeners(): number {
    return this._answers.listenerCount;
  }

  get resultListeners(): number {
    return this._results.listenerCount;
  }

  /** The requests of one kind, in call order. */
  requestsOf<K extends SocialRequest<Settings, AuthRequest>['kind']>(
    kind: K,
  ): Extract<SocialRequest<Settings, AuthRequest>, { kind: K }>[] {
    // The type predicate is needed for filter to return the narrowed variant instead of the whole
    // union.
    return this.requests.filter((r): r is Extract<typeof r, { kind: K }> => r.kind === kind);
  }

  async register(settings: Settings): Promise<void> {
    this.requests.push({ kind: 'register', settings });
    if (this.registerFailure) throw this.registerFailure;
  }

  async isInstalled(): Promise<boolean> {
    this.requests.push({ kind: 'isInstalled' });
    if (this.installFailure) throw this.installFailure;
    return this.installed;
  }

  async authorize(request: AuthRequest): Promise<void> {
    this.requests.push({ kind: 'authorize', request });
    // The script is picked at call time, so replacing authAnswer later does not affect an answer
    // already on its way. With 'after', though, its answer function runs only when the timeout
    // fires.
    const scripted = this.authAnswer;
    if (scripted) this._deliver(scripted.when, () => this._answers.emit(scripted.answer(request)));
  }

  async shareWebPage(share: WebPageShare): Promise<void> {
    this.requests.push({ kind: 'share', share });
    // The failure comes before the scripted result, so a rejected share emits nothing even when
    // shareResult is set.
    if (this.shareFailure) throw this.shareFailure;
    const scripted = this.shareResult;
    if (scripted)
      this._deliver(scripted.when, () => this._results.emit({ errCode: scripted.errCode }));
  }

  /** An answer nobody asked for, or a late one. */
  emitAuthAnswer(answer: AuthAnswer): void {
    this._answers.emit(answer);
  }

  emitShareResult(result: ShareResult): void {
    this._results.emit(result);
  }

  onAuthAnswer(listener: (answer: AuthAnswer) => void): Unhook {
    return this._answers.listen(listener);
  }

  onShareResult(listener: (result: ShareResult) => void): Unhook {
    return this._results.listen(listener);
  }

  /**
   * 'before' emits synchronously: the async callers contain no await, so listeners have heard the
   * event before the caller even holds the promise, and a listener that throws rejects that call.
   * 'after' puts the emit in a zero timeout of the current Clock.
   */
  private _deliver(when: AnswerTiming, emit: () => void): void {
    if (when === 'before') emit();
    else Clock.current.timeout(emit, 0);
  }
}

export type MemoryWeChat = MemorySocialClient<WeChatSettings, WeChatAuthRequest, WeChatAuthAnswer>;
export type MemoryQQ = MemorySocialClient<QQSettings, QQAuthRequest, QQAuthAnswer>;
export type MemoryWeibo = MemorySocialClient<WeiboSettings, WeiboAuthRequest, WeiboAuthAnswer>;

/**
 * Three separate clients, so scripts, logs and listeners of one service never show up in another.
 */
export class MemorySocialPlatform implements SocialPlatform {
  readonly weChat: MemoryWeChat = new MemorySocialClient();
  readonly qq: MemoryQQ = new MemorySocialClient();
  readonly microBlog: MemoryWeibo = new MemorySocialClient();
}
