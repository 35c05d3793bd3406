import type { CSSProperties } from 'react';

/**
 * Which ends of a scroll view may show the overscroll effect. A web view has
 * one switch for both ends, so only "neither" differs from the platform default.
 */
export class ExtendedScrollBehavior {
  constructor(
    readonly showLeading: boolean,
    readonly showTrailing: boolean,
  ) {}

  /** Style for the scroll container. */
  get style(): CSSProperties {
    return !this.showLeading && !this.showTrailing ? { overscrollBehavior: 'none' } : {};
  }
}
