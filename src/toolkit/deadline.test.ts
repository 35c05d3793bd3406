/*
 * Tests the time bounds put on requests, from a single promise up to a control's busy flag. Time
 * comes from a fake clock, so a 30 s wait passes in one step, while promise callbacks still need
 * settle() before their effect can be seen. Many cases therefore move the clock, settle, and then
 * look. Servers are deferred promises, answered by the test before or after the bound. Several
 * cases also check that no timeout stays pending, which would show a deadline that was not
 * cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';
import {
  answerOr,
  BusyFlag,
  DeadlineExceeded,
  REQUEST_DEADLINE_MS,
  runWithDeadline,
  withDeadline,
} from './deadline';
import { deferred } from './deferred';
import { FakeClock } from './fake_clock';
import { log } from './log';
import { PAGE_TIMEOUT_MS } from './paged_list';
import { settle } from './settle_test_kit';

let clock: FakeClock;
let restoreLog: () => void;

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
  // setSink hands back the function that restores the former sink; afterEach must call it, or
  // later tests would log into nothing.
  restoreLog = log.setSink(() => {});
});

afterEach(() => {
  restoreLog();
  Clock.resetForTests();
});

/** Lets the promise callbacks queued so far run. */

/** Records how a promise ended, without the test awaiting it. */
function track<T>(promise: Promise<T>) {
  // The settled flag tells a promise still waiting from one that ended with undefined.
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Handling both outcomes also keeps an expected rejection from being reported as unhandled.
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error: unknown) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

