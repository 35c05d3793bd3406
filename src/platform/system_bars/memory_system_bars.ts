/*
 * Stands in for the real bars by appending each call with its arguments to one list, in call
 * order, for a test to read back. The methods share one recorder, which is also where a set
 * failure is thrown.
 */
import type { Color } from '@/toolkit/color';
import type { SystemBars } from './system_bars';

export type SystemBarsCall =
  | { op: 'color'; color: Color; behind: Color }
  | { op: 'icons'; white: boolean }
  | { op: 'hide' }
  | { op: 'show' }
  | { op: 'homeIndicator' };

/** Test double: records every call; `failWith` makes every call reject. */
export class MemorySystemBars implements SystemBars {
  readonly calls: SystemBarsCall[] = [];
  failWith: Error | null = null;

  async setStatusBarColor(color: Color, behind: Color): Promise<void> {
    this.record({ op: 'color', color, behind });
  }

  async setWhiteIcons(white: boolean): Promise<void> {
    this.record({ op: 'icons', white });
  }

  async hideAll(): Promise<void> {
    this.record({ op: 'hide' });
  }

  async showAll(): Promise<void> {
    this.record({ op: 'show' });
  }

  async hideHomeIndicator(): Promise<void> {
    this.record({ op: 'homeIndicator' });
  }

  private record(call: SystemBarsCall): void {
    // Thrown before the push, so a failed call leaves no entry; the async callers turn it into a
    // rejection.
    if (this.failWith) throw this.failWith;
    this.calls.push(call);
  }
}
