// Strict readers for the server's JSON. A kind accepts exactly one JSON shape and
// converts nothing; anything else fails with a TypeError that names the field path,
// so a malformed answer stops at the reader instead of surfacing later as a bad screen.

export type JsonMap = Record<string, unknown>;

/**
 * How one field is read. The entity reader hands `read` no null (a missing or null key
 * leaves its field unset); given one anyway, a kind refuses it like any other wrong value.
 */
export interface FieldKind<T> {
  read(value: unknown, path: string): T;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return typeof value === 'object' ? 'an object' : typeof value;
}

export function typeFailure(path: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${path}: expected ${expected}, got ${describe(value)}`);
}

/**
 * The one integer rule of every reader: a number that is a safe integer. A larger
 * whole number has already lost its exact value in JSON.parse (9007199254740993
 * arrives as 9007199254740992), so it is not an integer here; null for anything else.
 * JSON.parse yields the same number for 7 and 7.0, so an integral number written with
 * a decimal point cannot be told apart and counts as an integer.
 */
export function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

export const int: FieldKind<number> = {
  read(value, path) {
    const n = integerOf(value);
    if (n !== null) return n;
    throw typeFailure(path, 'an integer', value);
  },
};

/**
 * A count the server keeps (likes, fans, views, unread …): an integer as `int` reads
 * it, with anything below 0 read as 0, since a count shown or counted on from never
 * goes below nothing.
 */
export const count: FieldKind<number> = {
  read(value, path) {
    return Math.max(0, int.read(value, path));
  },
};

export const text: FieldKind<string> = {
  read(value, path) {
    if (typeof value === 'string') return value;
    throw typeFailure(path, 'a text', value);
  },
};

/** A list taken as it comes; its elements are the caller's to check. */
export const anyList: FieldKind<unknown[]> = {
  read(value, path) {
    if (Array.isArray(value)) return value;
    throw typeFailure(path, 'a list', value);
  },
};

export function readObject(value: unknown, path: string): JsonMap {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as JsonMap;
  }
  throw typeFailure(path, 'an object', value);
}

/** The value under `key`, or null when the key is missing or holds null. */
export function valueAt(json: JsonMap, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : null;
  return value === undefined ? null : value;
}
