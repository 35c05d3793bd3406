import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { Model } from './model';

/** A model with one value, a source it follows, a ticker and a late-answer hook. */
class Follower extends Model {
  private _value: unknown = null;
  ticks = 0;

  get value(): unknown {
    return this._value;
  }

  set(next: unknown): boolean {
    return this.update(this._value, next, (value) => (this._value = value));
  }

  follow(source: ChangeNotifier): void {
    this.disposables.listen(source, () => this.set(`seen ${this.ticks}`));
  }

  tick(every: number): void {
    this.disposables.interval(() => (this.ticks += 1), every);
  }

  later(ms: number): void {
    this.disposables.timeout(() => this.set('late'), ms);
  }

  onRelease(unhook: () => void): void {
    this.disposables.add(unhook);
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Model.update', () => {
  const same = { a: 1 };
  it.each([
    ['the same number', 1, 1, false],
    ['another number', 1, 2, true],
    ['NaN again', Number.NaN, Number.NaN, false],
    ['0 to -0', 0, -0, true],
    ['the same text', '街舞', '街舞', false],
    ['the same object', same, same, false],
    ['an equal but new object', same, { a: 1 }, true],
    ['null to undefined', null, undefined, true],
  ])('%s', (_, from, to, moves) => {
    const model = new Follower();
    model.set(from);
    const listener = vi.fn();
    model.addListener(listener);
    expect(model.set(to)).toBe(moves);
    expect(listener).toHaveBeenCalledTimes(moves ? 1 : 0);
    expect(Object.is(model.value, to)).toBe(true);
  });

  it('a released model writes nothing and never notifies', () => {
    const model = new Follower();
    model.set(1);
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    expect(model.set(2)).toBe(false);
    model.notifyListeners();
    expect(model.value).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('Model.dispose', () => {
  it('releases what the model listens to, its timers and its own unhooks, once', () => {
    vi.useFakeTimers();
    const source = new ChangeNotifier();
    const model = new Follower();
    const unhook = vi.fn();
    model.follow(source);
    model.tick(100);
    model.later(250);
    model.onRelease(unhook);
    vi.advanceTimersByTime(200);
    source.notifyListeners();
    expect(model.value).toBe('seen 2');

    model.dispose();
    model.dispose();
    expect(unhook).toHaveBeenCalledTimes(1);
    expect(source.hasListeners).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(model.ticks).toBe(2);
    expect(model.value).toBe('seen 2');
  });

  it('unhooks at once what a released model still registers', () => {
    vi.useFakeTimers();
    const source = new ChangeNotifier();
    const model = new Follower();
    model.dispose();
    const unhook = vi.fn();
    model.onRelease(unhook);
    model.follow(source);
    model.tick(10);
    expect(unhook).toHaveBeenCalledTimes(1);
    expect(source.hasListeners).toBe(false);
    vi.advanceTimersByTime(100);
    expect(model.ticks).toBe(0);
  });

  it('notifies nothing from what an unhook sets off', () => {
    const model = new Follower();
    const listener = vi.fn();
    model.addListener(listener);
    model.onRelease(() => model.set('from an unhook'));
    model.dispose();
    expect(listener).not.toHaveBeenCalled();
  });
});
