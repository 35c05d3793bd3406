import type { Orientation } from './orientation';

/** Test double: counts the locks; `failWith` makes a lock reject as a platform would. */
export class MemoryOrientation implements Orientation {
  locks = 0;
  failWith: Error | null = null;

  async lockPortrait(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.locks += 1;
  }
}
