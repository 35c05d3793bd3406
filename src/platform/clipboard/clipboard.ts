import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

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

export class CapacitorClipboard implements TextClipboard {
  async setText(text: string): Promise<void> {
    await NativeClipboard.write({ string: text });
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

/** The clipboard in force, chosen once on first use. */
export class Clipboards {
  private static _current: TextClipboard | null = null;

  static get current(): TextClipboard {
    Clipboards._current ??= Capacitor.isNativePlatform()
      ? new CapacitorClipboard()
      : new BrowserClipboard();
    return Clipboards._current;
  }

  static use(clipboard: TextClipboard): void {
    Clipboards._current = clipboard;
  }

  static resetForTests(): void {
    Clipboards._current = null;
  }
}
