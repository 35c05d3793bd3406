/*
 * Holds the browser, phone and in-memory bars to one shared contract, then checks details of the
 * phone's status and navigation bars. A driver pairs each implementation with a way to read back
 * the colour it shows: the page's meta tag, the last plugin call or the recorded list. The plugin
 * doubles live as long as the module, so their calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemBars } from './system_bars';

const plugin = vi.hoisted(() => ({
  setOverlaysWebView: vi.fn(async () => {}),
  setBackgroundColor: vi.fn(async () => {}),
  setStyle: vi.fn(async () => {}),
  hide: vi.fn(async () => {}),
  show: vi.fn(async () => {}),
}));

// The navigation-bar plugin's double: the bars are handed it, as start-up hands them the plugin.
const navigationBar = { setNavigationBarColor: vi.fn(async (_options: object) => {}) };

vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugin,
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));

/**
 * Loaded once the plugin mock is registered, so that the phone bars receive the doubled StatusBar
 * and Style.
 */
const { CapacitorSystemBars } = await import('./capacitor_system_bars');
const { MemorySystemBars } = await import('./memory_system_bars');
const { WebSystemBars } = await import('./web_system_bars');

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the async implementations, which the bars await.
  for (const fn of Object.values(plugin)) fn.mockClear();
  navigationBar.setNavigationBarColor.mockClear();
});

interface Driver {
  bars: SystemBars;
  /** The bar's colour as the user sees it, "#rrggbb". */
  shown(): string | undefined;
}

/**
 * Masks off the alpha byte and pads to six digits: 0xff1a1a1a becomes 0x1a1a1a, then "#1a1a1a".
 * Without the padding a colour with a low red part would lose its leading zeros.
 */
const rgb = (color: number) => `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;

function webDriver(): Driver {
  // The document outlives a test and the browser bars reuse an existing tag, so a leftover one
  // could show an earlier test's colour.
  document.head.querySelector('meta[name="theme-color"]')?.remove();
  return {
    bars: new WebSystemBars(),
    shown: () => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
  };
}

function capacitorDriver(): Driver {
  return {
    bars: new CapacitorSystemBars(navigationBar),
    shown: () => {
      // The mock is declared without parameters, so its calls are typed as empty tuples and need
      // the cast; there is no last call before a colour is set.
      const call = plugin.setBackgroundColor.mock.calls.at(-1) as unknown as
        [{ color: string }] | undefined;
      // The plugin text is #AARRGGBB, so dropping three characters removes the hash and the alpha:
      // "#ff1a1a1a" gives "1a1a1a".
      return call && `#${call[0].color.slice(3)}`;
    },
  };
}

function memoryDriver(): Driver {
  const bars = new MemorySystemBars();
  return {
    bars,
    shown: () => {
      // The latest colour counts, as on a real bar, even when other calls were recorded after it.
      const call = bars.calls.findLast((c) => c.op === 'color');
      return call?.op === 'color' ? rgb(call.color) : undefined;
    },
  };
}

describe.each<[string, () => Driver]>([
  ['the browser', webDriver],
  ['the phone', capacitorDriver],
  ['the in-memory double', memoryDriver],
])('the system bars of %s', (_name, makeDriver) => {
  it.each([
    [0xff1a1a1a, '#1a1a1a'],
    [0xffffffff, '#ffffff'],
  ])('show the opaque colour %s as %s and take every other call', async (color, shown) => {
    const d = makeDriver();
    // The colours here are opaque, so the black behind them must not show in any implementation.
    await d.bars.setStatusBarColor(color, 0xff000000);
    expect(d.shown()).toBe(shown);
    await expect(d.bars.setWhiteIcons(true)).resolves.toBeUndefined();
    await expect(d.bars.hideAll()).resolves.toBeUndefined();
    await expect(d.bars.showAll()).resolves.toBeUndefined();
    await expect(d.bars.hideHomeIndicator()).resolves.toBeUndefined();
  });
});

describe('phone status bar', () => {
  it.each([
    [0x00000000, '#00000000'],
    [0xff1a1a1a, '#ff1a1a1a'],
    [0x80ffffff, '#80ffffff'],
  ])('writes %s as the plugin colour %s over the page', async (color, text) => {
    const bars = new CapacitorSystemBars(navigationBar);
    // Alpha and colour are written separately: 0x80ffffff splits into "80" and "ffffff", and an
    // alpha of 0 is padded to "00".
    await bars.setStatusBarColor(color, 0xffffffff);
    await bars.setStatusBarColor(color, 0xffffffff);
    expect(plugin.setOverlaysWebView).toHaveBeenCalledTimes(1);
    expect(plugin.setBackgroundColor).toHaveBeenLastCalledWith({ color: text });
  });

  it.each([
    [true, 'DARK'],
    [false, 'LIGHT'],
  ])('white icons %s use the plugin style %s', async (white, style) => {
    await new CapacitorSystemBars(null).setWhiteIcons(white);
    expect(plugin.setStyle).toHaveBeenCalledWith({ style });
  });
});

describe('phone navigation bar', () => {
  it.each([
    [true, { color: '#000000', darkButtons: false }],
    [false, { color: '#FFFFFF', darkButtons: true }],
  ])('white icons %s give the buttons and the bar under them %j', async (white, options) => {
    const bars = new CapacitorSystemBars(navigationBar);
    // White icons are paired with a white status bar here, so the expected black navigation bar
    // can only come from the icon choice, not from the status colour.
    await bars.setStatusBarColor(white ? 0xffffffff : 0xff1a1a1a, 0xff000000);
    await bars.setWhiteIcons(white);
    // Comparing the whole call list also proves that setting the status colour made no
    // navigation-bar call.
    expect(navigationBar.setNavigationBarColor.mock.calls).toEqual([[options]]);
  });

  it('is left alone where there is none (iOS)', async () => {
    await new CapacitorSystemBars(null).setWhiteIcons(false);
    expect(plugin.setStyle).toHaveBeenCalledTimes(1);
    expect(navigationBar.setNavigationBarColor).not.toHaveBeenCalled();
  });

  it("passes the plugin's failure on, after the status bar took its icons", async () => {
    // The rejection applies to the next call only, so later tests get the resolving double again.
    navigationBar.setNavigationBarColor.mockRejectedValueOnce(new Error('not supported'));
    await expect(new CapacitorSystemBars(navigationBar).setWhiteIcons(true)).rejects.toThrow(
      'not supported',
    );
    // The status-bar style is awaited first, so it has been applied by the time the navigation bar
    // rejects.
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });
});
