// Test kit: waits until what a test set going has come to rest, instead of a
// guessed number of turns that is too few on a slow machine and too many elsewhere.
import { act } from '@testing-library/react';
import { Clock } from './clock';
import { FakeClock } from './fake_clock';

/** Something a test waits for: what it still has in hand, or null when idle. */
export interface Busy {
  busy(): string | null;
}

export interface SettleOptions {
  /**
   * Timers due now on it fire; it counts as idle while none is due. Time does not move.
   * The clock in force when it is the fake one, unless given.
   */
  clock?: FakeClock;
  /** Each must be idle, e.g. the demo bridge with no request in flight. */
  busy?: readonly Busy[];
  /** Wraps every turn in React's `act`, for tests that render. */
  view?: boolean;
  /** Turns after which a test that never settles fails instead of hanging. */
  bound?: number;
}

/** Idle turns in a row that count as rest: a chain may hop through a macrotask or two. */
const QUIET_TURNS = 3;
const DEFAULT_BOUND = 500;

// Taken when the kit loads, so that a test on vitest's fake timers still gets real turns.
const realTimeout = globalThis.setTimeout.bind(globalThis);

/** One macrotask: every promise callback queued before it has run. */
export function turn(): Promise<void> {
  return new Promise((resolve) => realTimeout(resolve, 0));
}

function stillBusy(options: SettleOptions): string | null {
  for (const source of options.busy ?? []) {
    const busy = source.busy();
    if (busy !== null) return busy;
  }
  return null;
}

/**
 * Runs turns until promises are drained, no source is busy and no timer of the
 * clock is due, for a few turns in a row; throws with what stayed busy once
 * `bound` turns have gone by without rest.
 */
export async function settle(options: SettleOptions = {}): Promise<void> {
  const bound = options.bound ?? DEFAULT_BOUND;
  const clock = options.clock ?? (Clock.current instanceof FakeClock ? Clock.current : undefined);
  const step = async () => {
    await turn();
    // One timer a turn: the promise callbacks each queues run before the next, as in a browser.
    return clock !== undefined && clock.fireDue();
  };
  let quiet = 0;
  let last: string | null = null;
  for (let turns = 0; turns < bound; turns += 1) {
    const fired = options.view === true ? await act(step) : await step();
    last = fired ? `timers keep falling due at ${clock!.now()} ms` : stillBusy(options);
    quiet = last === null ? quiet + 1 : 0;
    if (quiet >= QUIET_TURNS) return;
  }
  throw new Error(`not settled after ${bound} turns: ${last ?? 'busy'}`);
}

/** As `settle`, each turn inside React's `act`, for tests that render. */
export function settleView(options: Omit<SettleOptions, 'view'> = {}): Promise<void> {
  return settle({ ...options, view: true });
}
