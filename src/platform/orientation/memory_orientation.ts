import type { Orientation } from './orientation';

/** Test double: counts the locks. */
export class MemoryOrientation implements Orientation {
  locks = 0;

  async lockPortrait(): Promise<void> {
    this.locks += 1;
  }
}
