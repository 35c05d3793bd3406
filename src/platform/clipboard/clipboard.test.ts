/*
 * Holds three clipboards to the same rules, each behind a driver that can refuse writes and list
 * the texts written. A rule is stated once, and the browser, the phone and the in-memory double
 * must all keep it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorClipboard } from './capacitor_clipboard';
import { BrowserClipboard, MemoryClipboard, type TextClipboard } from './clipboard';

interface Driver {
  clipboard: TextClipboard;
  /** The system refuses every write from now on. */
  refuse(): void;
  written(): string[];
}

function browserDriver(): Driver {
  const written: string[] = [];
  let refused = false;
  // BrowserClipboard reads `navigator.clipboard` at each write, so the property itself is
  // replaced; `configurable` lets `afterEach` delete it again.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        if (refused) throw new Error('Document is not focused.');
        written.push(text);
      },
    },
  });
  return {
    clipboard: new BrowserClipboard(),
    refuse: () => void (refused = true),
    written: () => written,
  };
}

function capacitorDriver(): Driver {
  const written: string[] = [];
  let refused = false;
  const plugin = {
    write: async ({ string }: { string?: string }) => {
      if (refused) throw new Error('Unable to write to the clipboard');
      written.push(string ?? '');
    },
  };
  return {
    clipboard: new CapacitorClipboard(plugin),
    refuse: () => void (refused = true),
    written: () => written,
  };
}

function memoryDriver(): Driver {
  const clipboard = new MemoryClipboard();
  const written: string[] = [];
  return {
    clipboard: {
      // MemoryClipboard keeps only its last text, so the wrapper notes it after each write. A
      // refused write throws before the push and leaves the list unchanged.
      setText: async (text) => {
        await clipboard.setText(text);
        written.push(clipboard.text ?? '');
      },
    },
    refuse: () => void (clipboard.failWith = new Error('refused')),
    written: () => written,
  };
}

afterEach(() => {
  // The last test needs `navigator.clipboard` to be absent and would otherwise find the one a
  // browser driver defined.
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe.each<[string, () => Driver]>([
  ['the browser', browserDriver],
  ['the phone', capacitorDriver],
  ['the in-memory double', memoryDriver],
])('the clipboard of %s', (_name, makeDriver) => {
  it('takes a text, the empty one too', async () => {
    const d = makeDriver();
    await d.clipboard.setText('复制成功');
    await d.clipboard.setText('');
    expect(d.written()).toEqual(['复制成功', '']);
  });

  it('rejects a write the system refuses', async () => {
    const d = makeDriver();
    d.refuse();
    await expect(d.clipboard.setText('x')).rejects.toBeInstanceOf(Error);
    expect(d.written()).toEqual([]);
  });
});

it('rejects in a browser without the Clipboard API', async () => {
  await expect(new BrowserClipboard().setText('x')).rejects.toThrow('not available');
});
