// App-wide state: the four single records as they stand in memory, the
// directories found at start-up, the one navigator, the shared player options,
// and the operations that store the records, sign out and change the theme.
import { Api, type ApiOptions, type ApiSession } from '@/api/api';
import { EntryApi } from '@/api/entry_api';
import { LoginApi } from '@/api/login_api';
import { LaunchAdvert } from '@/models/records/launch_advert';
import { PlayerSetup } from '@/models/records/player_setup';
import { Setup } from '@/models/records/setup';
import { isSendableToken, User } from '@/models/records/user';
import { bytes } from '@/platform/image/images';
import { albumDirFor, type DevicePlatform } from '@/platform/device/device';
import { Devices } from '@/platform/device/devices';
import { RecordStore } from '@/platform/storage/record_store';
import { NavigatorState } from '@/toolkit/navigator';
import { log } from '@/toolkit/log';
import type { Color } from '@/toolkit/color';
import { setDefaultVideoCoverSize, setDefaultVideoLoadingForTheme } from './image_rules';
import { LocalBoxes } from './local_boxes';
import { type AppLocale, localeOfCode } from './locales';
import { PlayerOptionSet } from './player_option';
import { setTransparentStatusBar } from './screens';
import { type LinearGradient, Themes } from './themes';
import { showTip } from './toast';

/** The server calls of start-up; replaced by the endpoint classes, and by fakes in tests. */
export interface StartupEndpoints {
  /** The signed-in account from "login/info"; null on any failure. */
  getUserInfo(): Promise<User | null>;
  /** The current launch advert; an empty one on any failure. */
  getLaunchAdvert(): Promise<LaunchAdvert>;
  /** Image bytes through the network-image loader; null on any failure. */
  downloadImage(url: string): Promise<Uint8Array | null>;
}

/** Answers as a server without these endpoints would (the state tests start from). */
export function standInEndpoints(): StartupEndpoints {
  return {
    getUserInfo: async () => null,
    getLaunchAdvert: async () => new LaunchAdvert(),
    downloadImage: async () => null,
  };
}

/** Image bytes through the image layer (absolute http(s) only); null on any failure. */
function downloadImageBytes(url: string): Promise<Uint8Array | null> {
  return bytes(url).catch(() => null);
}

/** The server's endpoints and the network image download. */
export function serverEndpoints(): StartupEndpoints {
  return {
    getUserInfo: () => LoginApi.getUserInfo(),
    getLaunchAdvert: () => EntryApi.getLaunchAdvert(),
    downloadImage: (url) => downloadImageBytes(url),
  };
}

/** The launch-advert image is read into memory at every start; larger ones are not kept. */
export const LAUNCH_ADVERT_MAX_BYTES = 5 * 1024 * 1024;

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** What the root hands to start-up: work that lives above this layer. */
export interface StartupHooks {
  /** Started first among the background tasks, once the HTTP client exists (the push handler). */
  startPush?: () => Promise<unknown>;
}

/** The stored user as the HTTP client signs with it; read at each request. */
export const storedSession: ApiSession = {
  userId: () => Constants.user.id,
  userToken: () => Constants.user.token,
  signOut: () => Constants.signOut(),
};

/** Runs a task without waiting; a failure goes to the log instead of nowhere. */
function startTask(name: string, task: () => Promise<unknown>): void {
  void task().catch((error: unknown) => log.warn('start-up task failed', { task: name, error }));
}

/** Whether storing `next` ends the session `before` held: another user, or another token. */
export function replacesSession(before: User, next: User): boolean {
  const token = before.token ?? '';
  const id = before.id ?? 0;
  return (token !== '' && token !== next.token) || (id > 0 && id !== next.id);
}

export class Constants {
  static documentDir: string | null = null;
  static storageDir: string | null = null;
  static albumDir: string | null = null;

  /** Server calls of start-up (see `StartupEndpoints`). */
  static endpoints: StartupEndpoints = serverEndpoints();
  /** Options of the HTTP client made at start-up; tests hand in a transport (and a tip spy). */
  static apiOptions: Omit<ApiOptions, 'osInfo'> = {};
  /** Opens the record store in the documents directory; tests hand in an in-memory one. */
  static openStore: (home: string) => void = (home) => RecordStore.init(home);

  private static _user: User | null = null;
  private static _setup: Setup | null = null;
  private static _playerSetup: PlayerSetup | null = null;
  private static _launchAdvert: LaunchAdvert | null = null;
  private static _defaultUser: User | null = null;
  private static _navigatorKey: NavigatorState | null = null;
  private static _playerOption: PlayerOptionSet | null = null;

  /** The device layer start-up chose (`Devices`); tests `Devices.use` a double. */
  static get device(): DevicePlatform {
    return Devices.current;
  }

  /** The stored user; the guest until start-up has loaded one. */
  static get user(): User {
    return Constants._user ?? Constants.defaultUser;
  }

