// Start-up's steps as marks on the page's timeline, so that a profile or the
// start benchmark reads where a start spends its time; a mark costs nothing.

/** Marks a step of start-up, as "start: <step>". */
export function markStart(step: string): void {
  globalThis.performance?.mark?.(`start: ${step}`);
}
