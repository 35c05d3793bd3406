// The app-wide social service: registers the WeChat, QQ and Weibo libraries,
// turns their authorisation answers into a quick sign-in or a binding, and
// carries every page's share information, open sheets, share actions and the
// share report. Most state is static: whichever instance is at hand, it is the
// app's one set.
import { ContestApi } from '@/api/contest_api';
import { DancerApi } from '@/api/dancer_api';
import { InfoApi } from '@/api/info_api';
import { LoginApi } from '@/api/login_api';
import { StoreApi } from '@/api/store_api';
import { StudioApi } from '@/api/studio_api';
import { UserApi } from '@/api/user_api';
import { VideoApi } from '@/api/video_api';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { w } from '@/constants/scale';
import { type ShareType, shareTypes } from '@/constants/states';
import { dismissAllToast, showLoading, showSmallTip } from '@/constants/toast';
import type { User } from '@/models/records/user';
import { Clipboards } from '@/platform/clipboard/clipboard';
import { bytes } from '@/platform/image/images';
import {
  type QQAuthAnswer,
  type ShareResult,
  SocialCodes,
  type SocialPlatform,
  type Unhook,
  type WeChatAuthAnswer,
  type WebPageShare,
  type WeiboAuthAnswer,
} from '@/platform/social/social_client';
import { SocialServices } from '@/platform/social/social_services';
import { modelOfHome } from '@/provider/lookups';
import { BuildSettings } from '@/toolkit/build_settings';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { answerOr } from '@/toolkit/deadline';
import type { Color } from '@/toolkit/color';
import { log } from '@/toolkit/log';
import type { RouteEntry } from '@/toolkit/navigator';

/** Reports a share of item `id` to target `form` (0-4); true when the report failed. */
export type ShareReport = (id: number, form: number) => Promise<boolean>;

export type ShareReporters = Readonly<Record<ShareType, ShareReport>>;

/** The share report of each share type's endpoint class; only the video's is silent. */
export function serverShareReporters(): ShareReporters {
  return {
    video: VideoApi.share,
    user: UserApi.share,
    info: InfoApi.share,
    dancer: DancerApi.share,
    contest: ContestApi.share,
    store: StoreApi.share,
    studio: StudioApi.share,
    dancerActivity: DancerApi.shareActivity,
  };
}

/** Share targets' codes, as the report sends them. */
export const ShareForm = {
  qq: 0,
  qZone: 1,
  weChat: 2,
  weChatMoments: 3,
  microBlog: 4,
} as const;

export const defaultShareTitle = '岚步 quelmar';
export const defaultShareSummary = 'quelmar--这里有你想看的街舞视频';
/** The image host's 164 x 164 rendition, small enough for the libraries' thumbnails. */
export const thumbnailSuffix = '?x-oss-process=image/resize,w_164,h_164';
export const maxThumbnailBytes = 32768;
/** The default sheet's key and title. */
export const defaultSheetTag = '分享';
export const fullScreenShareTag = 'fullScreenShare';

type Service = 'weChat' | 'qq' | 'microBlog';

/** A sign-in or binding unanswered this long is given up: its late answer is ignored. */
export const SOCIAL_REQUEST_GIVE_UP_MS = 30_000;

/** The request's answer, or `neutral` once it has gone unanswered too long. */
function withinGiveUp<T>(request: Promise<T>, neutral: T): Promise<T> {
  return answerOr(request, neutral, {
    ms: SOCIAL_REQUEST_GIVE_UP_MS,
    onError: (error) => log.warn('social request failed', { error }),
    onDeadline: () =>
      log.warn('social request unanswered', { timeoutMs: SOCIAL_REQUEST_GIVE_UP_MS }),
  });
}

/** The table of the three bindings. */
const bindings = {
  weChat: {
    loading: '正在绑定微信...',
    success: '微信绑定成功！',
    store: (user: User, name: string) => {
      user.hasWx = 1;
      user.wxName = name;
    },
  },
  qq: {
    loading: '正在绑定QQ...',
    success: 'QQ绑定成功！',
    store: (user: User, name: string) => {
      user.hasQq = 1;
      user.qqName = name;
    },
  },
  microBlog: {
    loading: '正在绑定微博...',
    success: '微博绑定成功！',
    store: (user: User, name: string) => {
      user.hasWb = 1;
      user.wbName = name;
    },
  },
} satisfies Record<Service, unknown>;

/** Only absolute http(s) addresses go out to a share target. */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** A fresh unguessable state for one WeChat authorisation. */
function randomState(): string {
  const values = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(values, (v) => v.toString(16).padStart(2, '0')).join('');
}