  /** For tests; the app replaces the user only through `saveUser` and `signOut`. */
  static set user(user: User) {
    Constants._user = user;
  }

  static get setup(): Setup {
    Constants._setup ??= new Setup();
    return Constants._setup;
  }

  static get playerSetup(): PlayerSetup {
    Constants._playerSetup ??= new PlayerSetup();
    return Constants._playerSetup;
  }

  /** The advert stored by an earlier run; never replaced during a run. */
  static get launchAdvert(): LaunchAdvert {
    Constants._launchAdvert ??= new LaunchAdvert();
    return Constants._launchAdvert;
  }

  /** The guest: every number 0, every text empty. One record for the whole run. */
  static get defaultUser(): User {
    Constants._defaultUser ??= new User();
    return Constants._defaultUser;
  }

  /** Fixed by start-up's one platform choice. */
  static get isAndroid(): boolean {
    return Devices.current.isAndroid;
  }

  /** The state of the app's one navigator. */
  static get navigatorKey(): NavigatorState {
    Constants._navigatorKey ??= new NavigatorState('/');
    return Constants._navigatorKey;
  }

  /** The one option set every player applies; "mediacodec" comes from the settings at creation. */
  static get playerOption(): PlayerOptionSet {
    if (Constants._playerOption === null) {
      const options = new PlayerOptionSet();
      options.setOption('host', 'enable-snapshot', 1);
      options.setOption('format', 'flush_packets', 1);
      options.setOption('codec', 'skip_loop_filter', 48);
      options.setOption('player', 'packet-buffering', 0);
      options.setOption('player', 'framedrop', 5);
      options.setOption('player', 'enable-accurate-seek', 1);
      options.setOption('player', 'find_stream_info', 0);
      options.setOption('player', 'start-on-prepared', 0);
      options.setOption('player', 'mediacodec', Constants.setup.hardwareDecodingEnabled ?? 1);
      Constants._playerOption = options;
    }
    return Constants._playerOption;
  }

  /** The locale of the stored user's code; null when the code is not in the table. */
  static get locale(): AppLocale | null {
    return localeOfCode(Constants.user.locale);
  }

  /** Like colours of the theme in force (two or three). */
  static get likeColor(): readonly Color[] {
    return Constants._themeEntry(Themes.likeColors);
  }

  /** The gradient of buttons and badges for the theme in force. */
  static get linearGradient(): LinearGradient {
    const index = Constants.user.theme;
    const table = Themes.linearGradients;
    const entry = index !== null && Number.isInteger(index) ? table[index] : undefined;
    return entry !== undefined && entry.colors.length > 0 ? entry : table[0];
  }

  private static _themeEntry(table: readonly (readonly Color[])[]): readonly Color[] {
    const index = Constants.user.theme;
    const entry = index !== null && Number.isInteger(index) ? table[index] : undefined;
    return entry !== undefined && entry.length > 0 ? entry : table[0];
  }

  /** Directories, the record store and its boxes, the four records, the HTTP client, background tasks. */
  static async init(hooks: StartupHooks = {}): Promise<void> {
    const device = Constants.device;
    Constants.documentDir = await device.documentsDirectory();
    if (Constants.isAndroid) {
      Constants.storageDir = await device.externalFilesDirectory();
      Constants.albumDir = albumDirFor(Constants.storageDir);
    }
    Constants.openStore(Constants.documentDir);
    await LocalBoxes.openBoxes();

    Constants._user = Constants._storedUser();
    Constants._setup = LocalBoxes.setup.get(0) ?? new Setup();
    Constants._playerSetup = LocalBoxes.playerSetup.get(0) ?? new PlayerSetup();
    Constants._launchAdvert = LocalBoxes.launchAdvert.get(0) ?? new LaunchAdvert();
    // The image rules take the stored layout and theme; later the settings replace them.
    setDefaultVideoCoverSize(Constants.setup.showDoubleList ?? true);
    setDefaultVideoLoadingForTheme(Constants.user.theme ?? 0);

    // Read before the client is made: the phone's "user-agent" carries it.
    const osVersion = await device.osVersion().catch(() => '');
    Api.init({
      session: storedSession,
      showTip,
      ...Constants.apiOptions,
      osInfo: () => ({ name: device.name, version: osVersion }),
    });

    const { startPush } = hooks;
    if (startPush) startTask('push', startPush);
    const id = Constants.user.id;
    if (id !== null && id > 0) startTask('user sync', () => Constants._syncUserInfo());
    startTask('launch advert', () => Constants._getLaunchAdvert());
  }

  /**
   * The user the last run stored; the guest, with its theme, when its token could
   * not be sent: every private request would fail, at every start. Its record
   * then goes from disk as at a sign-out.
   */
  private static _storedUser(): User {
    const stored = LocalBoxes.user.get(0);
    if (stored === undefined) return Constants.defaultUser;
    if (isSendableToken(stored.token)) return stored;
    log.warn('stored user refused: its token cannot be sent', { length: stored.token?.length });
    const guest = Constants.defaultUser;
    guest.theme = stored.theme;
    startTask('stored user removal', () => Constants._endStoredSession(guest));
    return guest;
  }

