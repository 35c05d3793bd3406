import { describe, expect, it, vi } from 'vitest';
import {
  type Connectivity,
  type ConnectivityWindow,
  MemoryConnectivity,
  type NetworkKind,
  WebConnectivity,
  networkKindOf,
} from './connectivity';

describe('networkKindOf', () => {
  it.each([
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', null],
    [true, 'unknown', null],
    [true, undefined, null],
  ] as const)('online %s with link %s is %s', (online, type, expected) => {
    expect(networkKindOf(online, type)).toBe(expected);
  });
});

interface Driver {
  connectivity: Connectivity;
  change(kind: NetworkKind): void;
}

function webDriver(): Driver {
  const win = new EventTarget() as EventTarget & {
    navigator: { onLine: boolean; connection: EventTarget & { type: string } };
  };
  const connection = Object.assign(new EventTarget(), { type: 'wifi' });
  win.navigator = { onLine: true, connection };
  return {
    connectivity: new WebConnectivity(win as unknown as ConnectivityWindow),
    change(kind) {
      if (kind === 'none') {
        win.navigator.onLine = false;
        win.dispatchEvent(new Event('offline'));
        return;
      }
      win.navigator.onLine = true;
      connection.type = kind === 'mobile' ? 'cellular' : 'wifi';
      connection.dispatchEvent(new Event('change'));
    },
  };
}

function memoryDriver(): Driver {
  const connectivity = new MemoryConnectivity('wifi');
  return { connectivity, change: (kind) => connectivity.set(kind) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe.each([
  ['the browser', webDriver],
  ['the in-memory double', memoryDriver],
])('%s', (_name, makeDriver) => {
  it('answers the current kind and reports each change until unhooked', async () => {
    const d = makeDriver();
    expect(await d.connectivity.current()).toBe('wifi');
    const listener = vi.fn();
    const unhook = d.connectivity.onChange(listener);
    d.change('mobile');
    await flush();
    d.change('none');
    await flush();
    expect(listener.mock.calls).toEqual([['mobile'], ['none']]);
    unhook();
    d.change('wifi');
    await flush();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

it('knows no kind, and reports nothing, without a window', async () => {
  const connectivity = new WebConnectivity(undefined);
  expect(await connectivity.current()).toBeNull();
  expect(() => connectivity.onChange(vi.fn())()).not.toThrow();
});
