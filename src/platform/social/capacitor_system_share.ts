// Android's share chooser through Capacitor's share plugin.
import { Share } from '@capacitor/share';
import { SocialCodes } from './social_client';
import type { SystemShare, SystemShareContent } from './system_share';

export class CapacitorSystemShare implements SystemShare {
  constructor(private readonly _plugin: Pick<typeof Share, 'share'> = Share) {}

  async share(content: SystemShareContent): Promise<number> {
    try {
      await this._plugin.share({ ...content, dialogTitle: content.title });
      return SocialCodes.ok;
    } catch (error) {
      // The plugin rejects a dismissed chooser with "Share canceled".
      const message = error instanceof Error ? error.message : String(error);
      return /cancel/i.test(message) ? SocialCodes.cancelled : SocialCodes.failed;
    }
  }
}
