// The tolerant integer reader of push payloads, header values and display input.
// It lives below the HTTP client, which reads "content-length" with it.

/**
 * An integer stays, null gives 0, a decimal text is parsed. Anything else (a
 * fraction, a truth value, an unsafe size) gives null.
 */
export function convertInt(value: unknown): number | null {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}
