// Connects the app to the push-notification service: set-up, the push id of a
// signed-in user, count refreshes on arrival, the page of a tapped notification
// and the icon badge.
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { Formats } from '@/constants/formats';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { ContestEntity } from '@/models/contest_entity';
import { InfoEntity } from '@/models/info_entity';
import {
  ANDROID_EXTRAS_KEY,
  PushPlatformError,
  type PushClient,
  type PushMessage,
} from '@/platform/push/push_client';
import { PushClients } from '@/platform/push/push_clients';
import { appVersion } from '@/toolkit/app_version';
import { BuildSettings } from '@/toolkit/build_settings';
import { log } from '@/toolkit/log';

/** What the handler needs from the rest of the app; the root wires the ones above this layer. */
export interface JPushPorts {
  /** The push service's application key (a build setting). */
  appKey(): string;
  isAndroid(): boolean;
  isSignedIn(): boolean;
  /** Refreshes the unread message counts (the home model's count request, wired by the root). */
  refreshMessageCount(): Promise<void>;
  /** Sends the registration id as the signed-in user's push id (profile update). */
  sendPushId(pushId: string): Promise<unknown>;
}

const defaultPorts = (): JPushPorts => ({
  appKey: () => BuildSettings.jpushAppKey,
  isAndroid: () => Constants.isAndroid,
  isSignedIn: hasSignedInUser,
  // The home model lives above this layer; until the root wires it, an arrival is only logged.
  refreshMessageCount: () =>
    Promise.reject(new Error('the message counts are refreshed once the root has wired them')),
  sendPushId: async (pushId) => {
    if (await UserApi.updateProfile({ pushId })) throw new Error('profile update failed');
  },
});

/** The app's version, which is the push channel. */
const CHANNEL = appVersion();

type Payload = Readonly<Record<string, unknown>>;

const isMap = (value: unknown): value is Payload =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The payload of a tapped notification, or null when it cannot be read. */
export function readPayload(message: PushMessage, isAndroid: boolean): Payload | null {
  const extras = message['extras'];
  if (!isMap(extras)) return null;
  if (!isAndroid) return extras;
  const text = extras[ANDROID_EXTRAS_KEY];
  if (typeof text !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

const isOutsideId = (id: number | null): id is number =>
  id !== null && Number.isSafeInteger(id) && id > 0;

/** What tapping a notification of `type` opens; null for nothing. */
function pageOf(type: number, id: number | null): (() => Promise<unknown>) | null {
  // The message centre's types use no id: whatever "id" holds does not matter.
  if (type === 6) return () => Routes.pushMessagePage();
  if (type === 7) return () => Routes.pushMessagePage({ initialIndex: 1 });
  if (type === 8) return () => Routes.pushMessagePage({ initialIndex: 2 });
  // Types that open one item need a usable id: none, 0 or less opens nothing.
  if (!isOutsideId(id)) return null;
  switch (type) {
    case 1:
      return () => Routes.pushVideoPage(id);
    case 2:
      return () => Routes.pushContestPage(ContestEntity.fromJson({ id }));
    case 3:
      return () => Routes.pushInfoPage(InfoEntity.fromJson({ id }));
    default:
      return null;
  }
}

export class JPushHandler {
  private static _ports: JPushPorts = defaultPorts();
  private static _started: Promise<void> | null = null;

  /** The push service's client that start-up chose (`PushClients`; tests `use` a double). */
  static get jPush(): PushClient {
    return PushClients.current;
  }

  /** Replaces some of the ports; the others keep their value. */
  static configure(ports: Partial<JPushPorts>): void {
    JPushHandler._ports = { ...JPushHandler._ports, ...ports };
  }

  /** Tests: the default client and ports again. */
  static reset(): void {
    PushClients.resetForTests();
    JPushHandler._ports = defaultPorts();
    JPushHandler._started = null;
  }

  /** Once per run: a second call answers the first one's outcome. */
  static init(): Promise<void> {
    JPushHandler._started ??= JPushHandler._init();
    return JPushHandler._started;
  }

  private static async _init(): Promise<void> {
    const client = JPushHandler.jPush;
    const ports = JPushHandler._ports;
    try {
      client.addEventHandler({
        onReceiveNotification: (message) => JPushHandler.receiveNotification(message),
        onOpenNotification: (message) => JPushHandler.openNotification(message),
      });
    } catch (error) {
      if (!(error instanceof PushPlatformError)) throw error;
      log.warn('Failed to get platform version.');
    }
    client.setup({ appKey: ports.appKey(), channel: CHANNEL, production: true, debug: false });
    client.applyPushAuthority({ sound: true, alert: true, badge: true });
    let registrationId: string;
    try {
      registrationId = await client.getRegistrationID();
    } catch {
      return;
    }
    // Read now: a user who signs in later sends no push id until the next start.
    if (!ports.isSignedIn()) return;
    ports.sendPushId(registrationId).catch((error: unknown) => {
      log.warn('push id not sent', { error });
    });
  }

  /** A notification arrived: refresh the unread counts while a user is signed in. */
  static async receiveNotification(_message: PushMessage): Promise<void> {
    const ports = JPushHandler._ports;
    if (!ports.isSignedIn()) return;
    ports.refreshMessageCount().catch((error: unknown) => {
      log.warn('message count refresh failed', { error });
    });
  }

  /**
   * A notification was tapped: open its page. Tapped before the root shows the
   * navigator, the page waits in its stack and shows once the root mounts.
   */
  static async openNotification(message: PushMessage): Promise<void> {
    const payload = readPayload(message, JPushHandler._ports.isAndroid());
    if (payload === null) return;
    const type = Formats.convertInt(payload['type']);
    const id = Formats.convertInt(payload['id']);
    if (type === null) return;
    const open = pageOf(type, id);
    if (open === null) return;
    void open();
  }

  /** Sets the icon badge; never fails. */
  static setBadge(count: number): void {
    try {
      JPushHandler.jPush.setBadge(count).catch(() => {});
    } catch {
      // A client that throws at once is ignored like one that rejects.
    }
  }
}
