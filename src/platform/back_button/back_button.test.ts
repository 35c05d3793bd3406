/*
 * Holds two back button implementations to one contract, then checks the wiring between a button
 * and the navigator. The shared cases see only a small driver that can press, count exits and
 * wait, so the plugin-based button and the in-memory one run through identical steps. The wiring
 * cases use a real `NavigatorState` with the in-memory button.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '@/toolkit/navigator';
import { type BackButton, installBackButton } from './back_button';
import { CapacitorBackButton } from './capacitor_back_button';
import { MemoryBackButton } from './memory_back_button';
import { settle } from '@/toolkit/settle_test_kit';

/**
 * `exits` is a function so that a test reads the count at that moment, not a copy from setup.
 */
interface Driver {
  button: BackButton;
  press(): void;
  exits(): number;
  /** Lets asynchronous hooking and unhooking settle. */
  settle(): Promise<void>;
}

function capacitorDriver(): Driver {
  const listeners = new Set<() => void>();
  let exits = 0;
  const app = {
    // The listener is registered at once, but its handle comes through a promise, as with the real
    // plugin.
    addListener: async (_event: 'backButton', listener: () => void) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    exitApp: async () => void (exits += 1),
  };
  return {
    button: new CapacitorBackButton(app),
    // Goes through a copy, so a listener may unhook itself during the press.
    press: () => [...listeners].forEach((l) => l()),
    exits: () => exits,
    settle,
  };
}

function memoryDriver(): Driver {
  const button = new MemoryBackButton();
  return {
    button,
    press: () => button.press(),
    exits: () => button.exits,
    settle: async () => {},
  };
}

describe.each<[string, () => Driver]>([
  ["the phone's App plugin", capacitorDriver],
  ['the in-memory double', memoryDriver],
])('the back button of %s', (_name, makeDriver) => {
  it('calls its listener at every press until unhooked, also when unhooked at once', async () => {
    const d = makeDriver();
    const onBack = vi.fn();
    const unhook = d.button.listen(onBack);
    const early = vi.fn();
    // Unhooks before the handle has arrived, so the button has to remember the removal and carry
    // it out later.
    d.button.listen(early)();
    await d.settle();
    d.press();
    d.press();
    expect(onBack).toHaveBeenCalledTimes(2);
    unhook();
    await d.settle();
    d.press();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(early).not.toHaveBeenCalled();
  });

  it('leaves the app', async () => {
    const d = makeDriver();
    d.button.exitApp();
    await d.settle();
    expect(d.exits()).toBe(1);
  });
});

function setup() {
  const navigator = new NavigatorState('/');
  const button = new MemoryBackButton();
  const uninstall = installBackButton(navigator, button);
  return { navigator, button, uninstall };
}

describe('installBackButton', () => {
  it('pops the top route, and leaves the app at the first route', () => {
    const { navigator, button } = setup();
    void navigator.push('/search');
    // With two routes the first press pops and exits nothing; the second finds nothing to pop and
    // exits.
    button.press();
    expect(navigator.stack).toHaveLength(1);
    expect(button.exits).toBe(0);
    button.press();
    expect(button.exits).toBe(1);
  });

  it('gives the back to a route that handles it, even at the first route', () => {
    const { navigator, button } = setup();
    const closeDrawer = vi.fn();
    // A handled back counts as done, so `pop` must not report failure here, or the app would exit.
    navigator.addBackHandler(navigator.top, closeDrawer);
    button.press();
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    expect(button.exits).toBe(0);
  });

  it('stops listening when uninstalled', () => {
    const { button, uninstall } = setup();
    uninstall();
    button.press();
    expect(button.exits).toBe(0);
  });
});
