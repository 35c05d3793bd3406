// The common form of every endpoint operation: only the request is guarded;
// a failed request answers the operation's neutral value, while a body of the
// wrong shape fails the operation with its reading error.

/** Ids that enter a path segment must be positive safe integers. */
export function isPathId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

const FAILED: unique symbol = Symbol('request failed');

async function guarded(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return await call();
  } catch {
    return FAILED;
  }
}

/** Reads the body on success, answers `neutral` when the request failed. */
export async function fetchAndRead<T>(
  call: () => Promise<unknown>,
  read: (body: unknown) => T,
  neutral: T,
): Promise<T> {
  const body = await guarded(call);
  return body === FAILED ? neutral : read(body);
}

/** True when the request failed (the usual flag of the actions). */
export async function failed(call: () => Promise<unknown>): Promise<boolean> {
  return (await guarded(call)) === FAILED;
}

/** True when the request succeeded (the few operations marked so). */
export async function succeeded(call: () => Promise<unknown>): Promise<boolean> {
  return (await guarded(call)) !== FAILED;
}

/** A JSON array read item by item. */
export function listOf<T>(fromJson: (json: unknown) => T): (body: unknown) => T[] {
  return (body) => {
    if (!Array.isArray(body)) throw new TypeError('expected a JSON array');
    return body.map((item) => fromJson(item));
  };
}

/** A JSON object, for readers that take a map of text keys. */
export function objectOf(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new TypeError('expected a JSON object');
  }
  return body as Record<string, unknown>;
}

/** One field of a JSON object, checked to be an integer. */
export function intField(name: string): (body: unknown) => number {
  return (body) => {
    const value = objectOf(body)[name];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new TypeError(`expected an integer "${name}"`);
    }
    return value;
  };
}

/** One field of a JSON object, checked to be a text. */
export function textField(name: string): (body: unknown) => string {
  return (body) => {
    const value = objectOf(body)[name];
    if (typeof value !== 'string') throw new TypeError(`expected a text "${name}"`);
    return value;
  };
}

/** A flag operation on a path id: true when the id is unusable or the request failed. */
export async function flagFor(
  id: unknown,
  call: (id: number) => Promise<unknown>,
): Promise<boolean> {
  if (!isPathId(id)) return true;
  return failed(() => call(id));
}

/** A reading operation on a path id: neutral when the id is unusable or the request failed. */
export async function readFor<T>(
  id: unknown,
  call: (id: number) => Promise<unknown>,
  read: (body: unknown) => T,
  neutral: T,
): Promise<T> {
  if (!isPathId(id)) return neutral;
  return fetchAndRead(() => call(id), read, neutral);
}