function rgb(red: number, green: number, blue: number): Color {
  return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
}

export class ThirdPartModel extends ChangeNotifier {
  // Install flags: plain values, read by the sign-in icons when they are built.
  static isWeChatInstall = true;
  static isQQInstall = true;
  static isMicroBlogInstall = true;
  /** Answers bind the signed-in user's account instead of signing in. */
  static wantBind = false;

  private static _isLogging = false;
  /** The open authorisation of each service; WeChat's carries its state. */
  private static _pending: { weChat: string | null; qq: boolean; microBlog: boolean } = {
    weChat: null,
    qq: false,
    microBlog: false,
  };
  /** The one set of answer subscriptions, kept while any holder is on screen. */
  private static _answerSubscriptions: Unhook[] | null = null;
  private static _listeners = 0;
  private static _shareSubscriptions: Unhook[] = [];

  private static _type: ShareType | null = null;
  private static _id: number | null = null;
  private static _link = '';
  private static _thumb = '';
  private static _title = '';
  private static _summary = '';
  private static _callBack: (() => void) | null = null;
  private static _isSharing = false;
  private static _form = 0;

  readonly shareReporters: ReadonlyMap<ShareType, ShareReport>;
  /** Keys of the open sheets, each with the value 1. */
  readonly openSheets = new Map<string, 1>();
  /** The route the open sheets belong to. */
  private _sheetsRoute: RouteEntry | null = null;
  private readonly _watchedRoutes = new WeakSet<RouteEntry>();
  readonly qqColor: Color = rgb(77, 162, 229);
  readonly qqZoneColor: Color = rgb(244, 192, 24);
  readonly weChatColor: Color = rgb(87, 187, 63);
  readonly weChatMomentsColor: Color = rgb(93, 193, 165);
  readonly microBlogColor: Color = rgb(220, 68, 55);

  /** Resolves when registration and the install checks have run (tests wait for it). */
  readonly ready: Promise<void>;

  constructor(reporters: ShareReporters = serverShareReporters()) {
    super();
    this.shareReporters = new Map(shareTypes.map((type) => [type, reporters[type]]));
    this.ready = this._init().catch((error: unknown) =>
      log.error('social set-up failed', { error }),
    );
  }

  /** The three libraries of the run. */
  static get libraries(): SocialPlatform {
    return SocialServices.current;
  }

  static get shareBottomSheetHeight(): number {
    return w(596);
  }

  static get shareToolbarHeight(): number {
    return w(182);
  }

  private async _init(): Promise<void> {
    const { weChat, qq, microBlog } = ThirdPartModel.libraries;
    const website = BuildSettings.websiteUrl;
    // A failing registration is logged and the rest goes on: the share results
    // and the other services must not depend on one library.
    const register = async (service: Service, run: () => Promise<void>) => {
      try {
        await run();
      } catch (error) {
        log.warn('social library not registered', { service, error });
      }
    };
    await register('weChat', () =>
      weChat.register({
        appId: BuildSettings.weChatAppId,
        universalLink: BuildSettings.weChatUniversalLink,
      }),
    );
    await register('qq', () => qq.register({ appId: BuildSettings.qqAppId }));
    await register('microBlog', () =>
      microBlog.register({ appKey: BuildSettings.weiboAppKey, scope: 'all', redirectUrl: website }),
    );
    this.initShare();
    if (!Constants.isAndroid) {
      // A library this build lacks counts as its app not installed: its icon
      // and its binding row go, as an Android install check that says no.
      if (!weChat.libraryPresent) ThirdPartModel.isWeChatInstall = false;
      if (!qq.libraryPresent) ThirdPartModel.isQQInstall = false;
      if (!microBlog.libraryPresent) ThirdPartModel.isMicroBlogInstall = false;
      return;
    }
    const check = async (service: Service, run: () => Promise<boolean>, keep: boolean) => {
      try {
        return await run();
      } catch (error) {
        log.warn('install check failed', { service, error });
        return keep;
      }
    };
    ThirdPartModel.isWeChatInstall = await check(
      'weChat',
      () => weChat.isInstalled(),
      ThirdPartModel.isWeChatInstall,
    );
    ThirdPartModel.isQQInstall = await check(
      'qq',
      () => qq.isInstalled(),
      ThirdPartModel.isQQInstall,
    );
    ThirdPartModel.isMicroBlogInstall = await check(
      'microBlog',
      () => microBlog.isInstalled(),
      ThirdPartModel.isMicroBlogInstall,
    );
  }

