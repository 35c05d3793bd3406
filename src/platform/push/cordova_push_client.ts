// The phone's push client: the push vendor's own Cordova plugin, which
// Capacitor loads beside its own plugins. The plugin reads its application
// key and channel from the native projects (set there from the same build
// settings), so set-up here only starts it.
import { Clock } from '@/toolkit/clock';
import { log } from '@/toolkit/log';
import {
  ANDROID_EXTRAS_KEY,
  PushPlatformError,
  type PushAuthority,
  type PushClient,
  type PushMessage,
  type PushMessageHandler,
  type PushSetup,
} from './push_client';

/** The calls of the vendor's Cordova plugin (`window.JPush`) that the app makes. */
export interface JPushCordovaPlugin {
  init(): void;
  setDebugMode(on: boolean): void;
  /** Answers "" while the device has not registered yet; never reports a failure. */
  getRegistrationID(success: (id: string) => void): void;
  /** iOS: the count the service starts the next notification's badge from. */
  setBadge(count: number): void;
  /** iOS: the number on the app's icon. */
  setApplicationIconBadgeNumber(count: number): void;
  /** Android: the number on the app's icon, where the launcher shows one. */
  setBadgeNumber(count: number): void;
}

/** Where Cordova puts its plugins and sends their events: the page's window. */
export interface CordovaScope {
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener'>;
  readonly JPush?: JPushCordovaPlugin;
}

/** The plugin's events on the document. */
export const JPushEvents = {
  receive: 'jpush.receiveNotification',
  open: 'jpush.openNotification',
  registration: 'jpush.receiveRegistrationId',
} as const;

/** Cordova warns after 5 s without "deviceready"; past twice that, the plugin is not coming. */
export const READY_WAIT_MS = 10_000;
/** How long a device that has not registered yet is waited for at start-up. */
export const REGISTRATION_WAIT_MS = 30_000;

type Payload = Record<string, unknown>;

const isMap = (value: unknown): value is Payload =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A message as the push layer reads it from one of the plugin's events, whose
 * fields Cordova copies onto the event. On Android the plugin decodes the
 * payload that the vendor's library keeps as JSON text under its extras key;
 * it is given back as that text.
 */
export function messageOf(event: Event, android: boolean): PushMessage {
  const message: Payload = {};
  for (const [key, value] of Object.entries(event)) if (key !== 'isTrusted') message[key] = value;
  const extras = message['extras'];
  if (android && isMap(extras) && isMap(extras[ANDROID_EXTRAS_KEY])) {
    message['extras'] = {
      ...extras,
      [ANDROID_EXTRAS_KEY]: JSON.stringify(extras[ANDROID_EXTRAS_KEY]),
    };
  }
  return message;
}

export class CordovaPushClient implements PushClient {
  private _ready: Promise<JPushCordovaPlugin> | null = null;

  constructor(
    private readonly _platform: 'android' | 'ios',
    private readonly _scope: CordovaScope = globalThis as unknown as CordovaScope,
  ) {}

  addEventHandler(handlers: {
    onReceiveNotification: PushMessageHandler;
    onOpenNotification: PushMessageHandler;
  }): void {
    // Listening before the plugin starts: a tap that launched the app is sent once it does.
    this.on(JPushEvents.receive, (event) => this.deliver(handlers.onReceiveNotification, event));
    this.on(JPushEvents.open, (event) => this.deliver(handlers.onOpenNotification, event));
  }

  setup(options: PushSetup): void {
    this.whenReady('set-up', (plugin) => {
      plugin.init();
      plugin.setDebugMode(options.debug);
    });
  }

  /**
   * Nothing to call: on iOS the plugin asks for alerts, badges and sounds
   * itself when the app launches, and Android's notification permission is
   * asked by the app's activity at start. The plugin's own Android permission
   * request asks for location, phone state and storage instead, never for
   * notifications, so it is not made.
   */
  applyPushAuthority(_authority: PushAuthority): void {}

  async getRegistrationID(): Promise<string> {
    const plugin = await this.plugin();
    return new Promise((resolve, reject) => {
      let done = false;
      const finish = (id: string | null) => {
        if (done) return;
        done = true;
        stopListening();
        cancelWait();
        if (id === null) reject(new PushPlatformError('no registration id'));
        else resolve(id);
      };
      const take = (id: unknown) => {
        if (typeof id === 'string' && id !== '') finish(id);
      };
      // A device not yet registered answers "": its id comes with the registration event.
      const stopListening = this.on(JPushEvents.registration, (event) =>
        take((event as Event & { registrationId?: unknown }).registrationId),
      );
      const cancelWait = Clock.current.timeout(() => finish(null), REGISTRATION_WAIT_MS);
      plugin.getRegistrationID(take);
    });
  }

  async setBadge(count: number): Promise<void> {
    const plugin = await this.plugin();
    if (this._platform === 'ios') {
      plugin.setBadge(count);
      plugin.setApplicationIconBadgeNumber(count);
    } else {
      plugin.setBadgeNumber(count);
    }
  }

  /** The plugin once Cordova has loaded its plugins; fails when it has not in time or the plugin is absent. */
  private plugin(): Promise<JPushCordovaPlugin> {
    this._ready ??= new Promise((resolve, reject) => {
      const cancel = Clock.current.timeout(() => {
        stop();
        // The next call asks again: Cordova answers a late listener of "deviceready" at once.
        this._ready = null;
        reject(new PushPlatformError('Cordova did not start'));
      }, READY_WAIT_MS);
      const stop = this.on('deviceready', () => {
        cancel();
        const plugin = this._scope.JPush;
        if (plugin) resolve(plugin);
        else reject(new PushPlatformError('push plugin not installed'));
      });
    });
    return this._ready;
  }

  private whenReady(step: string, call: (plugin: JPushCordovaPlugin) => void): void {
    this.plugin()
      .then(call)
      .catch((error: unknown) => log.warn('push client step failed', { step, error }));
  }

  private on(type: string, listener: (event: Event) => void): () => void {
    const document = this._scope.document;
    document.addEventListener(type, listener);
    return () => document.removeEventListener(type, listener);
  }

  private deliver(handler: PushMessageHandler, event: Event): void {
    Promise.resolve()
      .then(() => handler(messageOf(event, this._platform === 'android')))
      .catch((error: unknown) => log.warn('push message handler failed', { error }));
  }
}
