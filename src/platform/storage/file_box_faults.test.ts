// @vitest-environment node
// A box driven through bursts of unawaited writes over a backend that fails one
// call (at every call in turn, at several byte offsets, or as a full disk). Each
// call's aftermath is kept as a killed app would leave the files; every one of
// them, and the end state, must reopen with no resolved write lost and no write
// that was reported as failed back.
import { describe, expect, it } from 'vitest';
import { MemoryLifecycle } from '@/platform/lifecycle/memory_lifecycle';
import { log } from '@/toolkit/log';
import type { Box, BoxKey } from './box';
import { BoxStore } from './box_store';
import { type Fault, type FilesSnapshot, MemoryBackend } from './memory_backend';

const HOME = 'home';
const ABSENT = null;
type Value = string | typeof ABSENT;

type Step =
  | { put: BoxKey; value: string }
  | { putAll: ReadonlyMap<BoxKey, string> }
  /** A put that rewrites the file without any earlier frame. */
  | { purge: BoxKey; value: string }
  | { delete: BoxKey }
  | { clear: true }
  /** Waits until every write issued so far has settled. */
  | { settle: true };

interface Issued {
  /** What the write leaves under each key it touches; a clear touches every key. */
  effects: ReadonlyMap<BoxKey, Value> | 'clear';
  /** Backend calls made when the caller heard the outcome; null while it has not. */
  settledAt: number | null;
  ok: boolean;
}

interface Run {
  issued: Issued[];
  /** Files after each backend call: index i holds them after call i + 1. */
  snapshots: FilesSnapshot[];
  live: Map<BoxKey, string>;
  final: FilesSnapshot;
  keys: Set<BoxKey>;
}

function storeOver(backend: MemoryBackend): BoxStore {
  return new BoxStore(HOME, backend, { lifecycle: new MemoryLifecycle() });
}

async function drive(
  steps: readonly Step[],
  setUp: (backend: MemoryBackend) => void,
): Promise<Run> {
  const backend = new MemoryBackend();
  const store = storeOver(backend);
  const box: Box<string> = await store.openBox<string>('b');
  const snapshots: FilesSnapshot[] = [];
  backend.onOperation = () => snapshots.push(backend.snapshot());
  setUp(backend);
  const issued: Issued[] = [];
  const keys = new Set<BoxKey>();
  let inFlight: Promise<unknown>[] = [];
  const track = (effects: Issued['effects'], write: () => Promise<unknown>) => {
    const entry: Issued = { effects, settledAt: null, ok: false };
    issued.push(entry);
    let promise: Promise<unknown>;
    try {
      promise = write();
    } catch (error) {
      promise = Promise.reject(error);
    }
    inFlight.push(
      promise.then(
        () => {
          entry.ok = true;
          entry.settledAt = snapshots.length;
        },
        () => {
          entry.settledAt = snapshots.length;
        },
      ),
    );
  };
  for (const step of steps) {
    if ('settle' in step) {
      await Promise.all(inFlight);
      inFlight = [];
    } else if ('put' in step) {
      keys.add(step.put);
      track(new Map([[step.put, step.value]]), () => box.put(step.put, step.value));
    } else if ('purge' in step) {
      keys.add(step.purge);
      track(new Map([[step.purge, step.value]]), () => box.putPurging(step.purge, step.value));
    } else if ('putAll' in step) {
      for (const key of step.putAll.keys()) keys.add(key);
      track(new Map(step.putAll), () => box.putAll(step.putAll));
    } else if ('delete' in step) {
      keys.add(step.delete);
      track(new Map([[step.delete, ABSENT]]), () => box.delete(step.delete));
    } else {
      track('clear', () => box.clear());
    }
  }
  await Promise.all(inFlight);
  await box.idle();
  const live = box.toMap();
  await store.close();
  return { issued, snapshots, live, final: backend.snapshot(), keys };
}

