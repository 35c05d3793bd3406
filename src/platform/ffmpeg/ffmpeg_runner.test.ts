/*
 * Exercises the FFmpeg runners without a real FFmpeg. The first group puts one set of expectations
 * to two subjects, the WebAssembly runner over an in-memory engine and the recording double, which
 * holds the double to the runner's answers. The second group covers what the WebAssembly runner
 * adds: one load shared by later runs, a queue, the removal of files, and the dropping of an
 * engine that crashed or came too late. Tests steer the in-memory engine through its public
 * fields, set before the run they affect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import type { FfmpegRunner } from './ffmpeg';
import { RecordingFfmpegRunner } from './recording_ffmpeg';
import { type FfmpegEngine, FFMPEG_LOAD_GIVE_UP_MS, WasmFfmpegRunner } from './wasm_ffmpeg_runner';
import { settle } from '@/toolkit/settle_test_kit';

/** An engine over named blobs: a stream copy writes the input's bytes to the last argument. */
class MemoryEngine implements FfmpegEngine {
  /**
   * Null marks a name readied by `addOutput` and not yet written.
   */
  readonly files = new Map<string, Blob | null>();
  code = 0;
  writesOutput = true;
  crash: Error | null = null;
  terminated = false;
  running = 0;
  /**
   * The highest value `running` has reached; 2 would mean that two commands overlapped.
   */
  mostAtOnce = 0;
  /**
   * While set, `exec` waits for it with the command already counted as running.
   */
  hold: Promise<void> | null = null;

  async addInput(name: string, data: Blob) {
    this.files.set(name, data);
  }

  async addOutput(name: string) {
    this.files.set(name, null);
  }

  async exec(args: string[]): Promise<number> {
    this.running += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    try {
      if (this.hold) await this.hold;
      if (this.crash) throw this.crash;
      // The input's name is the argument after `-i`: with `cutArgs`, `-i` is at 0, so the name is
      // `args[1]`.
      const input = this.files.get(args[args.indexOf('-i') + 1]);
      const output = args.at(-1)!;
      // Writes only to a name that `addOutput` has readied, so a runner that skipped that step
      // would get no output.
      if (this.code === 0 && input && this.writesOutput && this.files.has(output)) {
        this.files.set(output, input);
      }
      // An input that was never added gives exit 1, even with `code` at 0.
      return input ? this.code : 1;
    } finally {
      // In `finally`, so a crashed command leaves the count too.
      this.running -= 1;
    }
  }

  async takeOutput(name: string): Promise<Blob | null> {
    // An unknown name throws and an unwritten one gives null; the runner turns both into a null
    // output.
    if (!this.files.has(name)) throw new Error('ENOENT');
    return this.files.get(name) ?? null;
  }

  async remove(name: string) {
    // The runner swallows this error, so tests of the clean-up look at `files` instead.
    if (!this.files.delete(name)) throw new Error('ENOENT');
  }

  terminate() {
    this.terminated = true;
  }
}

/**
 * The two levers the shared tests need on either runner: the exit code of later runs, and a load
 * that fails.
 */
interface Subject {
  runner: FfmpegRunner;
  exitWith(code: number): void;
  breakLoading(error: Error): void;
}

/**
 * Neither subject parses these bytes; they pass from input to output and are compared there.
 */
const clip = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 1, 2, 3]);
const cutArgs = (output: string) => ['-i', 'input.mp4', '-codec', 'copy', output];
const inputs = () => new Map([['input.mp4', new Blob([clip])]]);

const subjects: Array<[string, () => Subject]> = [
  [
    'the WebAssembly runner',
    () => {
      const engine = new MemoryEngine();
      // The loader reads this when it is called, so `breakLoading` must come before the first
      // `prepare` or `run`.
      let failure: Error | null = null;
      return {
        runner: new WasmFfmpegRunner(async () => {
          if (failure) throw failure;
          return engine;
        }),
        exitWith: (code) => void (engine.code = code),
        breakLoading: (error) => void (failure = error),
      };
    },
  ],
  [
    'the recording double',
    () => {
      const runner = new RecordingFfmpegRunner();
      return {
        runner,
        exitWith: (code) => void (runner.code = code),
        breakLoading: (error) => void (runner.loadFailure = error),
      };
    },
  ],
];

