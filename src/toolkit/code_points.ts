// Lengths and cuts of user text in Unicode code points, where a limit names
// "characters" without a unit: a CJK character or an emoji counts 1, and a cut
// never splits a surrogate pair.

export const codePointCount = (text: string): number => [...text].length;

/** The first `max` code points of `text`. */
export function capCodePoints(text: string, max: number): string {
  return codePointCount(text) > max ? [...text].slice(0, max).join('') : text;
}
