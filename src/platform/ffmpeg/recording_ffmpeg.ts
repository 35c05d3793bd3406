import type { FfmpegRun, FfmpegRunner } from './ffmpeg';

/** Test double: records every command and answers the code and output the test sets. */
export class RecordingFfmpegRunner implements FfmpegRunner {
  readonly calls: Array<{ args: readonly string[]; inputs: string[]; output: string }> = [];
  code = 0;
  /** Null answers the first input's bytes as the output. */
  output: Blob | null = null;
  failWith: Error | null = null;
  /** Runs complete when the test resolves them, when set. */
  hold: Promise<void> | null = null;
  prepared = 0;
  /** Set, `prepare` rejects with it. */
  loadFailure: Error | null = null;

  async prepare(): Promise<void> {
    this.prepared += 1;
    if (this.loadFailure) throw this.loadFailure;
  }

  async run(
    args: readonly string[],
    inputs: ReadonlyMap<string, Blob>,
    output: string,
  ): Promise<FfmpegRun> {
    this.calls.push({ args: [...args], inputs: [...inputs.keys()], output });
    if (this.hold) await this.hold;
    if (this.loadFailure) throw this.loadFailure;
    if (this.failWith) throw this.failWith;
    if (this.code !== 0) return { code: this.code, output: null };
    return { code: 0, output: this.output ?? [...inputs.values()][0] ?? null };
  }
}