function effectOn(entry: Issued, key: BoxKey): Value | undefined {
  if (entry.effects === 'clear') return ABSENT;
  return entry.effects.has(key) ? entry.effects.get(key) : undefined;
}

/** What each key must read after the app stopped with `calls` backend calls made. */
function allowed(run: Run, key: BoxKey, calls: number): Set<Value> {
  const touching = run.issued.filter((entry) => effectOn(entry, key) !== undefined);
  let last = -1;
  touching.forEach((entry, i) => {
    if (entry.ok && entry.settledAt !== null && entry.settledAt < calls) last = i;
  });
  const values = new Set<Value>([last < 0 ? ABSENT : effectOn(touching[last], key)!]);
  for (const entry of touching.slice(last + 1)) {
    const heard = entry.settledAt !== null && entry.settledAt < calls;
    // Not heard of yet when the app stopped: it may or may not have landed.
    if (!heard) values.add(effectOn(entry, key)!);
  }
  return values;
}

async function reopened(files: FilesSnapshot): Promise<Map<BoxKey, string>> {
  const store = storeOver(MemoryBackend.fromSnapshot(files));
  const box = await store.openBox<string>('b');
  const content = box.toMap();
  await store.close();
  return content;
}

async function check(run: Run, label: string): Promise<void> {
  // Nothing stopped: every resolved write is there, nothing that failed, in memory and file alike.
  const expected = new Map<BoxKey, string>();
  for (const key of run.keys) {
    const values = allowed(run, key, Infinity);
    expect(values.size, `${label}: ${String(key)} settled`).toBe(1);
    const [value] = values;
    if (value !== ABSENT) expected.set(key, value);
  }
  expect(run.live, `${label}: memory`).toEqual(expected);
  expect(await reopened(run.final), `${label}: file`).toEqual(expected);
  for (let i = 0; i < run.snapshots.length; i++) {
    const content = await reopened(run.snapshots[i]);
    for (const key of run.keys) {
      const values = allowed(run, key, i + 1);
      expect(values, `${label}, killed after call ${i + 1}: key ${String(key)}`).toContain(
        content.get(key) ?? ABSENT,
      );
    }
  }
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
const entries = (keys: number[], tag: string) => new Map(keys.map((k) => [k, `${tag}${k}`]));

/** One burst that meets each hard case: repeated deletes, a clear after a delete, two compactions. */
const scripted: Step[] = [
  { putAll: entries(range(0, 70), 'a') },
  { settle: true },
  { put: 1, value: 'b1' },
  { delete: 2 },
  { delete: 2 },
  { putAll: entries(range(3, 70), 'c') }, // 67 superseded: compaction follows
  { delete: 3 },
  { put: 100, value: 'd100' },
  { settle: true },
  { delete: 5 },
  { clear: true },
  { put: 5, value: 'e5' },
  { putAll: entries(range(0, 40), 'f') },
  { putAll: entries(range(0, 40), 'g') }, // compaction again, with writes behind it
  { put: 6, value: 'h6' },
  { delete: 7 },
  { settle: true },
  { put: 8, value: 'i8' },
];

/** Purging puts among appends, deletes and a clear, some queued behind others. */
const purging: Step[] = [
  { putAll: entries(range(0, 8), 'a') },
  { put: 0, value: 'secret1' },
  { settle: true },
  { purge: 0, value: 'guest1' },
  { put: 1, value: 'b1' },
  { delete: 2 },
  { settle: true },
  { put: 0, value: 'secret2' },
  { purge: 0, value: 'guest2' },
  { purge: 3, value: 'c3' },
  { delete: 0 },
  { settle: true },
  { clear: true },
  { purge: 9, value: 'd9' },
  { putAll: entries(range(0, 6), 'e') },
  { purge: 5, value: 'f5' },
  { settle: true },
  { put: 6, value: 'g6' },
];

// A sweep of every call of a burst: seconds of work, longer on a busy machine.
const SWEEP_TIMEOUT_MS = 60_000;

describe('a box under one failing backend call', () => {
  it.each([
    ['appends, deletes, clears and compactions', scripted],
    ['purging puts among them', purging],
  ])(
    'loses no resolved write and brings back no failed one, whichever call fails: %s',
    async (_label, steps) => {
      const restore = log.setSink(() => undefined);
      try {
        const clean = await drive(steps, () => undefined);
        await check(clean, 'no fault');
        const calls = clean.snapshots.length;
        expect(calls).toBeGreaterThan(20);
        const journal = await journalOf(steps);
        for (let k = 0; k < calls; k++) {
          const [op, name] = journal[k].split(' ') as [Fault['op'], string];
          const skip = journal.slice(0, k).filter((entry) => entry === journal[k]).length;
          const partials = op === 'write' ? [0, 13, Infinity] : [0];
          for (const partial of partials) {
            const fault: Fault = { op, name, skip, partial, quota: partial === 13 };
            const run = await drive(steps, (backend) => backend.injectFault(fault));
            await check(run, `call ${k + 1} (${journal[k]}) fails, ${partial} bytes landing`);
          }
        }
      } finally {
        restore();
      }
    },
    SWEEP_TIMEOUT_MS,
  );

  it('keeps no byte of a purged value once its purge has resolved', async () => {
    const run = await drive(purging, () => undefined);
    const text = (files: FilesSnapshot) =>
      [...files.values()].map((bytes) => new TextDecoder('latin1').decode(bytes)).join('|');
    for (const [secret, guest] of [
      ['secret1', 'guest1'],
      ['secret2', 'guest2'],
    ]) {
      const purge = run.issued.find(
        (entry) => entry.effects !== 'clear' && [...entry.effects.values()].includes(guest),
      )!;
      expect(purge.ok).toBe(true);
      const before = run.snapshots.slice(0, purge.settledAt!);
      expect(before.some((files) => text(files).includes(secret))).toBe(true);
      for (const files of run.snapshots.slice(purge.settledAt!)) {
        expect(text(files)).not.toContain(secret);
      }
    }
  });

  it.each([1, 2, 3, 4])('holds in seeded random burst %i on a disk that fills up', async (seed) => {
    const restore = log.setSink(() => undefined);
    try {
      const random = seeded(seed);
      const steps = randomBurst(random);
      // A disk that fills up part-way, then frees room once the app has cleared some.
      const quota = 1500 + Math.floor(random() * 3000);
      const run = await drive(steps, (backend) => {
        backend.quotaBytes = quota;
      });
      await check(run, `seed ${seed}, quota ${quota}`);
      expect(run.issued.some((entry) => !entry.ok)).toBe(true);
      expect(run.issued.some((entry) => entry.ok)).toBe(true);
    } finally {
      restore();
    }
  });
});

async function journalOf(steps: readonly Step[]): Promise<string[]> {
  let journal: string[] = [];
  await drive(steps, (backend) => {
    journal = backend.journal;
    backend.journal.length = 0;
  });
  return journal.filter((entry) => !entry.startsWith('open '));
}

function seeded(seed: number): () => number {
  let state = seed * 0x9e3779b1;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function randomBurst(random: () => number): Step[] {
  const steps: Step[] = [];
  const key = () => Math.floor(random() * 24);
  for (let i = 0; i < 260; i++) {
    const roll = random();
    if (roll < 0.5) steps.push({ put: key(), value: `p${i}` });
    else if (roll < 0.65) {
      const keys = [key(), key(), key()];
      steps.push({ putAll: new Map(keys.map((k) => [k, `m${i}-${k}`])) });
    } else if (roll < 0.9) steps.push({ delete: key() });
    else if (roll < 0.93) steps.push({ clear: true });
    else steps.push({ settle: true });
  }
  return steps;
}
