/*
 * Checks how gravity readings become orientations and how a sensor passes them on. The
 * classification is tried alone with plain numbers; then one shared case runs against the
 * motion-event sensor and the in-memory double through a driver whose `hold` turns x and y into
 * what each sensor takes. The motion sensor's own rules, dropping repeats and asking for access
 * once, come last.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type DeviceOrientation,
  MemoryOrientationSensor,
  MotionOrientationSensor,
  type MotionWindow,
  type OrientationSensor,
  classifyGravity,
} from './orientation_sensor';

describe('classifyGravity', () => {
  // The larger axis must reach 0.55 × 9.81, about 5.4: (4, 7) passes on y and reads as upright,
  // while (3, 3) stops short on both.
  it.each([
    ['upright', 0, 9.8, 'portraitUp'],
    ['upside down', 0.5, -9.6, 'portraitDown'],
    ['top to the left', 9.7, 0.4, 'landscapeLeft'],
    ['top to the right', -9.7, 1.2, 'landscapeRight'],
    ['tilted, mostly upright', 4, 7, 'portraitUp'],
    ['tilted, mostly on its side', -7, 4, 'landscapeRight'],
    ['flat on a table', 0.3, 0.2, 'undetermined'],
    ['nearly flat', 3, 3, 'undetermined'],
    ['no reading', null, null, 'undetermined'],
    ['a broken reading', Number.NaN, 9.8, 'undetermined'],
  ] as const)('%s', (_case, x, y, expected) => {
    expect(classifyGravity(x, y)).toBe(expected);
  });
});

interface Driver {
  sensor: OrientationSensor;
  hold(x: number, y: number): void;
}

function motionDriver(): Driver & { win: EventTarget } {
  const win = Object.assign(new EventTarget(), { document: new EventTarget() });
  return {
    win,
    sensor: new MotionOrientationSensor(win as unknown as MotionWindow, null),
    hold(x, y) {
      win.dispatchEvent(
        Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x, y, z: 0 } }),
      );
    },
  };
}

function memoryDriver(): Driver {
  const sensor = new MemoryOrientationSensor();
  return {
    sensor,
    // The double sends on repeats too, so the shared case changes orientation at every step.
    hold: (x, y) => sensor.report(classifyGravity(x, y)),
  };
}

describe.each([
  ['devicemotion', motionDriver],
  ['the in-memory double', memoryDriver],
])('%s', (_name, makeDriver) => {
  it('reports orientations until unhooked', () => {
    const d = makeDriver();
    const seen: DeviceOrientation[] = [];
    const unhook = d.sensor.onChange((o) => seen.push(o));
    d.hold(9.8, 0);
    d.hold(-9.8, 0);
    d.hold(0, 9.8);
    unhook();
    // This differs from the last reported portraitUp, so a listener still hooked would add a
    // fourth entry.
    d.hold(9.8, 0);
    expect(seen).toEqual(['landscapeLeft', 'landscapeRight', 'portraitUp']);
  });
});

describe('MotionOrientationSensor', () => {
  it('reports a change once, not every motion event', () => {
    const d = motionDriver();
    const listener = vi.fn();
    d.sensor.onChange(listener);
    d.hold(9.8, 0);
    d.hold(9.5, 0.3);
    d.hold(9.7, -0.2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('asks for motion access at the first tap only, where the browser asks', async () => {
    const doc = new EventTarget();
    const win = Object.assign(new EventTarget(), { document: doc });
    const ask = vi.fn(async () => 'granted' as const);
    const sensor = new MotionOrientationSensor(win as unknown as MotionWindow, ask);
    sensor.onChange(vi.fn());
    // The second subscription finds the question already arranged and adds no further touchend
    // listener; the first one is registered with `once`, so the second tap meets none.
    sensor.onChange(vi.fn());
    expect(ask).not.toHaveBeenCalled();
    doc.dispatchEvent(new Event('touchend'));
    doc.dispatchEvent(new Event('touchend'));
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