  // --- authorisation answers ---

  /** One more holder on screen; the first makes the set of answer subscriptions. */
  listenResponse(): void {
    ThirdPartModel._listeners += 1;
    if (ThirdPartModel._answerSubscriptions !== null) return;
    const { weChat, qq, microBlog } = ThirdPartModel.libraries;
    ThirdPartModel._answerSubscriptions = [
      weChat.onAuthAnswer((answer) => this._handleWeChatAuth(answer)),
      qq.onAuthAnswer((answer) => this._handleQQAuth(answer)),
      microBlog.onAuthAnswer((answer) => this._handleMicroBlogAuth(answer)),
    ];
  }

  /** One holder fewer; the last ends the set. */
  cancelListen(): void {
    ThirdPartModel._listeners = Math.max(0, ThirdPartModel._listeners - 1);
    if (ThirdPartModel._listeners > 0) return;
    for (const unhook of ThirdPartModel._answerSubscriptions ?? []) unhook();
    ThirdPartModel._answerSubscriptions = null;
  }

  /** True while answers are being listened to. */
  static get isListening(): boolean {
    return ThirdPartModel._answerSubscriptions !== null;
  }

  static weChatAuth(): Promise<void> {
    const state = randomState();
    ThirdPartModel._pending.weChat = state;
    return ThirdPartModel._start('weChat', () =>
      ThirdPartModel.libraries.weChat.authorize({ scope: ['snsapi_userinfo'], state }),
    );
  }

  static qqAuth(): Promise<void> {
    ThirdPartModel._pending.qq = true;
    return ThirdPartModel._start('qq', () =>
      ThirdPartModel.libraries.qq.authorize({ scope: ['get_simple_userinfo'] }),
    );
  }

  static microBlogAuth(): Promise<void> {
    ThirdPartModel._pending.microBlog = true;
    return ThirdPartModel._start('microBlog', () =>
      ThirdPartModel.libraries.microBlog.authorize({
        appKey: BuildSettings.weiboAppKey,
        scope: ['all'],
        redirectUrl: BuildSettings.websiteUrl,
      }),
    );
  }

