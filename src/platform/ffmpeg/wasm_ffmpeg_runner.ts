// The FFmpeg runner of the browser and of the phone's web view: an FFmpeg
// compiled to WebAssembly whose engine loads on first use only (a separate
// chunk and assets, never part of the start bundle).
import { DeadlineExceeded, withDeadline } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';
import { type FfmpegRun, type FfmpegRunner, isPlainFileName } from './ffmpeg';

/** What the runner needs of a loaded FFmpeg: files under plain names, and its command line. */
export interface FfmpegEngine {
  /** Shows the command `data` under `name`; the engine reads it as the command asks. */
  addInput(name: string, data: Blob): Promise<unknown>;
  /** Readies `name` for the command to write its output to. */
  addOutput(name: string): Promise<unknown>;
  /** The command's exit code. */
  exec(args: string[]): Promise<number>;
  /** What the command wrote under `name`, or null when it wrote nothing there. */
  takeOutput(name: string): Promise<Blob | null>;
  /** Forgets a name given to `addInput` or `addOutput`. */
  remove(name: string): Promise<unknown>;
  terminate(): void;
}

export type FfmpegEngineLoader = () => Promise<FfmpegEngine>;

/**
 * An engine that has not loaded by then (a server that never answers) fails the
 * run, so the cut ends in its failure text; generous for a slow phone network.
 */
export const FFMPEG_LOAD_GIVE_UP_MS = 120_000;

const loadWasmEngine: FfmpegEngineLoader = async () =>
  (await import('./ffmpeg_engine')).loadFfmpegEngine();

export class WasmFfmpegRunner implements FfmpegRunner {
  private _engine: Promise<FfmpegEngine> | null = null;
  /** One command at a time: the engine has one file system and one command line. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _load: FfmpegEngineLoader = loadWasmEngine) {}

  async prepare(): Promise<void> {
    await this._loaded();
  }

  run(
    args: readonly string[],
    inputs: ReadonlyMap<string, Blob>,
    output: string,
  ): Promise<FfmpegRun> {
    const next = this._queue.then(() => this._run([...args], inputs, output));
    this._queue = next.catch(() => undefined);
    return next;
  }

  /** A failed load is forgotten, so the next run (a retry) loads again. */
  private _loaded(): Promise<FfmpegEngine> {
    if (!this._engine) {
      const started = this._load();
      const loading = withDeadline(started, FFMPEG_LOAD_GIVE_UP_MS);
      this._engine = loading;
      loading.catch((error: unknown) => {
        log.warn('FFmpeg could not be loaded', { error });
        if (this._engine === loading) this._engine = null;
        // An engine that arrives after the give-up is nobody's: stop its worker.
        if (error instanceof DeadlineExceeded) {
          started.then(
            (late) => late.terminate(),
            () => undefined,
          );
        }
      });
    }
    return this._engine;
  }

  private async _run(
    args: string[],
    inputs: ReadonlyMap<string, Blob>,
    output: string,
  ): Promise<FfmpegRun> {
    const names = [...inputs.keys(), output];
    const refused = names.find((name) => !isPlainFileName(name));
    if (refused !== undefined) throw new Error('FFmpeg file names must be plain names of our own');
    const engine = await this._loaded();
    const added: string[] = [];
    try {
      for (const [name, blob] of inputs) {
        await engine.addInput(name, blob);
        added.push(name);
      }
      await engine.addOutput(output);
      added.push(output);
      let code: number;
      try {
        code = await engine.exec(args);
      } catch (error) {
        // A crashed engine is not trusted again: the next run loads a fresh one.
        this._drop(engine);
        throw error;
      }
      if (code !== 0) return { code, output: null };
      // Exit 0 without the output file: the caller sees no output.
      const written = await engine.takeOutput(output).catch(() => null);
      return { code, output: written };
    } finally {
      // The engine holds on to whole files: nothing is left behind for the next cut.
      for (const name of added) await engine.remove(name).catch(() => undefined);
    }
  }

  private _drop(engine: FfmpegEngine): void {
    this._engine = null;
    try {
      engine.terminate();
    } catch (error) {
      log.info('FFmpeg engine did not stop cleanly', { error });
    }
  }
}
