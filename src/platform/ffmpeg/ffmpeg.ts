// An FFmpeg command line: an argument list in, the exit code out. Files are
// named by the arguments; the caller hands in the inputs and takes the output.

export interface FfmpegRun {
  readonly code: number;
  /** The file written under the output name, when the run wrote one. */
  readonly output: Blob | null;
}

export interface FfmpegRunner {
  /**
   * Runs one command. `inputs` maps the names used in `args` to their bytes;
   * `output` is the name the command writes. Rejects when the runner cannot run at all.
   */
  run(
    args: readonly string[],
    inputs: ReadonlyMap<string, Blob>,
    output: string,
  ): Promise<FfmpegRun>;
  /**
   * Loads the runner ahead of its first run (a page that will cut calls it on
   * opening); resolves once it could run, rejects when it cannot be loaded.
   */
  prepare(): Promise<void>;
}

/** Where no FFmpeg build is shipped: every run fails as a missing runner does. */
export class MissingFfmpegRunner implements FfmpegRunner {
  async run(): Promise<FfmpegRun> {
    throw new Error('no FFmpeg build on this platform');
  }

  async prepare(): Promise<void> {
    throw new Error('no FFmpeg build on this platform');
  }
}

/** File names we hand to FFmpeg are our own: one plain segment, no path, no leading dot. */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/.test(name) && !name.includes('..');
}
