// What the app needs of the WeChat, QQ and Weibo client libraries: register,
// ask whether the app is installed, start an authorisation (the answer comes
// later on a broadcast stream), hand over a web-page share (its result comes
// later on another stream).

/** Result codes on both streams: 0 is success, anything else a failure. */
export const SocialCodes = {
  ok: 0,
  /** Refused, failed, or no app or system share to take it. */
  failed: -1,
  /** The user backed out. */
  cancelled: -2,
  /** Nothing here can take a share: no app of the service and no system share sheet. */
  unavailable: -3,
} as const;

export interface WeChatSettings {
  readonly appId: string;
  readonly universalLink: string;
}

export interface QQSettings {
  readonly appId: string;
}

export interface WeiboSettings {
  readonly appKey: string;
  readonly scope: string;
  readonly redirectUrl: string;
}

export interface WeChatAuthRequest {
  readonly scope: readonly string[];
  /** Comes back unchanged in the answer. */
  readonly state: string;
}

export interface QQAuthRequest {
  readonly scope: readonly string[];
}

export interface WeiboAuthRequest {
  readonly appKey: string;
  readonly scope: readonly string[];
  readonly redirectUrl: string;
}

export interface WeChatAuthAnswer {
  readonly errCode: number;
  readonly code: string;
  readonly state: string;
}

export interface QQAuthAnswer {
  readonly errCode: number;
  readonly openId: string;
  readonly accessToken: string;
}

export interface WeiboAuthAnswer {
  readonly errCode: number;
  readonly userId: string;
  readonly accessToken: string;
}

export interface ShareResult {
  readonly errCode: number;
}

/** A web page to share. QQ takes the image by address, WeChat and Weibo take thumbnail bytes. */
export interface WebPageShare {
  /** 0 a chat, 1 the service's timeline (QZone, Moments); Weibo has none. */
  readonly scene: 0 | 1;
  readonly title: string;
  readonly summary: string;
  readonly link: string;
  readonly imageUrl?: string;
  readonly thumbnail?: Uint8Array | null;
}

export type Unhook = () => void;

export interface SocialClient<Settings, AuthRequest, AuthAnswer> {
  /**
   * False for the stand-in of a library this build does not bundle: the
   * service's app cannot be reached, as if it were not installed.
   */
  readonly libraryPresent: boolean;
  /** Completes once the library took the app's settings. */
  register(settings: Settings): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Only starts the authorisation; the answer arrives on `onAuthAnswer`. */
  authorize(request: AuthRequest): Promise<void>;
  /** Completes when the share has been handed over; the result arrives on `onShareResult`. */
  shareWebPage(share: WebPageShare): Promise<void>;
  onAuthAnswer(listener: (answer: AuthAnswer) => void): Unhook;
  onShareResult(listener: (result: ShareResult) => void): Unhook;
}

export type WeChatClient = SocialClient<WeChatSettings, WeChatAuthRequest, WeChatAuthAnswer>;
export type QQClient = SocialClient<QQSettings, QQAuthRequest, QQAuthAnswer>;
export type WeiboClient = SocialClient<WeiboSettings, WeiboAuthRequest, WeiboAuthAnswer>;

/** The three libraries together, as one facility. */
export interface SocialPlatform {
  readonly weChat: WeChatClient;
  readonly qq: QQClient;
  readonly microBlog: WeiboClient;
}

/** The failure answer of each service to an authorisation it could not carry out. */
export const failedAnswers = {
  weChat: (request: WeChatAuthRequest): WeChatAuthAnswer => ({
    errCode: SocialCodes.failed,
    code: '',
    state: request.state,
  }),
  qq: (): QQAuthAnswer => ({ errCode: SocialCodes.failed, openId: '', accessToken: '' }),
  microBlog: (): WeiboAuthAnswer => ({ errCode: SocialCodes.failed, userId: '', accessToken: '' }),
};

/** A broadcast stream: every listener hears every event; a listener added twice hears it twice. */
export class Broadcast<T> {
  private readonly _listeners = new Set<(event: T) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(listener: (event: T) => void): Unhook {
    const entry = (event: T) => listener(event);
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  emit(event: T): void {
    for (const listener of [...this._listeners]) listener(event);
  }
}
