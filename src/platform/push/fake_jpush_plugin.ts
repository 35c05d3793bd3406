// Test double at the push vendor's Cordova plugin: the plugin's calls are
// recorded, and the page sends the plugin's events as Cordova does.
import type { CordovaScope, JPushCordovaPlugin } from './cordova_push_client';

export class FakeJPushPlugin implements JPushCordovaPlugin {
  readonly calls: Array<[name: string, ...args: unknown[]]> = [];
  /** What `getRegistrationID` answers; null makes it never answer. */
  registrationId: string | null = '1a0018970a2b3c';

  init(): void {
    this.calls.push(['init']);
  }

  setDebugMode(on: boolean): void {
    this.calls.push(['setDebugMode', on]);
  }

  getRegistrationID(success: (id: string) => void): void {
    this.calls.push(['getRegistrationID']);
    if (this.registrationId !== null) success(this.registrationId);
  }

  setBadge(count: number): void {
    this.calls.push(['setBadge', count]);
  }

  setApplicationIconBadgeNumber(count: number): void {
    this.calls.push(['setApplicationIconBadgeNumber', count]);
  }

  setBadgeNumber(count: number): void {
    this.calls.push(['setBadgeNumber', count]);
  }
}

/** Cordova's document: "deviceready" is answered at once to a listener that comes after it. */
class CordovaDocument extends EventTarget {
  ready = false;

  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions | boolean,
  ): void {
    super.addEventListener(type, listener, options);
    if (type === 'deviceready' && this.ready && listener) {
      const event = new Event(type);
      if (typeof listener === 'function') listener(event);
      else listener.handleEvent(event);
    }
  }
}

/** The web view's page with the plugin; `JPush` is absent until a test puts one. */
export class FakeCordovaPage implements CordovaScope {
  readonly document = new CordovaDocument();
  JPush?: JPushCordovaPlugin;

  constructor(plugin: JPushCordovaPlugin | undefined = new FakeJPushPlugin()) {
    this.JPush = plugin;
  }

  /** Cordova has loaded its plugins. */
  deviceReady(): void {
    this.document.ready = true;
    this.fire('deviceready');
  }

  /** As `cordova.fireDocumentEvent`: the data's fields are copied onto the event. */
  fire(type: string, data: Record<string, unknown> = {}): void {
    this.document.dispatchEvent(Object.assign(new Event(type), data));
  }
}