describe('withDeadline', () => {
  it('is the one bound of busy controls and paged lists, 30 s', () => {
    expect(REQUEST_DEADLINE_MS).toBe(30_000);
    expect(PAGE_TIMEOUT_MS).toBe(REQUEST_DEADLINE_MS);
  });

  it('fails with DeadlineExceeded at 30 s and drops the late answer', async () => {
    const server = deferred<string>();
    const result = track(withDeadline(server.promise));
    // Stops at 29,999 ms, so the next single millisecond shows that the bound itself is when it
    // fails.
    clock.advance(REQUEST_DEADLINE_MS - 1);
    await settle();
    expect(result.settled).toBe(false);
    clock.advance(1);
    await settle();
    expect(result.error).toBeInstanceOf(DeadlineExceeded);
    expect((result.error as DeadlineExceeded).ms).toBe(REQUEST_DEADLINE_MS);
    server.resolve('late');
    await settle();
    expect(result.value).toBeUndefined();
  });

  it.each([
    ['an answer', (s: ReturnType<typeof deferred<string>>) => s.resolve('ok'), { value: 'ok' }],
    [
      'a failure',
      (s: ReturnType<typeof deferred<string>>) => s.reject(new Error('refused')),
      { error: new Error('refused') },
    ],
  ])('hands on %s in time and leaves no timer behind', async (_name, answer, expected) => {
    const server = deferred<string>();
    const result = track(withDeadline(server.promise, 5_000));
    // One millisecond before the 5,000 ms bound, the latest moment at which an answer still counts
    // in this test.
    clock.advance(4_999);
    answer(server);
    await settle();
    expect(result).toMatchObject({ settled: true, ...expected });
    // The deadline's own timeout must go once the work has ended, or it would linger for the rest
    // of its 5 s.
    expect(clock.pendingTimeouts).toBe(0);
  });

  it('swallows a failure that comes after the deadline', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const server = deferred<string>();
    const result = track(withDeadline(server.promise, 10));
    clock.advance(10);
    // By now the result has already failed, so nobody awaits this rejection; it must still be
    // handled somewhere inside.
    server.reject(new Error('late refusal'));
    await settle();
    // Taken off before the expectations, so a failing one does not leave the listener on the
    // process.
    process.off('unhandledRejection', unhandled);
    expect(result.error).toBeInstanceOf(DeadlineExceeded);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('runWithDeadline', () => {
  it('releases once, at the deadline, and runs the failure path with the neutral value', async () => {
    const release = vi.fn();
    const server = deferred<string | null>();
    const steps: string[] = [];
    const result = track(
      runWithDeadline(
        async (deadline) => {
          // At the deadline this gives null instead of throwing, so the action goes on into its
          // own failure path.
          const answer = await deadline.waitOr(server.promise, null);
          steps.push(answer === null ? 'failure path' : `applied ${answer}`);
          // Later waits of the same action fail at once: one bound for the whole action.
          steps.push(`expired ${deadline.expired}`);
          // The promise is already resolved, yet the fallback wins because the deadline has
          // expired.
          return deadline.waitOr(Promise.resolve('next'), 'refused');
        },
        { release },
      ),
    );
    clock.advance(REQUEST_DEADLINE_MS);
    // Checked before settle(): the release happens as the timer fires, without waiting for the
    // action's promise callbacks.
    expect(release).toHaveBeenCalledTimes(1);
    await settle();
    expect(steps).toEqual(['failure path', 'expired true']);
    expect(result.value).toBe('refused');
    server.resolve('late');
    await settle();
    expect(steps).toEqual(['failure path', 'expired true']);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['answers', async () => 'done'],
    [
      'throws',
      async () => {
        throw new Error('reading failed');
      },
    ],
    [
      'throws before its first wait',
      () => {
        // Not an async function, so this throws straight out of the call. It must still reach the
        // caller as a rejection, since the test handles it with catch().
        throw new Error('at once');
      },
    ],
  ])('releases once when the action %s, and cancels its deadline', async (_name, action) => {
    const release = vi.fn();
    await runWithDeadline(action, { release }).catch(() => {});
    expect(release).toHaveBeenCalledTimes(1);
    expect(clock.pendingTimeouts).toBe(0);
    // Passing the bound after the action has ended must not release a second time.
    clock.advance(REQUEST_DEADLINE_MS);
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('answerOr', () => {
  // The last row tells both: the deadline first, then the late error, though the answer was fixed
  // as "failed" at the bound.
  it.each([
    // name, how the work ends, when (ms, null = never), answer, errors told, deadline told
    ['an answer in time', 'resolve', 10, 'ok', 0, 0],
    ['a failure in time', 'reject', 10, 'failed', 1, 0],
    ['no answer', null, null, 'failed', 0, 1],
    ['an answer after the bound', 'resolve', 2_000, 'failed', 0, 1],
    ['a failure after the bound', 'reject', 2_000, 'failed', 1, 1],
  ] as const)('%s', async (_name, end, at, answer, errors, deadlines) => {
    const server = deferred<string>();
    const onError = vi.fn();
    const onDeadline = vi.fn();
    const result = track(answerOr(server.promise, 'failed', { ms: 1_000, onError, onDeadline }));
    const finish = () => (end === 'resolve' ? server.resolve('ok') : server.reject(new Error('x')));
    if (at !== null && at < 1_000) {
      clock.advance(at);
      finish();
      await settle();
    }
    // An answer given at 10 ms is followed by a further 1,000 ms, which passes the bound;
    // onDeadline stays silent only if the timer was cancelled.
    clock.advance(1_000);
    await settle();
    // The clock stays at 1,000 here; a time of 2,000 in the table just marks the work as ending
    // after the bound.
    if (at !== null && at >= 1_000) {
      finish();
      await settle();
    }
    expect(result.value).toBe(answer);
    expect(onError).toHaveBeenCalledTimes(errors);
    expect(onDeadline).toHaveBeenCalledTimes(deadlines);
    expect(clock.pendingTimeouts).toBe(0);
  });

  it('waits the request bound when no other is given', async () => {
    // This promise cannot settle, so the default bound is the one thing that can end the wait.
    const result = track(answerOr(new Promise<string>(() => {}), 'failed'));
    clock.advance(REQUEST_DEADLINE_MS - 1);
    await settle();
    expect(result.settled).toBe(false);
    clock.advance(1);
    await settle();
    expect(result.value).toBe('failed');
  });
});

describe('BusyFlag', () => {
  /** A model's guarded action: a loading state, a request, and what its answer sets. */
  function guardedModel() {
    const changes: boolean[] = [];
    const flag = new BusyFlag({ onChange: (busy) => changes.push(busy) });
    const applied: string[] = [];
    // Leaves a trace in applied each time the action gets past its wait, so a run that was refused
    // or abandoned shows as a missing entry.
    const send = (server: Promise<string | null>) =>
      flag.run(async (deadline) => {
        const answer = await deadline.waitOr(server, null);
        applied.push(answer ?? 'failed');
        return answer;
      });
    return { flag, changes, applied, send };
  }

  it('never answered: busy until 30 s, then released, failure path run, late answer ignored', async () => {
    const model = guardedModel();
    const server = deferred<string | null>();
    const first = track(model.send(server.promise));
    expect(model.flag.busy).toBe(true);
    // Refused while the first run is busy: undefined comes back and the action is not started, so
    // "second" does not appear in applied below.
    expect(await model.send(Promise.resolve('second'))).toBeUndefined();
    clock.advance(REQUEST_DEADLINE_MS - 1);
    await settle();
    expect(model.flag.busy).toBe(true);
    clock.advance(1);
    // Free as soon as the timer fires, before the failure path has run.
    expect(model.flag.busy).toBe(false);
    await settle();
    expect(model.applied).toEqual(['failed']);
    expect(first.value).toBeNull();
    server.resolve('late');
    await settle();
    expect(model.applied).toEqual(['failed']);
    expect(model.changes).toEqual([true, false]);
    // The control works again.
    expect(await model.send(Promise.resolve('again'))).toBe('again');
    // One pair of changes for each run that started; the refused call in between told the listener
    // nothing.
    expect(model.changes).toEqual([true, false, true, false]);
  });

  it('is released in finally when the action fails', async () => {
    const flag = new BusyFlag();
    // The error passes through to the caller unchanged, while the flag and the timer are cleared
    // on the way.
    await expect(
      flag.run(async () => {
        throw new TypeError('body of the wrong shape');
      }),
    ).rejects.toBeInstanceOf(TypeError);
    expect(flag.busy).toBe(false);
    expect(clock.pendingTimeouts).toBe(0);
  });

  it('a released owner: the flag drops quietly and no answer comes through', async () => {
    const model = guardedModel();
    const server = deferred<string | null>();
    const run = track(model.send(server.promise));
    // Disposing mid-request cancels the deadline and clears the flag at once.
    model.flag.dispose();
    expect(model.flag.busy).toBe(false);
    expect(clock.pendingTimeouts).toBe(0);
    server.resolve('late');
    clock.advance(REQUEST_DEADLINE_MS);
    await settle();
    expect(model.applied).toEqual([]);
    // The run stays unsettled for good, so code awaiting it in a disposed owner does not continue.
    expect(run.settled).toBe(false);
    // No false follows the true: a disposed flag does not call back into its owner.
    expect(model.changes).toEqual([true]);
    expect(await model.send(Promise.resolve('x'))).toBeUndefined();
  });
});
