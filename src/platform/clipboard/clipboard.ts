import { PlatformHolder } from '@/platform/platform_holder';

export interface TextClipboard {
  /** Rejects when the text could not be put on the clipboard. */
  setText(text: string): Promise<void>;
}

export class BrowserClipboard implements TextClipboard {
  async setText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('clipboard is not available');
    await navigator.clipboard.writeText(text);
  }
}

/** Test double. */
export class MemoryClipboard implements TextClipboard {
  text: string | null = null;
  failWith: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.text = text;
  }
}

/** The clipboard in force. */
export const Clipboards = new PlatformHolder<TextClipboard>(
  'clipboard',
  () => new BrowserClipboard(),
);
