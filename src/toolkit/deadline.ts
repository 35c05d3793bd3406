// One bound for operations that hold a busy flag or a loading toast while they
// wait on the network. The HTTP layer keeps no time-out, so a server that never
// answers would hold them for ever: after the bound the busy state is released,
// the waits answer their failure, and an answer that comes later is dropped.
import { type Cancel, Clock } from './clock';
import { log } from './log';

/** How long a busy control waits for an answer: the loading toast's own limit. */
export const REQUEST_DEADLINE_MS = 30_000;

/** The failure of a wait that was still unanswered at its deadline. */
export class DeadlineExceeded extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'DeadlineExceeded';
  }
}

/** What an action sees of its one deadline. */
export interface Deadline {
  /** True from the deadline on. */
  readonly expired: boolean;
  /** The answer of `work` while the deadline holds; at the deadline a `DeadlineExceeded` failure. */
  wait<T>(work: PromiseLike<T>): Promise<T>;
  /** The same, answering `onDeadline` instead (the operation's failure value, an endpoint's neutral value). */
  waitOr<T, N>(work: PromiseLike<T>, onDeadline: N): Promise<T | N>;
}

export interface DeadlineOptions {
  /** The bound, from the start of the action; `REQUEST_DEADLINE_MS` when absent. */
  ms?: number;
  /** Runs once: when the action settles or at the deadline, whichever comes first. */
  release?: () => void;
}

/** One action under one deadline. */
class DeadlineRun implements Deadline {
  private _expired = false;
  private _done = false;
  private readonly _atDeadline = new Set<() => void>();
  private readonly _cancel: Cancel;

  constructor(
    private readonly _ms: number,
    private readonly _release: () => void,
  ) {
    this._cancel = Clock.current.timeout(() => this._expire(), _ms);
  }

  get expired(): boolean {
    return this._expired;
  }

  wait<T>(work: PromiseLike<T>): Promise<T> {
    return this._race(work, (_resolve, reject) => reject(new DeadlineExceeded(this._ms)));
  }

  waitOr<T, N>(work: PromiseLike<T>, onDeadline: N): Promise<T | N> {
    return this._race<T | N>(work, (resolve) => resolve(onDeadline));
  }

  /**
   * The action settled, or its owner went away: releases now, and waits still
   * pending answer nothing more, neither their work nor the deadline.
   */
  finish(): void {
    this._end();
    this._atDeadline.clear();
  }

  private _race<T>(
    work: PromiseLike<T>,
    atDeadline: (resolve: (value: T) => void, reject: (error: unknown) => void) => void,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const onDeadline = () => atDeadline(resolve, reject);
      // A late answer finds its entry gone and is dropped (a late failure too, unreported).
      const settle = (answer: () => void) => {
        if (this._atDeadline.delete(onDeadline)) answer();
        else if (this._expired) log.debug('late answer dropped', { ms: this._ms });
      };
      if (this._expired) {
        onDeadline();
      } else {
        this._atDeadline.add(onDeadline);
      }
      Promise.resolve(work).then(
        (value) => settle(() => resolve(value as T)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  private _expire(): void {
    if (this._done) return;
    this._expired = true;
    log.warn('no answer within the deadline', { ms: this._ms });
    this._end();
    const waiting = [...this._atDeadline];
    this._atDeadline.clear();
    for (const onDeadline of waiting) onDeadline();
  }

  private _end(): void {
    if (this._done) return;
    this._done = true;
    this._cancel();
    this._release();
  }
}

function start<T>(
  action: (deadline: Deadline) => PromiseLike<T> | T,
  run: DeadlineRun,
): Promise<T> {
  let result: Promise<T>;
  try {
    result = Promise.resolve(action(run));
  } catch (error) {
    result = Promise.reject(error);
  }
  return result.finally(() => run.finish());
}

/**
 * Runs `action` under one deadline that starts now. The action waits on the network
 * through `deadline.wait` or `deadline.waitOr`, so that at the deadline its failure
 * path runs; `release` runs at the deadline or when the action settles, whichever
 * comes first. The answer is the action's own.
 */
export function runWithDeadline<T>(
  action: (deadline: Deadline) => PromiseLike<T> | T,
  options: DeadlineOptions = {},
): Promise<T> {
  return start(action, new DeadlineRun(options.ms ?? REQUEST_DEADLINE_MS, options.release ?? noop));
}

/** The answer of `work`, or a `DeadlineExceeded` failure once `ms` have passed; a late answer is dropped. */
export function withDeadline<T>(
  work: PromiseLike<T>,
  ms: number = REQUEST_DEADLINE_MS,
): Promise<T> {
  return runWithDeadline((deadline) => deadline.wait(work), { ms });
}

function noop(): void {}

export interface AnswerOrOptions {
  /** The bound; `REQUEST_DEADLINE_MS` when absent. */
  ms?: number;
  /** Told of a failure of the work, in time or late (to log it). */
  onError?: (error: unknown) => void;
  /** Told once the bound passed without an answer. */
  onDeadline?: () => void;
}

/**
 * The answer of `work`, or `failed` when it fails or has not answered within
 * the bound: the form of a step whose failure is a value (an empty address, a
 * false save) rather than an error. A late answer is dropped.
 */
export function answerOr<T>(
  work: PromiseLike<T>,
  failed: T,
  { ms = REQUEST_DEADLINE_MS, onError = noop, onDeadline = noop }: AnswerOrOptions = {},
): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false;
    const cancel = Clock.current.timeout(() => {
      if (settled) return;
      settled = true;
      onDeadline();
      resolve(failed);
    }, ms);
    Promise.resolve(work).then(
      (value) => {
        if (settled) return;
        settled = true;
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        onError(error);
        if (settled) return;
        settled = true;
        cancel();
        resolve(failed);
      },
    );
  });
}

export interface BusyFlagOptions {
  /** The bound of each run; `REQUEST_DEADLINE_MS` when absent. */
  ms?: number;
  /** Told each time the flag goes up or down (a model notifies its views). */
  onChange?: (busy: boolean) => void;
}

/**
 * A busy flag that one action holds at a time: a second `run` while one holds it
 * answers `undefined` without running. The flag drops in `finally` and at the
 * deadline, whichever comes first, so no server keeps a control dead.
 */
export class BusyFlag {
  private _run: DeadlineRun | null = null;
  private _disposed = false;
  private readonly _ms: number;
  private readonly _onChange: (busy: boolean) => void;

  constructor(options: BusyFlagOptions = {}) {
    this._ms = options.ms ?? REQUEST_DEADLINE_MS;
    this._onChange = options.onChange ?? noop;
  }

  get busy(): boolean {
    return this._run !== null;
  }

  run<T>(action: (deadline: Deadline) => PromiseLike<T> | T): Promise<T | undefined> {
    if (this._run !== null || this._disposed) return Promise.resolve(undefined);
    const run: DeadlineRun = new DeadlineRun(this._ms, () => {
      if (this._run !== run) return;
      this._run = null;
      if (!this._disposed) this._onChange(false);
    });
    this._run = run;
    this._onChange(true);
    return start(action, run);
  }

  /** The owner went away: drops the flag without a word; waits of a run answer nothing more. */
  dispose(): void {
    this._disposed = true;
    this._run?.finish();
  }
}
