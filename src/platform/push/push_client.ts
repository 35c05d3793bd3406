// What the app needs of the push-notification service's client library.

/** A notification message as the client library hands it over: a map of text keys. */
export type PushMessage = Readonly<Record<string, unknown>>;

export type PushMessageHandler = (message: PushMessage) => Promise<void> | void;

/** The key under which the vendor's Android client puts the payload's JSON text in "extras". */
export const ANDROID_EXTRAS_KEY = 'cn.jpush.android.EXTRA';

/** A failure reported by the platform layer (as opposed to a fault of our own code). */
export class PushPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushPlatformError';
  }
}

export interface PushSetup {
  readonly appKey: string;
  readonly channel: string;
  readonly production: boolean;
  readonly debug: boolean;
}

export interface PushAuthority {
  readonly sound: boolean;
  readonly alert: boolean;
  readonly badge: boolean;
}

export interface PushClient {
  /** May throw a `PushPlatformError`. */
  addEventHandler(handlers: {
    onReceiveNotification: PushMessageHandler;
    onOpenNotification: PushMessageHandler;
  }): void;
  setup(options: PushSetup): void;
  /** The iOS notification settings. */
  applyPushAuthority(authority: PushAuthority): void;
  /** Completes with the device's registration id or fails. */
  getRegistrationID(): Promise<string>;
  setBadge(count: number): Promise<void>;
}
