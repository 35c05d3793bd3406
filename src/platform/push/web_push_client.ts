// The browser, which has no push vendor library: answers as the client does
// when the service is not there. The registration id is never given, so
// nothing is sent to the server; the badge uses the Badging API where the
// browser has it.
import {
  PushPlatformError,
  type PushAuthority,
  type PushClient,
  type PushMessageHandler,
  type PushSetup,
} from './push_client';

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
}

export class WebPushClient implements PushClient {
  constructor(private readonly _navigator: BadgingNavigator = globalThis.navigator ?? {}) {}

  addEventHandler(_handlers: {
    onReceiveNotification: PushMessageHandler;
    onOpenNotification: PushMessageHandler;
  }): void {
    // No service delivers notifications here.
  }

  setup(_options: PushSetup): void {}

  applyPushAuthority(_authority: PushAuthority): void {}

  getRegistrationID(): Promise<string> {
    return Promise.reject(new PushPlatformError('push service not available'));
  }

  setBadge(count: number): Promise<void> {
    const setAppBadge = this._navigator.setAppBadge;
    if (typeof setAppBadge !== 'function') return Promise.resolve();
    return setAppBadge.call(this._navigator, count);
  }
}
