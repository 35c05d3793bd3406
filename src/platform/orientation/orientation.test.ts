/*
 * Checks that a portrait lock asks the platform for "portrait" at each call, through the browser,
 * the phone plugin and the in-memory double. Each driver exposes the requests as a list, so one
 * test serves all three. The remaining blocks pin down where failures go: the browser version
 * absorbs them, while the phone version passes them to its caller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { log } from '@/toolkit/log';
import { CapacitorOrientation } from './capacitor_orientation';
import { MemoryOrientation } from './memory_orientation';
import type { Orientation } from './orientation';
import { WebOrientation } from './web_orientation';

interface Driver {
  orientation: Orientation;
  /** The orientations the platform was asked to keep. */
  asked(): string[];
}

function webDriver(): Driver {
  const asked: string[] = [];
  const screen = { orientation: { lock: async (o: string) => void asked.push(o) } };
  return { orientation: new WebOrientation(screen as unknown as Screen), asked: () => asked };
}

function capacitorDriver(): Driver {
  const asked: string[] = [];
  const plugin = {
    lock: async ({ orientation }: { orientation: string }) => void asked.push(orientation),
  };
  return { orientation: new CapacitorOrientation(plugin), asked: () => asked };
}

function memoryDriver(): Driver {
  const orientation = new MemoryOrientation();
  // The double keeps a count rather than the requests, so the list is rebuilt from it: two locks
  // become two "portrait" entries.
  return { orientation, asked: () => Array<string>(orientation.locks).fill('portrait') };
}

describe.each<[string, () => Driver]>([
  ['the Screen Orientation API', webDriver],
  ['the phone plugin', capacitorDriver],
  ['the in-memory double', memoryDriver],
])('portrait lock through %s', (_name, makeDriver) => {
  it('asks for portrait at each call', async () => {
    const d = makeDriver();
    await d.orientation.lockPortrait();
    await d.orientation.lockPortrait();
    expect(d.asked()).toEqual(['portrait', 'portrait']);
  });
});

describe('WebOrientation', () => {
  let restore: () => void = () => {};
  // The arrow function looks up `restore` when it runs, so it calls the function the test stored,
  // not the initial no-op.
  afterEach(() => restore());

  it('takes a refusal quietly, with a debug line', async () => {
    const lines: Array<[string, string]> = [];
    restore = log.setSink((level, message) => lines.push([level, message]));
    const refused = { orientation: { lock: () => Promise.reject(new Error('NotSupportedError')) } };
    await expect(
      new WebOrientation(refused as unknown as Screen).lockPortrait(),
    ).resolves.toBeUndefined();
    // Looks for this one entry among the logged lines, so other log output does not break the
    // test.
    expect(lines).toContainEqual(['debug', 'portrait lock refused']);
  });

  it.each([
    ['a browser without the lock', { orientation: {} }],
    ['no screen at all', undefined],
  ])('does nothing in %s', async (_what, screen) => {
    await expect(
      new WebOrientation(screen as unknown as Screen).lockPortrait(),
    ).resolves.toBeUndefined();
  });
});

describe('CapacitorOrientation', () => {
  // The same kind of rejection that the browser version turns into a debug line must come through
  // here with its message intact.
  it('lets the plugin failure reach the caller', async () => {
    const plugin = { lock: () => Promise.reject(new Error('not implemented')) };
    await expect(new CapacitorOrientation(plugin).lockPortrait()).rejects.toThrow(
      'not implemented',
    );
  });
});
