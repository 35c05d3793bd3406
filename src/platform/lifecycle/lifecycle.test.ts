import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLifecycle } from './capacitor_lifecycle';
import type { AppLifecycle } from './lifecycle';
import { MemoryLifecycle } from './memory_lifecycle';
import { WebLifecycle } from './web_lifecycle';

interface Driver {
  lifecycle: AppLifecycle;
  pause(): void;
  resume(): void;
  /** Lets asynchronous unhooking settle. */
  settle(): Promise<void>;
}

function webDriver(): Driver {
  let state: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  const set = (next: DocumentVisibilityState) => {
    state = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return {
    lifecycle: new WebLifecycle(document),
    pause: () => set('hidden'),
    resume: () => set('visible'),
    settle: async () => {},
  };
}

function capacitorDriver(): Driver {
  const listeners = new Set<(state: { isActive: boolean }) => void>();
  const lifecycle = new CapacitorLifecycle(async (listener) => {
    listeners.add(listener);
    return { remove: async () => void listeners.delete(listener) };
  });
  const send = (isActive: boolean) => {
    for (const l of [...listeners]) l({ isActive });
  };
  return {
    lifecycle,
    pause: () => send(false),
    resume: () => send(true),
    settle: () => new Promise((r) => setTimeout(r, 0)),
  };
}

function memoryDriver(): Driver {
  const lifecycle = new MemoryLifecycle();
  return {
    lifecycle,
    pause: () => lifecycle.pause(),
    resume: () => lifecycle.resume(),
    settle: async () => {},
  };
}

afterEach(() => {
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
    d.resume();
    expect(onResume).not.toHaveBeenCalled();
    d.pause();
    d.pause();
    d.resume();
    d.resume();
    expect(onResume).toHaveBeenCalledTimes(1);
    d.pause();
    d.resume();
    expect(onResume).toHaveBeenCalledTimes(2);
  });

  it('reports nothing after the unhook', async () => {
    const d = makeDriver();
    const onResume = vi.fn();
    const unhook = d.lifecycle.onResume(onResume);
    await d.settle();
    unhook();
    await d.settle();
    d.pause();
    d.resume();
    expect(onResume).not.toHaveBeenCalled();
  });
});