describe.each(subjects)('%s', (_name, make) => {
  it('answers exit 0 with the written output', async () => {
    const { runner } = make();
    const run = await runner.run(
      cutArgs('generated_video_1.mp4'),
      inputs(),
      'generated_video_1.mp4',
    );
    expect(run.code).toBe(0);
    expect(new Uint8Array(await run.output!.arrayBuffer())).toEqual(clip);
  });

  it('answers a non-zero exit with its code and no output', async () => {
    const subject = make();
    subject.exitWith(1);
    const run = await subject.runner.run(cutArgs('out.mp4'), inputs(), 'out.mp4');
    expect(run).toEqual({ code: 1, output: null });
  });

  it('rejects running and preparing when it cannot be loaded', async () => {
    const subject = make();
    subject.breakLoading(new Error('no core'));
    // In the WebAssembly runner the failed `prepare` clears the stored load, so the run below
    // loads, and fails, a second time; the double throws the same error from both methods.
    await expect(subject.runner.prepare()).rejects.toThrow('no core');
    await expect(subject.runner.run(cutArgs('out.mp4'), inputs(), 'out.mp4')).rejects.toThrow(
      'no core',
    );
  });
});

describe('WasmFfmpegRunner', () => {
  // The clock is shared by everything that uses `Clock`, so it is put back even when a test fails.
  afterEach(() => Clock.resetForTests());

  // A runner with its load count; `failures` is how many loads still fail before one succeeds.
  function counted(engine = new MemoryEngine()) {
    const loads = { count: 0, failures: 0 };
    const runner = new WasmFfmpegRunner(async () => {
      loads.count += 1;
      if (loads.failures > 0) {
        loads.failures -= 1;
        throw new Error('core not reachable');
      }
      return engine;
    });
    return { runner, loads, engine };
  }

  it('loads nothing until asked, then once for every later run', async () => {
    const { runner, loads } = counted();
    expect(loads.count).toBe(0);
    await runner.prepare();
    await runner.run(cutArgs('a.mp4'), inputs(), 'a.mp4');
    await runner.run(cutArgs('b.mp4'), inputs(), 'b.mp4');
    // The preparation and both runs await the same stored promise.
    expect(loads.count).toBe(1);
  });

  it('loads again on the run after a failed load', async () => {
    const { runner, loads } = counted();
    loads.failures = 1;
    await expect(runner.run(cutArgs('a.mp4'), inputs(), 'a.mp4')).rejects.toThrow();
    const run = await runner.run(cutArgs('a.mp4'), inputs(), 'a.mp4');
    expect(run.code).toBe(0);
    // One failed load and one good one; a runner that kept the rejected promise would stay at 1
    // and fail again.
    expect(loads.count).toBe(2);
  });

  it.each([
    ['after a cut', 0],
    ['after a failed exit', 1],
  ])('leaves no file in the engine %s', async (_case, code) => {
    const { runner, engine } = counted();
    engine.code = code;
    await runner.run(cutArgs('out.mp4'), inputs(), 'out.mp4');
    // The removal sits in a `finally`, so the input and the output both go, whichever code the
    // command gave.
    expect([...engine.files.keys()]).toEqual([]);
  });

  it('answers exit 0 without a written file as no output', async () => {
    const { runner, engine } = counted();
    engine.writesOutput = false;
    expect(await runner.run(cutArgs('out.mp4'), inputs(), 'out.mp4')).toEqual({
      code: 0,
      output: null,
    });
  });

  // Each name breaks `isPlainFileName`: by a slash, by a leading dot, or by having no first
  // character.
  it.each(['../out.mp4', '/tmp/out.mp4', 'a/b.mp4', '.hidden', ''])(
    'refuses the file name %j before loading or writing anything',
    async (name) => {
      const { runner, loads, engine } = counted();
      await expect(
        runner.run(cutArgs(name), new Map([[name, new Blob([clip])]]), name),
      ).rejects.toThrow(/plain names/);
      // No load at all shows that the names are checked before the engine is asked for.
      expect(loads.count).toBe(0);
      expect(engine.files.size).toBe(0);
    },
  );

  it('runs one command at a time', async () => {
    const { runner, engine } = counted();
    // A promise's executor runs at once, so `release` is assigned before the first run starts.
    let release!: () => void;
    engine.hold = new Promise((resolve) => (release = resolve));
    const first = runner.run(cutArgs('a.mp4'), inputs(), 'a.mp4');
    const second = runner.run(cutArgs('b.mp4'), inputs(), 'b.mp4');
    // The first command is now held inside `exec`; without the queue the second would have entered
    // as well and `mostAtOnce` would be 2.
    await settle();
    release();
    const runs = await Promise.all([first, second]);
    expect(runs.map((r) => r.code)).toEqual([0, 0]);
    expect(engine.mostAtOnce).toBe(1);
  });

  it('stops a crashed engine and loads a fresh one for the next run', async () => {
    const crashed = new MemoryEngine();
    crashed.crash = new Error('memory access out of bounds');
    const fresh = new MemoryEngine();
    // Handed out in order, one for each load; the empty list at the end shows that the second run
    // loaded anew.
    const engines = [crashed, fresh];
    const runner = new WasmFfmpegRunner(async () => engines.shift()!);
    await expect(runner.run(cutArgs('a.mp4'), inputs(), 'a.mp4')).rejects.toThrow('out of bounds');
    expect(crashed.terminated).toBe(true);
    expect((await runner.run(cutArgs('a.mp4'), inputs(), 'a.mp4')).code).toBe(0);
    expect(engines).toEqual([]);
  });

  it('gives up on a core that never arrives, stops it if it comes late, and loads again', async () => {
    const clock = new FakeClock();
    // Put in force before the run starts, so the load's deadline is measured on the fake clock.
    Clock.use(clock);
    let arrive!: (engine: FfmpegEngine) => void;
    const late = new MemoryEngine();
    const fresh = new MemoryEngine();
    // The first load hangs until `arrive` is called; the second succeeds at once.
    const loads: Array<() => Promise<FfmpegEngine>> = [
      () => new Promise((resolve) => (arrive = resolve)),
      async () => fresh,
    ];
    const runner = new WasmFfmpegRunner(() => loads.shift()!());
    const first = runner.run(cutArgs('a.mp4'), inputs(), 'a.mp4');
    let settled = false;
    // Both outcomes have a handler, so this branch does not end as an unhandled rejection when the
    // run fails.
    first.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Attached before the clock moves, so the rejection finds its handler as soon as it happens.
    const failed = expect(first).rejects.toThrow(/no answer/);
    // Lets the queued run reach its load, so that the deadline is set before time advances.
    await settle();
    // At 119,999 ms the run must still be open; the one millisecond added below reaches 120,000
    // and ends it.
    clock.advance(FFMPEG_LOAD_GIVE_UP_MS - 1);
    await settle();
    expect(settled).toBe(false);
    clock.advance(1);
    await failed;
    // The runner has given up on this load, so the engine it now yields is terminated instead of
    // being used.
    arrive(late);
    await settle();
    expect(late.terminated).toBe(true);
    // This run makes the second load, and the engine it gets must not be stopped along with the
    // late one.
    expect((await runner.run(cutArgs('a.mp4'), inputs(), 'a.mp4')).code).toBe(0);
    expect(fresh.terminated).toBe(false);
  });
});
