// Lengths and cuts of user text in Unicode code points, where a limit names
// "characters" without a unit: a CJK character or an emoji counts 1, and a cut
// never splits a surrogate pair.

export const codePointCount = (text: string): number => [...text].length;

/** The first `max` code points of `text`. */
export function capCodePoints(text: string, max: number): string {
  return codePointCount(text) > max ? [...text].slice(0, max).join('') : text;
}

/** Whether `after` is `before` with one run of code points put in somewhere, nothing taken out. */
function isInsertion(before: readonly string[], after: readonly string[]): boolean {
  let head = 0;
  while (head < before.length && before[head] === after[head]) head += 1;
  let tail = 0;
  while (
    tail < before.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail += 1;
  }
  return head + tail === before.length;
}

/**
 * A change to a field of at most `max` code points: a full field refuses what
 * is put into it (wherever the caret is, so nothing it held is lost), while a
 * longer paste into a field with room, or over a selection, is cut to its
 * first `max`. A text already past the limit (set by the app) may still shrink.
 */
export function limitedChange(previous: string, next: string, max: number): string {
  const before = [...previous];
  const after = [...next];
  if (after.length <= max || after.length <= before.length) return next;
  if (before.length >= max && isInsertion(before, after)) return previous;
  return after.slice(0, max).join('');
}
