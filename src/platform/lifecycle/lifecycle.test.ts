/*
 * Holds three lifecycle implementations to the same expectations about leaving the app and coming
 * back. A driver per implementation turns pause, resume and unload into the signals that
 * implementation listens for. A shared test builds a fresh driver, registers a listener, lets
 * registration settle, then sends signals and checks the calls or the state. The browser driver
 * reads a visibility value kept at module level, so it is put back after each test. The last block
 * covers cases that exist only in a browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLifecycle } from './capacitor_lifecycle';
import type { AppLifecycle } from './lifecycle';
import { MemoryLifecycle } from './memory_lifecycle';
import { WebLifecycle } from './web_lifecycle';
import { settle } from '@/toolkit/settle_test_kit';

interface Driver {
  lifecycle: AppLifecycle;
  pause(): void;
  resume(): void;
  /** The page is unloaded (a closing tab); on the phone the app becomes inactive. */
  unload(): void;
  /** Lets asynchronous unhooking settle. */
  settle(): Promise<void>;
}

/**
 * Read by the getter that `webDriver` installs. A test may set it before building the driver, so
 * that the page starts out hidden.
 */
let visibility: DocumentVisibilityState = 'visible';

function webDriver(): Driver {
  // An own property on `document` shadows the inherited getter. It has to be configurable, or the
  // cleanup could not delete it and the next driver could not define it again.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => visibility,
  });
  const set = (next: DocumentVisibilityState) => {
    // The value changes before the event goes out, because the handlers read `visibilityState`
    // while they run.
    visibility = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return {
    lifecycle: new WebLifecycle(document),
    pause: () => set('hidden'),
    resume: () => set('visible'),
    unload: () => window.dispatchEvent(new Event('pagehide')),
    settle: async () => {},
  };
}

function capacitorDriver(): Driver {
  const listeners = new Set<(state: { isActive: boolean }) => void>();
  // The set also holds the listener that the constructor registers for `isActive`, so one `send`
  // updates that answer and reaches the hooks under test.
  const lifecycle = new CapacitorLifecycle(async (listener) => {
    listeners.add(listener);
    return { remove: async () => void listeners.delete(listener) };
  });
  const send = (isActive: boolean) => {
    // The copy fixes who hears this change: a listener added during the loop waits for the next
    // one.
    for (const l of [...listeners]) l({ isActive });
  };
  return {
    lifecycle,
    pause: () => send(false),
    resume: () => send(true),
    unload: () => send(false),
    settle,
  };
}

function memoryDriver(): Driver {
  const lifecycle = new MemoryLifecycle();
  return {
    lifecycle,
    pause: () => lifecycle.pause(),
    resume: () => lifecycle.resume(),
    unload: () => lifecycle.pause(),
    settle: async () => {},
  };
}

afterEach(() => {
  visibility = 'visible';
  // Deleting the own property uncovers the inherited getter again; it does no harm when the test
  // never defined one.
  Reflect.deleteProperty(document, 'visibilityState');
});

describe.each<[string, () => Driver]>([
  ['visibility changes in a browser', webDriver],
  ['app state changes on the phone', capacitorDriver],
  ['the in-memory double', memoryDriver],
])('%s', (_name, makeDriver) => {
  it('reports each return once, and nothing without a return', async () => {
    const d = makeDriver();
    const onResume = vi.fn();
    d.lifecycle.onResume(onResume);
    await d.settle();
    // Every implementation starts out active here, so a resume with no pause before it is not a
    // return.
    d.resume();
    expect(onResume).not.toHaveBeenCalled();
    // Repeated signals make one trip: only the change from away to active counts, so two pauses
    // and two resumes give one call.
    d.pause();
    d.pause();
    d.resume();
    d.resume();
    expect(onResume).toHaveBeenCalledTimes(1);
    d.pause();
    d.resume();
    expect(onResume).toHaveBeenCalledTimes(2);
  });

  it('reports each trip away once, whether hidden, unloaded or both', async () => {
    const d = makeDriver();
    const onHide = vi.fn();
    d.lifecycle.onHide(onHide);
    await d.settle();
    d.resume();
    expect(onHide).not.toHaveBeenCalled();
    d.pause();
    d.pause();
    // In the browser this is the closing tab: "hidden" has already reported the trip, so the
    // "pagehide" after it adds nothing.
    d.unload();
    expect(onHide).toHaveBeenCalledTimes(1);
    d.resume();
    // Here the unload comes without a pause. The resume before it ended the first trip, so this
    // one counts as the second.
    d.unload();
    expect(onHide).toHaveBeenCalledTimes(2);
  });

  it('tells whether the app is active now', async () => {
    const d = makeDriver();
    d.lifecycle.onHide(() => {});
    await d.settle();
    expect(d.lifecycle.isActive()).toBe(true);
    d.pause();
    expect(d.lifecycle.isActive()).toBe(false);
    d.resume();
    expect(d.lifecycle.isActive()).toBe(true);
  });

  it.each([
    ['a return', (l: AppLifecycle, f: () => void) => l.onResume(f)],
    ['a hide', (l: AppLifecycle, f: () => void) => l.onHide(f)],
  ])('reports no %s after the unhook', async (_what, listen) => {
    const d = makeDriver();
    const listener = vi.fn();
    const unhook = listen(d.lifecycle, listener);
    await d.settle();
    unhook();
    // The phone's unhook removes its listener only after a promise resolves, hence the second
    // wait.
    await d.settle();
    d.pause();
    d.resume();
    d.unload();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('WebLifecycle', () => {
  it('reports the unload of a page that was loaded in a hidden tab and never shown', () => {
    // Starting hidden is not itself a report, so the first "pagehide" calls the listener and the
    // second is dropped.
    visibility = 'hidden';
    const d = webDriver();
    const onHide = vi.fn();
    d.lifecycle.onHide(onHide);
    d.unload();
    d.unload();
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('reports again after the page comes back from the back-forward cache', () => {
    const d = webDriver();
    const onHide = vi.fn();
    d.lifecycle.onHide(onHide);
    d.unload();
    // Visibility stays "visible" throughout, so only "pageshow" can make the second unload count.
    window.dispatchEvent(new Event('pageshow'));
    d.unload();
    expect(onHide).toHaveBeenCalledTimes(2);
  });

  it('reports nothing, and does not fail, without a document', () => {
    const lifecycle = new WebLifecycle(undefined);
    // The trailing call runs the returned unhook as well, which must also work with nothing
    // registered.
    expect(() => lifecycle.onHide(vi.fn())()).not.toThrow();
    expect(() => lifecycle.onResume(vi.fn())()).not.toThrow();
  });
});
