/*
 * Holds the browser, Capacitor and in-memory position sources to the same expectations, so that
 * one can stand in for another. A driver wraps each source together with its faked platform, and
 * the shared tests speak only to the driver: they set the next answer, make the request, then look
 * at the result and the flags asked for. Each shared test makes a fresh driver, so no answer
 * carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorPositionSource } from './capacitor_position';
import {
  BrowserPositionSource,
  type DevicePosition,
  MemoryPositionSource,
  POSITION_TIMEOUT_MS,
  type PositionSource,
} from './position';

interface Driver {
  source: PositionSource;
  /** The next request answers this fix, or is denied. */
  next(answer: DevicePosition | 'denied'): void;
  /** The high-accuracy flags asked for, where the platform sees them. */
  asked(): boolean[] | null;
}

function browserDriver(): Driver {
  let answer: DevicePosition | 'denied' = 'denied';
  const asked: boolean[] = [];
  const geolocation = {
    getCurrentPosition: (
      ok: (p: { coords: DevicePosition }) => void,
      fail: (e: { message: string }) => void,
      options: PositionOptions,
    ) => {
      asked.push(options.enableHighAccuracy ?? false);
      expect(options.timeout).toBe(POSITION_TIMEOUT_MS);
      // The failure is a plain object with a message, not an Error, so the rejection test passes
      // only if the source wraps it in one.
      if (answer === 'denied') fail({ message: 'User denied Geolocation' });
      else ok({ coords: answer });
    },
  };
  // Has to be configurable: otherwise the property could be neither deleted after the test nor
  // defined again by the next driver.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
  return {
    source: new BrowserPositionSource(),
    next: (a) => void (answer = a),
    asked: () => asked,
  };
}

function capacitorDriver(): Driver {
  let answer: DevicePosition | 'denied' = 'denied';
  const asked: boolean[] = [];
  const plugin = {
    getCurrentPosition: async (options?: PositionOptions) => {
      asked.push(options?.enableHighAccuracy ?? false);
      expect(options?.timeout).toBe(POSITION_TIMEOUT_MS);
      if (answer === 'denied') throw new Error('Location permission was denied');
      // The extra accuracy shows that the source picks out its two fields: toEqual would fail if
      // it came through.
      return { timestamp: 0, coords: { ...answer, accuracy: 5 } } as unknown as GeolocationPosition;
    },
  };
  return {
    source: new CapacitorPositionSource(plugin as never),
    next: (a) => void (answer = a),
    asked: () => asked,
  };
}

function memoryDriver(): Driver {
  const source = new MemoryPositionSource();
  return {
    source,
    // This source takes its answers from a queue, so denial is queued as an Error, which it turns
    // into a rejection.
    next: (a) => void source.answers.push(a === 'denied' ? new Error('denied') : a),
    asked: () => null,
  };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
});

describe.each<[string, () => Driver]>([
  ['the browser', browserDriver],
  ['the phone', capacitorDriver],
  ['the in-memory double', memoryDriver],
])('the position source of %s', (_name, makeDriver) => {
  it('answers the latitude and longitude of a fix', async () => {
    const d = makeDriver();
    d.next({ latitude: 31.23, longitude: 121.47 });
    await expect(d.source.currentPosition(true)).resolves.toEqual({
      latitude: 31.23,
      longitude: 121.47,
    });
    // A driver that cannot see the flag answers null, and the fallback lets it pass this check.
    expect(d.asked() ?? [true]).toEqual([true]);
  });

  it('rejects a denied request', async () => {
    const d = makeDriver();
    d.next('denied');
    await expect(d.source.currentPosition(false)).rejects.toBeInstanceOf(Error);
  });
});

// Needs navigator without the fake, which the clean-up after each test has taken away.
it('rejects in a browser without geolocation', async () => {
  await expect(new BrowserPositionSource().currentPosition(true)).rejects.toThrow('not available');
});