  private static async _start(service: Service, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      ThirdPartModel._answered(service);
      log.warn('authorisation not started', { service, error });
    }
  }

  private static _answered(service: Service): void {
    if (service === 'weChat') ThirdPartModel._pending.weChat = null;
    else ThirdPartModel._pending[service] = false;
  }

  /**
   * Takes an answer only for an authorisation this app began and has not had
   * answered (WeChat's must bring back its state). Logs a dropped one without values.
   */
  private static _accept(service: Service, state?: string): boolean {
    const pending = ThirdPartModel._pending[service];
    const ours = service === 'weChat' ? pending !== null && pending === state : pending === true;
    if (!ours) {
      log.info('social answer dropped', {
        service,
        reason: pending ? 'state differs' : 'no authorisation',
      });
      return false;
    }
    ThirdPartModel._answered(service);
    return true;
  }

  private _handleWeChatAuth(answer: WeChatAuthAnswer): void {
    if (!ThirdPartModel._accept('weChat', answer.state)) return;
    if (answer.errCode !== 0) return;
    if (ThirdPartModel.wantBind) void this._bind('weChat', () => UserApi.bindWeChat(answer.code));
    else void this._handleQuickLogin(() => LoginApi.loginWithWeChat(answer.code));
  }

  private _handleQQAuth(answer: QQAuthAnswer): void {
    if (!ThirdPartModel._accept('qq')) return;
    if (answer.errCode !== 0) return;
    if (ThirdPartModel.wantBind)
      void this._bind('qq', () => UserApi.bindQQ(answer.openId, answer.accessToken));
    else void this._handleQuickLogin(() => LoginApi.loginWithQQ(answer.accessToken, answer.openId));
  }

  private _handleMicroBlogAuth(answer: WeiboAuthAnswer): void {
    if (!ThirdPartModel._accept('microBlog')) return;
    if (answer.errCode !== 0) return;
    if (ThirdPartModel.wantBind)
      void this._bind('microBlog', () => UserApi.bindMicroBlog(answer.userId, answer.accessToken));
    else
      void this._handleQuickLogin(() =>
        LoginApi.loginWithMicroBlog(answer.accessToken, answer.userId),
      );
  }

  private async _handleQuickLogin(request: () => Promise<User | null>): Promise<void> {
    if (ThirdPartModel._isLogging) return;
    ThirdPartModel._isLogging = true;
    showLoading('正在登录...');
    let user: User | null;
    try {
      user = await withinGiveUp(request(), null);
    } finally {
      ThirdPartModel._isLogging = false;
    }
    if (!user) return;
    // The follow tab goes in before the store starts, whatever the store's outcome.
    modelOfHome().insertFollowTab();
    dismissAllToast();
    void Constants.saveUser(user).catch((error: unknown) =>
      log.warn('signed-in user not stored', { error }),
    );
    Routes.popUntilNotLoginPage();
  }

  private async _bind(service: Service, request: () => Promise<string>): Promise<void> {
    if (ThirdPartModel._isLogging) return;
    const binding = bindings[service];
    ThirdPartModel._isLogging = true;
    showLoading(binding.loading);
    let name: string;
    try {
      name = await withinGiveUp(request(), '');
    } finally {
      ThirdPartModel._isLogging = false;
    }
    if (!name) return;
    binding.store(Constants.user, name);
    void Constants.saveUserToDB().catch((error: unknown) =>
      log.warn('binding not stored', { error }),
    );
    this.notifyListeners();
    showSmallTip(binding.success);
  }

  /** The binding page calls it after an unbinding. */
  update(): void {
    this.notifyListeners();
  }

  // --- share information and sheets ---

  /** What the next share sends; empty values (and links that are not web addresses) take the defaults. */
  static setShareInfo(
    type: ShareType,
    id: number,
    link: string | null | undefined,
    thumb: string | null | undefined,
    title: string | null | undefined,
    {
      callBack = null,
      summary = null,
    }: { callBack?: (() => void) | null; summary?: string | null } = {},
  ): void {
    ThirdPartModel._type = type;
    ThirdPartModel._id = id;
    ThirdPartModel._link = link && isWebAddress(link) ? link : BuildSettings.websiteUrl;
    ThirdPartModel._thumb = thumb && isWebAddress(thumb) ? thumb : BuildSettings.logoImageUrl;
    ThirdPartModel._title = title || defaultShareTitle;
    ThirdPartModel._summary = summary || defaultShareSummary;
    ThirdPartModel._callBack = callBack;
  }

  /** The share information in force, for views and tests. */
  static get shareInfo(): {
    type: ShareType | null;
    id: number | null;
    link: string;
    thumb: string;
    title: string;
    summary: string;
  } {
    const m = ThirdPartModel;
    return {
      type: m._type,
      id: m._id,
      link: m._link,
      thumb: m._thumb,
      title: m._title,
      summary: m._summary,
    };
  }

  static get isSharing(): boolean {
    return ThirdPartModel._isSharing;
  }

  /**
   * Opens the sheet `tag` of the route on top. The sheets are one app-wide set
   * that every page mounts views of, so they belong to the route that opened
   * them and close when it leaves the stack by any road (else a page below
   * would show its own sheet of that tag). They take no back of their own: a
   * back pops their page, sheets and all.
   */
  openBottomSheet(tag: string | null = defaultSheetTag): void {
    const route = Routes.navigator.top;
    if (this._sheetsRoute !== route) {
      // Another route's sheets never stay open under this one's.
      this.openSheets.clear();
      this._sheetsRoute = route;
      this._closeWhenLeaving(route);
    }
    this.openSheets.set(tag ?? defaultSheetTag, 1);
    this.notifyListeners();
  }

  closeBottomSheet(): void {
    this._sheetsRoute = null;
    this.openSheets.clear();
    this.notifyListeners();
  }

  /** Once per route entry: its leaving the stack closes the sheets it holds open. */
  private _closeWhenLeaving(route: RouteEntry): void {
    if (this._watchedRoutes.has(route)) return;
    this._watchedRoutes.add(route);
    Routes.navigator.ownerOf(route).own({
      dispose: () => {
        if (this._sheetsRoute === route) this.closeBottomSheet();
      },
    });
  }

  isOpen(tag: string): boolean {
    return this.openSheets.has(tag);
  }

  // --- share actions ---

  shareToQQ = ({ isQZone = true }: { isQZone?: boolean } = {}): Promise<void> =>
    this._share('qq', isQZone ? ShareForm.qZone : ShareForm.qq, async () => ({
      scene: isQZone ? 1 : 0,
      imageUrl: ThirdPartModel._thumb,
    }));

  shareToWeChat = ({ isMoments = true }: { isMoments?: boolean } = {}): Promise<void> =>
    this._share('weChat', isMoments ? ShareForm.weChatMoments : ShareForm.weChat, async () => ({
      scene: isMoments ? 1 : 0,
      thumbnail: await this._getThumbData(),
    }));

  shareToMicroBlog = (): Promise<void> =>
    this._share('microBlog', ShareForm.microBlog, async () => ({
      scene: 0,
      thumbnail: await this._getThumbData(),
    }));

  /**
   * One share at a time: the flag covers the library call (and later the
   * report), and is released whatever happens, with every sheet closed.
   * `form` is kept only once the call has returned.
   */
  private async _share(
    service: Service,
    form: number,
    target: () => Promise<Pick<WebPageShare, 'scene' | 'imageUrl' | 'thumbnail'>>,
  ): Promise<void> {
    const m = ThirdPartModel;
    if (m._isSharing) return;
    m._isSharing = true;
    try {
      const page = await target();
      await m.libraries[service].shareWebPage({
        title: m._title,
        summary: m._summary,
        link: m._link,
        ...page,
      });
      m._form = form;
    } catch (error) {
      log.warn('share not handed over', { service, error });
    } finally {
      m._isSharing = false;
      this.closeBottomSheet();
    }
  }

  /** Copies the link; the tip only once the clipboard took it. Never reported. */
  shareToLink = async (): Promise<void> => {
    try {
      await Clipboards.current.setText(ThirdPartModel._link);
      showSmallTip('复制成功');
    } catch (error) {
      log.debug('clipboard refused the link', { error });
    } finally {
      this.closeBottomSheet();
    }
  };

  /** The rendition's bytes, or none when it cannot be had or is too large. */
  private async _getThumbData(): Promise<Uint8Array | null> {
    showSmallTip('正在处理图片');
    try {
      const data = await bytes(ThirdPartModel._thumb + thumbnailSuffix);
      return data.length > maxThumbnailBytes ? null : data;
    } catch (error) {
      log.debug('no share thumbnail', { error });
      return null;
    }
  }

  // --- share results ---

  /** One subscription per library for the whole run. */
  initShare(): void {
    const { weChat, qq, microBlog } = ThirdPartModel.libraries;
    ThirdPartModel._shareSubscriptions.push(
      qq.onShareResult((result) => this._handleQQShareSuccess(result)),
      weChat.onShareResult((result) => this._handleWeChatShareSuccess(result)),
      microBlog.onShareResult((result) => this._handleMicroBlogShareSuccess(result)),
    );
  }

  private _handleQQShareSuccess(result: ShareResult): void {
    this._handleShareResult(result);
  }

  private _handleWeChatShareSuccess(result: ShareResult): void {
    this._handleShareResult(result);
  }

  private _handleMicroBlogShareSuccess(result: ShareResult): void {
    this._handleShareResult(result);
  }

  private _handleShareResult(result: ShareResult): void {
    const m = ThirdPartModel;
    if (result.errCode === SocialCodes.unavailable) {
      // Nothing could take the share: the link goes to the clipboard, as "复制链接" does, and says so.
      log.info('no share sheet: the link is copied instead');
      void this.shareToLink();
      return;
    }
    if (result.errCode !== 0) return;
    // The share call has not returned yet, or another report runs.
    if (m._isSharing) return;
    m._isSharing = true;
    void this._shareCallBack();
  }

  private async _shareCallBack(): Promise<void> {
    const m = ThirdPartModel;
    try {
      const report = m._type === null ? undefined : this.shareReporters.get(m._type);
      // Nothing was set to share in this run: there is nothing to report.
      if (report === undefined || m._id === null) return;
      showSmallTip('分享成功！');
      const failed = await report(m._id, m._form);
      if (!failed) m._callBack?.();
    } catch (error) {
      log.warn('share report failed', { error });
    } finally {
      m._isSharing = false;
    }
  }

  /** Forgets every static value and subscription. */
  static resetForTests(): void {
    const m = ThirdPartModel;
    for (const unhook of [...(m._answerSubscriptions ?? []), ...m._shareSubscriptions]) unhook();
    m._answerSubscriptions = null;
    m._shareSubscriptions = [];
    m._listeners = 0;
    m._pending = { weChat: null, qq: false, microBlog: false };
    m.isWeChatInstall = true;
    m.isQQInstall = true;
    m.isMicroBlogInstall = true;
    m.wantBind = false;
    m._isLogging = false;
    m._type = null;
    m._id = null;
    m._link = '';
    m._thumb = '';
    m._title = '';
    m._summary = '';
    m._callBack = null;
    m._isSharing = false;
    m._form = 0;
  }
}
