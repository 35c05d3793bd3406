/*
 * Checks that a deferred facility loads its implementation on the first call, shares that one
 * instance between calls, and recovers after a failed load. A small counter stands behind the
 * facade because its running sum shows whether calls reached the same object and in which order.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredFacility, implementationOf } from './deferred_facility';

interface Counter {
  readonly label: string;
  add(n: number): Promise<number>;
  total(): Promise<number>;
}

class RealCounter implements Counter {
  readonly label = 'real';
  private _sum = 0;
  async add(n: number): Promise<number> {
    this._sum += n;
    return this._sum;
  }
  async total(): Promise<number> {
    return this._sum;
  }
}

/**
 * Only promise-answering members are listed as keys; `label` is a plain value, so it must be given
 * up front.
 */
const counter = (load: () => Promise<Counter>) =>
  deferredFacility<Counter>(load, { add: true, total: true }, { label: 'deferred' });

describe('deferredFacility', () => {
  it('loads nothing until a member is called, then once for every call, on one instance', async () => {
    const load = vi.fn(async () => new RealCounter());
    const facility = counter(load);
    expect(facility.label).toBe('deferred');
    expect(load).not.toHaveBeenCalled();
    // Calls made while the module loads keep their order and their arguments.
    const answers = await Promise.all([facility.add(2), facility.add(3), facility.total()]);
    // With a separate instance per call the answers would be 2, 3 and 0.
    expect(answers).toEqual([2, 5, 5]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(await implementationOf(facility)).toBeInstanceOf(RealCounter);
  });

  it('fails only the calls of a failed load, and loads again on the next call', async () => {
    // The first load rejects and later ones succeed, so the second call proves that the rejected
    // promise was not kept.
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockImplementation(async () => new RealCounter());
    const facility = counter(load);
    await expect(facility.add(1)).rejects.toThrow('chunk missing');
    await expect(facility.add(4)).resolves.toBe(4);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('answers a facility that is not deferred as it is', async () => {
    const plain = new RealCounter();
    expect(await implementationOf(plain)).toBe(plain);
  });
});
