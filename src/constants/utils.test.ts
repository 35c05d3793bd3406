import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showBottomTip } from '@/constants/toast';
import { copy, currentPosition, getPosition, resetPositionForTests } from '@/constants/utils';
import { Clipboards, MemoryClipboard } from '@/platform/clipboard/clipboard';
import { MemoryPositionSource, Positions } from '@/platform/position/position';
import { Clock } from '@/toolkit/clock';
import { deferred } from '@/toolkit/deferred';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';

// Vitest hoists this above the imports, so `copy` gets the mock and no toast store or React view
// is involved.
vi.mock('@/constants/toast', () => ({ showBottomTip: vi.fn() }));

let restoreLog: () => void;
beforeEach(() => {
  // Drops calls recorded by earlier cases; otherwise the `not.toHaveBeenCalled` check below would
  // see their tips.
  vi.clearAllMocks();
  restoreLog = log.setSink(() => {});
});
afterEach(() => {
  restoreLog();
  Clipboards.resetForTests();
  Positions.resetForTests();
  // A position left over from one test would make the next `getPosition` return early without
  // asking its source.
  resetPositionForTests();
  vi.useRealTimers();
});

describe('copy', () => {
  it.each([['回复内容'], ['']])('puts %j on the clipboard and shows the tip', async (text) => {
    const clipboard = new MemoryClipboard();
    Clipboards.use(clipboard);
    await copy(text, '已复制');
    expect(clipboard.text).toBe(text);
    expect(showBottomTip).toHaveBeenCalledWith('已复制');
  });

  it('shows nothing when the clipboard refuses', async () => {
    const clipboard = new MemoryClipboard();
    clipboard.failWith = new Error('denied');
    Clipboards.use(clipboard);
    // `copy` catches the refusal and returns before the tip, so callers see a normal resolve.
    await expect(copy('x', '已复制')).resolves.toBeUndefined();
    expect(showBottomTip).not.toHaveBeenCalled();
  });
});

describe('getPosition', () => {
  let source: MemoryPositionSource;
  beforeEach(() => {
    source = new MemoryPositionSource();
    Positions.use(source);
  });

  it('asks the device once while a position is held', async () => {
    source.answers.push({ latitude: 31.2, longitude: 121.5 });
    await getPosition();
    await getPosition();
    // The import is a live binding, so it reads the value `getPosition` has just assigned.
    expect(currentPosition).toEqual({ latitude: 31.2, longitude: 121.5 });
    expect(source.requests).toBe(1);
  });

  it('stays empty after a refusal and tries again next time', async () => {
    source.answers.push(new Error('denied'), { latitude: 1, longitude: 2 });
    await getPosition();
    expect(currentPosition).toBeNull();
    await getPosition();
    expect(currentPosition).toEqual({ latitude: 1, longitude: 2 });
    expect(source.requests).toBe(2);
  });

  it('shares one request among callers asking together', async () => {
    const answer = deferred<{ latitude: number; longitude: number }>();
    let asked = 0;
    Positions.use({
      currentPosition: () => {
        asked += 1;
        return answer.promise;
      },
    });
    const first = getPosition();
    const second = getPosition();
    // No await is needed first: `getPosition` reaches the device synchronously, and the second
    // call finds the request in flight.
    expect(asked).toBe(1);
    answer.resolve({ latitude: 30, longitude: 120 });
    await Promise.all([first, second]);
    expect(currentPosition).toEqual({ latitude: 30, longitude: 120 });
    await getPosition();
    expect(asked).toBe(1);
  });

  it.each([
    ['a refusal', new Error('denied')],
    ['an answer that is no position', { latitude: Number.NaN, longitude: 1 } as never],
  ])('keeps nothing after %s and asks again', async (_name, first) => {
    // Both simultaneous callers use up only the first answer, leaving the second for the retry.
    // The NaN answer resolves normally and is turned down by the finite-number check, not by an
    // exception.
    source.answers.push(first, { latitude: 5, longitude: 6 });
    await Promise.all([getPosition(), getPosition()]);
    expect(source.requests).toBe(1);
    expect(currentPosition).toBeNull();
    await getPosition();
    expect(source.requests).toBe(2);
    expect(currentPosition).toEqual({ latitude: 5, longitude: 6 });
  });

  it('counts a request unanswered for 10 s as no position', async () => {
    const clock = new FakeClock();
    Clock.use(clock);
    try {
      source.answers.push('pending', { latitude: 7, longitude: 8 });
      let done = false;
      void getPosition().then(() => (done = true));
      // 9,999 ms is still waiting; one more makes 10,000 and fires the timeout.
      await clock.advance(9_999);
      expect(done).toBe(false);
      await clock.advance(1);
      await Promise.resolve();
      expect(done).toBe(true);
      expect(currentPosition).toBeNull();
      // Not kept: the next caller asks the device again.
      await getPosition();
      expect(source.requests).toBe(2);
      expect(currentPosition).toEqual({ latitude: 7, longitude: 8 });
    } finally {
      // The shared `afterEach` leaves the clock alone, so it is restored here even when an
      // assertion throws.
      Clock.resetForTests();
    }
  });
});
