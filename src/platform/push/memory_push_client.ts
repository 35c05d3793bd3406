// In-memory double of the push client: records what was asked and lets a test
// deliver notifications.
import {
  PushPlatformError,
  type PushAuthority,
  type PushClient,
  type PushMessage,
  type PushMessageHandler,
  type PushSetup,
} from './push_client';

/**
 * Each call is noted by name before anything can fail, so a refused call still shows in the list.
 * Failures are chosen through the public fields, and notifications reach the handlers only through
 * receive and open.
 */
export class MemoryPushClient implements PushClient {
  /** The id `getRegistrationID` gives; null makes it fail. */
  registrationId: string | null = 'memory-registration-id';
  /** Makes `addEventHandler` throw this. */
  handlerFailure: Error | null = null;
  /**
   * Makes setBadge reject with this; the refused count is then not added to the badges.
   */
  badgeFailure: Error | null = null;

  /**
   * Names only, in the order of the calls. Of the arguments, the last set-up options, the last
   * authority and every accepted badge are kept.
   */
  readonly calls: string[] = [];
  setupOptions: PushSetup | null = null;
  authority: PushAuthority | null = null;
  badges: number[] = [];
  private _receive: PushMessageHandler | null = null;
  private _open: PushMessageHandler | null = null;

  addEventHandler(handlers: {
    onReceiveNotification: PushMessageHandler;
    onOpenNotification: PushMessageHandler;
  }): void {
    this.calls.push('addEventHandler');
    // Thrown before the handlers are stored, so any set earlier stay in force.
    if (this.handlerFailure) throw this.handlerFailure;
    this._receive = handlers.onReceiveNotification;
    this._open = handlers.onOpenNotification;
  }

  setup(options: PushSetup): void {
    this.calls.push('setup');
    this.setupOptions = options;
  }

  applyPushAuthority(authority: PushAuthority): void {
    this.calls.push('applyPushAuthority');
    this.authority = authority;
  }

  getRegistrationID(): Promise<string> {
    this.calls.push('getRegistrationID');
    return this.registrationId === null
      ? Promise.reject(new PushPlatformError('no registration id'))
      : Promise.resolve(this.registrationId);
  }

  setBadge(count: number): Promise<void> {
    this.calls.push('setBadge');
    if (this.badgeFailure) return Promise.reject(this.badgeFailure);
    this.badges.push(count);
    return Promise.resolve();
  }

  /** A notification arrives. */
  async receive(message: PushMessage): Promise<void> {
    // Does nothing until handlers are added. The handler is awaited, so its failure reaches the
    // test, where the Cordova client would log it.
    await this._receive?.(message);
  }

  /** The user taps a notification. */
  async open(message: PushMessage): Promise<void> {
    await this._open?.(message);
  }
}