  /**
   * Stores a user from the server with the theme in force. True when the store
   * failed. A user that replaces another session leaves no frame of it on disk.
   */
  static async saveUser(user: User): Promise<boolean> {
    const before = Constants.user;
    user.theme = before.theme;
    Constants._user = user;
    if (!replacesSession(before, user)) return Constants.saveUserToDB();
    if ((await Constants._endStoredSession(user)) === 'stored') return false;
    showTip('无法保存用户信息');
    return true;
  }

  static saveUserToDB(): Promise<boolean> {
    return Constants._store(() => LocalBoxes.user.put(0, Constants.user), '无法保存用户信息');
  }

  static saveSetupToDB(): Promise<boolean> {
    return Constants._store(() => LocalBoxes.setup.put(0, Constants.setup), '无法保存设置信息');
  }

  static savePlayerSetupToDB(): Promise<boolean> {
    return Constants._store(
      () => LocalBoxes.playerSetup.put(0, Constants.playerSetup),
      '无法保存播放器设置信息',
    );
  }

  /**
   * Stores the guest with the theme in force; no frame of the signed-out user
   * stays on disk. Needs no free room: the user is told only when the old
   * session could not be removed.
   */
  static async signOut(): Promise<void> {
    const guest = Constants.defaultUser;
    guest.theme = Constants.user.theme;
    Constants._user = guest;
    if ((await Constants._endStoredSession(guest)) === 'kept') {
      showTip('退出登录时发生错误，请尝试重新安装 App！');
    }
  }

  /**
   * Empties the user box, then stores `user` in it. Emptying only frees room, so
   * the old token, phone and name go even from a full disk, and an empty box
   * reads as the guest; `user` may then find no room ("removed").
   */
  private static async _endStoredSession(user: User): Promise<'stored' | 'removed' | 'kept'> {
    try {
      await LocalBoxes.user.clear();
    } catch (error) {
      log.warn('stored session not removed', { error });
      return 'kept';
    }
    try {
      await LocalBoxes.user.put(0, user);
      return 'stored';
    } catch (error) {
      log.warn('user not stored after the old session was removed', { error });
      return 'removed';
    }
  }

  static setTheme(theme: number): void {
    Constants.user.theme = theme;
    setDefaultVideoLoadingForTheme(theme);
    void Constants.saveUserToDB();
    setTransparentStatusBar(Themes.themeAt(theme).primaryColor);
  }

  /** True when the store failed; the tip says so. The record itself is never logged. */
  private static async _store(put: () => Promise<void>, tip: string): Promise<boolean> {
    try {
      await put();
      return false;
    } catch (error) {
      log.warn('record not stored', { error });
      showTip(tip);
      return true;
    }
  }

  static _saveLaunchAdvert(advert: LaunchAdvert): void {
    void Promise.resolve()
      .then(() => LocalBoxes.launchAdvert.put(0, advert))
      .catch((error: unknown) => log.debug('launch advert not stored', { error }));
  }

  static async _syncUserInfo(): Promise<void> {
    const user = await Constants.endpoints.getUserInfo();
    if (user !== null) void Constants.saveUser(user);
  }

  /** Keeps the server's advert with its image for the next start. */
  static async _getLaunchAdvert(): Promise<void> {
    const advert = await Constants.endpoints.getLaunchAdvert();
    // Bytes in the answer itself would bypass the size cap: only the image fetched below is kept.
    advert.imageData = new Uint8Array(0);
    const src = advert.src ?? '';
    if (src === '') {
      Constants._saveLaunchAdvert(advert);
      return;
    }
    const shown = Constants.launchAdvert;
    if (src === shown.src && advert.link === shown.link && advert.title === shown.title) return;
    if (!isWebAddress(src)) return;
    const bytes = await Constants.endpoints.downloadImage(src);
    if (bytes === null || bytes.length === 0 || bytes.length > LAUNCH_ADVERT_MAX_BYTES) return;
    advert.imageData = bytes;
    Constants._saveLaunchAdvert(advert);
  }

  /** Tests start from the state before start-up. */
  static resetForTests(): void {
    Constants.documentDir = null;
    Constants.storageDir = null;
    Constants.albumDir = null;
    Constants.endpoints = standInEndpoints();
    Constants.apiOptions = {};
    Constants.openStore = (home) => RecordStore.init(home);
    Devices.resetForTests();
    Constants._user = null;
    Constants._setup = null;
    Constants._playerSetup = null;
    Constants._launchAdvert = null;
    Constants._defaultUser = null;
    Constants._navigatorKey = null;
    Constants._playerOption = null;
  }
}
