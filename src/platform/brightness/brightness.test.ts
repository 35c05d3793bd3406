/*
 * Checks that the browser overlay and the in-memory double keep the same rules, and that the phone
 * version limits what it writes to and reads from the screen. The phone cases run against a fake
 * plugin that remembers one level, which tests set or inspect directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBrightness, OverlayBrightness, type ScreenBrightness } from './brightness';
import { CapacitorBrightness, UNKNOWN_LEVEL } from './capacitor_brightness';

// The plugin at its JavaScript interface, holding the level it was last given.
const plugin = vi.hoisted(() => {
  const state = { level: -1 };
  return {
    state,
    ScreenBrightness: {
      getBrightness: vi.fn(async () => ({ brightness: state.level })),
      setBrightness: vi.fn(async ({ brightness }: { brightness: number }) => {
        state.level = brightness;
      }),
    },
  };
});
// Vitest moves this call above the imports, which is why `plugin` is built in `vi.hoisted`.
vi.mock('@capacitor-community/screen-brightness', () => ({
  ScreenBrightness: plugin.ScreenBrightness,
}));

describe.each<[string, () => ScreenBrightness, number]>([
  ['the overlay of the browser', () => new OverlayBrightness(), 1],
  ['the in-memory double', () => new MemoryBrightness(0.5), 0.5],
])('%s', (_name, make, start) => {
  it('answers its level, takes levels within 0 … 1 and dims the players below full', async () => {
    const b = make();
    expect(await b.brightness()).toBe(start);
    const listener = vi.fn();
    b.onDimmingChange(listener);
    await b.setBrightness(1.7);
    expect(b.dimming).toBe(0);
    // -3 becomes level 0, so dimming is (1 - 0) * 0.8 = 0.8, within the bounds below. This is also
    // the call that notifies: 1.7 became 1, the overlay's starting level, and changed nothing.
    await b.setBrightness(-3);
    expect(await b.brightness()).toBe(0);
    expect(b.dimming).toBeGreaterThan(0.5);
    expect(b.dimming).toBeLessThan(1);
    expect(listener).toHaveBeenCalled();
  });
});

describe('the phone brightness', () => {
  // Clearing the mocks empties their call lists but not the shared level, so that is put back by
  // hand.
  beforeEach(() => {
    vi.clearAllMocks();
    plugin.state.level = -1;
  });

  it('sets the screen itself within 0 … 1 and never draws over the players', async () => {
    const b = new CapacitorBrightness();
    const listener = vi.fn();
    b.onDimmingChange(listener);
    // Awaited one by one, so the recorded calls keep this order. `NaN` ends as 1, full brightness.
    for (const level of [0.3, 1.7, -3, Number.NaN]) await b.setBrightness(level);
    expect(plugin.ScreenBrightness.setBrightness.mock.calls).toEqual([
      [{ brightness: 0.3 }],
      [{ brightness: 1 }],
      // Never -1: on Android that would hand the screen back to the system's level.
      [{ brightness: 0 }],
      [{ brightness: 1 }],
    ]);
    expect(b.dimming).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<[string, number, number]>([
    ['a level the app set', 0.25, 0.25],
    ['full', 1, 1],
    // Android, before the app has set one: the system's level cannot be read.
    ['no level of the app yet', -1, UNKNOWN_LEVEL],
    ['a reading past full', 1.2, 1],
    ['a reading that is no number', Number.NaN, UNKNOWN_LEVEL],
  ])('reads %s as %s', async (_case, reading, expected) => {
    // Written past `setBrightness`, which allows readings the app itself would not set, such as
    // 1.2.
    plugin.state.level = reading;
    await expect(new CapacitorBrightness().brightness()).resolves.toBe(expected);
    expect(plugin.ScreenBrightness.getBrightness).toHaveBeenCalledTimes(1);
  });

  it('passes a failing plugin on to the caller', async () => {
    // Rejects a single call, so the fake answers normally afterwards.
    plugin.ScreenBrightness.getBrightness.mockRejectedValueOnce(new Error('no window'));
    await expect(new CapacitorBrightness().brightness()).rejects.toThrow('no window');
  });
});
