/*
 * Checks what the phone's status bar asks of a mocked plugin: the colour text, the overlay and the
 * icon style. The mock functions are shared by the tests, so their recorded calls are cleared
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is hoisted above ordinary declarations, so the object it hands out has to
 * be hoisted with it.
 */
const plugin = vi.hoisted(() => ({
  setOverlaysWebView: vi.fn(async () => {}),
  setBackgroundColor: vi.fn(async () => {}),
  setStyle: vi.fn(async () => {}),
  hide: vi.fn(async () => {}),
  show: vi.fn(async () => {}),
}));

vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugin,
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));

const { CapacitorSystemBars } = await import('./capacitor_system_bars');

beforeEach(() => {
  for (const fn of Object.values(plugin)) fn.mockClear();
});

describe('phone status bar', () => {
  it.each([
    [0x00000000, '#00000000'],
    [0xff1a1a1a, '#ff1a1a1a'],
    [0x80ffffff, '#80ffffff'],
  ])('writes %s as the plugin colour %s over the page', async (color, text) => {
    const bars = new CapacitorSystemBars();
    await bars.setStatusBarColor(color, 0xffffffff);
    // The second call on the same instance shows that the overlay is requested once, not per
    // colour.
    await bars.setStatusBarColor(color, 0xffffffff);
    expect(plugin.setOverlaysWebView).toHaveBeenCalledTimes(1);
    expect(plugin.setBackgroundColor).toHaveBeenLastCalledWith({ color: text });
  });

  it.each([
    [true, 'DARK'],
    [false, 'LIGHT'],
  ])('white icons %s use the plugin style %s', async (white, style) => {
    await new CapacitorSystemBars().setWhiteIcons(white);
    expect(plugin.setStyle).toHaveBeenCalledWith({ style });
  });
});
