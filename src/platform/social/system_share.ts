// The system's own share sheet, where the services' apps are not reachable:
// the Web Share API in a browser and in the iOS web view.
import { SocialCodes } from './social_client';

export interface SystemShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

export interface SystemShare {
  /**
   * Shows the system sheet; answers the result code (0 done, else cancelled or
   * refused; `unavailable` where there is no sheet at all).
   */
  share(content: SystemShareContent): Promise<number>;
}

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
}

export class WebSystemShare implements SystemShare {
  constructor(private readonly _navigator: ShareNavigator | undefined = globalThis.navigator) {}

  async share(content: SystemShareContent): Promise<number> {
    const nav = this._navigator;
    if (!nav || typeof nav.share !== 'function') return SocialCodes.unavailable;
    try {
      await nav.share.call(nav, content);
      return SocialCodes.ok;
    } catch (error) {
      return error instanceof Error && error.name === 'AbortError'
        ? SocialCodes.cancelled
        : SocialCodes.failed;
    }
  }
}
