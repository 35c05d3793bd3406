import { Clipboard } from '@capacitor/clipboard';
import type { TextClipboard } from './clipboard';

/** The system clipboard through the plugin; the web view's own Clipboard API is not there on every system. */
export class CapacitorClipboard implements TextClipboard {
  constructor(private readonly _plugin: Pick<typeof Clipboard, 'write'> = Clipboard) {}

  async setText(text: string): Promise<void> {
    await this._plugin.write({ string: text });
  }
}
