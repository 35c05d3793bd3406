/*
 * Runs the local task runner and its recording double through the same contract: start, ordered
 * answers, kill by name and replacement under a name. Hand-overs between spawner and task are
 * timeouts on the current clock, so each test installs a fresh fake clock before spawning and lets
 * the pending turns run with settle before it checks results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { LocalTasks, MemoryTasks, type TaskContext, type TaskRunner } from './tasks';
import { settle } from '@/toolkit/settle_test_kit';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
});
// The clock is global state, so the fake one must not stay in place for other tests.
afterEach(() => Clock.resetForTests());

/**
 * An entry that answers each list with one array per value, asking the next only after the last;
 * each value takes a turn of the clock, as work in a task does, so that a kill can come between.
 */
function echoEntry(asked: number[]) {
  return (context: TaskContext) => {
    context.listen((message) => {
      // The listener returns at once while the loop goes on over later turns, which leaves room
      // for a kill between values.
      void (async () => {
        for (const value of message as number[]) {
          if (context.killed) return;
          // Noted before the wait, so the list shows work that was begun, even if its answer never
          // arrives.
          asked.push(value);
          await new Promise<void>((resolve) => Clock.current.timeout(resolve, 0));
          context.send(new Uint8Array([value]));
        }
      })();
    });
  };
}

describe.each<[string, () => TaskRunner]>([
  ['LocalTasks', () => new LocalTasks()],
  ['MemoryTasks', () => new MemoryTasks()],
])('%s', (_name, make) => {
  it('reports ready after the entry listens, then answers a list sent by name in order', async () => {
    const tasks = make();
    const got: number[] = [];
    const asked: number[] = [];
    let readyBeforeSend = false;
    tasks.spawn('strip', echoEntry(asked), {
      onMessage: (bytes) => got.push(bytes[0]),
      onReady: () => {
        readyBeforeSend = true;
        tasks.send('strip', [1, 2, 3]);
      },
    });
    // Spawning only schedules the entry, so nothing can have arrived yet.
    expect(got).toEqual([]);
    await settle();
    expect([readyBeforeSend, got, tasks.isRunning('strip')]).toEqual([true, [1, 2, 3], true]);
  });

  it('kills a task by name: nothing more arrives and no further work is asked', async () => {
    const tasks = make();
    const got: number[] = [];
    const asked: number[] = [];
    tasks.spawn('strip', echoEntry(asked), {
      onMessage: (bytes) => {
        got.push(bytes[0]);
        // Sending 2 only queues its delivery, and the loop begins 3 before that delivery runs this
        // kill. The answer for 3 is then dropped and the loop stops before 4, which is why the
        // test checks 4 and not 3.
        if (bytes[0] === 2) tasks.kill('strip');
      },
      onReady: () => tasks.send('strip', [1, 2, 3, 4]),
    });
    await settle();
    expect([got, asked.includes(4), tasks.isRunning('strip')]).toEqual([[1, 2], false, false]);
    // The kill removed the name, so there is no task left to take the list.
    expect(tasks.send('strip', [5])).toBe(false);
  });

  it('kills the task already under a name before spawning another there', async () => {
    const tasks = make();
    const first: number[] = [];
    const second: number[] = [];
    tasks.spawn('strip', echoEntry([]), {
      onMessage: (b) => first.push(b[0]),
      onReady: () => tasks.send('strip', [7]),
    });
    // The first task's entry is still waiting for its turn here; the kill inside spawn cancels it,
    // so its onReady never runs and 7 is never sent.
    tasks.spawn('strip', echoEntry([]), {
      onMessage: (b) => second.push(b[0]),
      onReady: () => tasks.send('strip', [8]),
    });
    await settle();
    expect([first, second]).toEqual([[], [8]]);
  });

  it('ignores a kill of an unknown name', () => {
    expect(() => make().kill('nobody')).not.toThrow();
  });
});

it('MemoryTasks records spawns, messages and kills', async () => {
  const tasks = new MemoryTasks();
  tasks.spawn('a', () => {}, { onMessage: () => {}, onReady: () => tasks.send('a', [1]) });
  await settle();
  tasks.kill('a');
  // The name is no longer running, so this second kill adds no record; nor does the kill that
  // spawn makes on an unused name.
  tasks.kill('a');
  expect([tasks.spawned, tasks.sent, tasks.killedNames]).toEqual([
    ['a'],
    [{ name: 'a', message: [1] }],
    ['a'],
  ]);
});
