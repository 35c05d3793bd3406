/*
 * Holds the browser, phone and in-memory connectivity to one behaviour, then checks the particular
 * cases: the mapping of link types, a missing window and plugin handles that arrive late. The
 * network plugin is mocked over one shared state object, which `pluginReports` updates before it
 * calls the registered listeners. Each driver turns `change(kind)` into the signal its own
 * implementation listens for.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { Network } from '@capacitor/network';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorConnectivity } from './capacitor_connectivity';
import {
  type Connectivity,
  type ConnectivityWindow,
  MemoryConnectivity,
  type NetworkKind,
  WebConnectivity,
  networkKindOf,
} from './connectivity';
import { settle } from '@/toolkit/settle_test_kit';

// The plugin at its JavaScript interface: a status, and listeners whose handles arrive later.
const plugin = vi.hoisted(() => {
  // `vi.mock` is lifted above the imports, so the state its factory closes over is lifted with it.
  const state = {
    status: { connected: true, connectionType: 'wifi' } as {
      connected: boolean;
      connectionType: string;
    },
    listeners: new Set<(status: unknown) => void>(),
    removed: 0,
  };
  return state;
});
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: vi.fn(async () => ({ ...plugin.status })),
    addListener: vi.fn(async (_event: string, listener: (status: unknown) => void) => {
      // The listener is registered at once while the handle comes through a promise, so a report
      // can arrive before the caller has anything to remove it with.
      plugin.listeners.add(listener);
      return {
        remove: async () => {
          plugin.removed += 1;
          plugin.listeners.delete(listener);
        },
      };
    }),
  },
}));

beforeEach(() => {
  vi.clearAllMocks();
  // The fields are reset one by one because the mock closes over this very object; replacing it
  // would leave the mock on the old one.
  plugin.status = { connected: true, connectionType: 'wifi' };
  plugin.listeners.clear();
  plugin.removed = 0;
});

/** The plugin reports a new status, as the system does on a change of link. */
function pluginReports(status: ConnectionStatus): void {
  plugin.status = status;
  // Walks a copy, so a listener that is removed during the report does not disturb the loop.
  for (const listener of [...plugin.listeners]) listener(status);
}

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
    // Being offline wins over the link type, so offline with 'wifi' is 'none'. Online over a link
    // without a kind of its own, such as ethernet, is null: unknown, not absent.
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
        // The link type keeps its old value here. After a change to mobile it is still 'cellular',
        // so 'none' can come only from `onLine`.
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

function capacitorDriver(): Driver {
  return {
    connectivity: new CapacitorConnectivity(),
    change(kind) {
      pluginReports(
        kind === 'none'
          ? { connected: false, connectionType: 'none' }
          : { connected: true, connectionType: kind === 'mobile' ? 'cellular' : 'wifi' },
      );
    },
  };
}

describe.each([
  ['the browser', webDriver],
  ['the phone', capacitorDriver],
  ['the in-memory double', memoryDriver],
])('%s', (_name, makeDriver) => {
  it('answers the current kind and reports each change until unhooked', async () => {
    const d = makeDriver();
    expect(await d.connectivity.current()).toBe('wifi');
    const listener = vi.fn();
    const unhook = d.connectivity.onChange(listener);
    d.change('mobile');
    // WebConnectivity reports through the promise of `current()`, so its listener runs after the
    // event has been dispatched; the other two call theirs at once.
    await settle();
    d.change('none');
    await settle();
    expect(listener.mock.calls).toEqual([['mobile'], ['none']]);
    unhook();
    d.change('wifi');
    await settle();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

it('knows no kind, and reports nothing, without a window', async () => {
  const connectivity = new WebConnectivity(undefined);
  expect(await connectivity.current()).toBeNull();
  // The second pair of parentheses calls the unhook, which has to exist even when nothing was
  // hooked.
  expect(() => connectivity.onChange(vi.fn())()).not.toThrow();
});

describe('the phone connectivity', () => {
  it.each<[ConnectionStatus, NetworkKind | null]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    // A link the system reports while it has no route out is none.
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'unknown' }, null],
  ])('reads %o as %s', async (status, kind) => {
    plugin.status = status;
    await expect(new CapacitorConnectivity().current()).resolves.toBe(kind);
    expect(Network.getStatus).toHaveBeenCalledTimes(1);
  });

  it('listens to the status changes only, and an unhook before the handle silences it', async () => {
    const listener = vi.fn();
    const unhook = new CapacitorConnectivity().onChange(listener);
    expect(Network.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
    // The handle has not arrived yet: the listener is already silent and goes once it does.
    unhook();
    // The mock still holds the listener at this point, since removing it waits for the handle. It
    // is the `removed` flag in CapacitorConnectivity that keeps the report from the caller.
    pluginReports({ connected: true, connectionType: 'cellular' });
    await settle();
    expect(listener).not.toHaveBeenCalled();
    // Once the promises have settled, the late handle has been used exactly once and no listener
    // stays behind.
    expect(plugin.removed).toBe(1);
    expect(plugin.listeners.size).toBe(0);
  });

  it('passes a failing plugin on to the caller', async () => {
    // The rejection is spent on this one call, after which the mock answers with the status again.
    vi.mocked(Network.getStatus).mockRejectedValueOnce(new Error('not implemented'));
    await expect(new CapacitorConnectivity().current()).rejects.toThrow('not implemented');
  });
});
