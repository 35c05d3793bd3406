// The common form of every endpoint operation: only the request is guarded;
// a failed request answers the operation's neutral value, while a body of the
// wrong shape fails the operation with its reading error. Bodies are read with the
// entities' own reader, so every answer follows one rule for what an integer is.
import { Api } from './api';
import {
  anyList,
  int,
  integerOf,
  readObject,
  text,
  valueAt,
  type FieldKind,
  type JsonMap,
} from '@/models/json_reader';

/** Ids that enter a path segment must be positive safe integers. */
export function isPathId(id: unknown): id is number {
  const n = integerOf(id);
  return n !== null && n > 0;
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
  return (body) => anyList.read(body, 'body').map((item) => fromJson(item));
}

/**
 * A page of a paged list, read item by item. An answer that came but cannot be
 * read (not JSON, an error page sent with 200, an item of the wrong shape) gets
 * the busy tip a failed request gets, then fails the page as a whole: a page
 * is shown complete or not at all, so its cursor never skips the unread items.
 */
export function pageOf<T>(fromJson: (json: unknown) => T): (body: unknown) => T[] {
  const read = listOf(fromJson);
  return (body) => {
    try {
      return read(body);
    } catch (error) {
      Api.showBusyTip();
      throw error;
    }
  };
}

/** A JSON array of texts. */
export function textsOf(body: unknown): string[] {
  return anyList.read(body, 'body').map((item, index) => text.read(item, `body[${index}]`));
}

/** A JSON object, for readers that take a map of text keys. */
export function objectOf(body: unknown): JsonMap {
  return readObject(body, 'body');
}

function fieldOf<T>(name: string, kind: FieldKind<T>): (body: unknown) => T {
  // A missing or null field is as wrong as one of another kind: the operation reads a value.
  return (body) => kind.read(valueAt(objectOf(body), name), `body.${name}`);
}

/** One field of a JSON object, checked to be an integer. */
export function intField(name: string): (body: unknown) => number {
  return fieldOf(name, int);
}

/** One field of a JSON object, checked to be a text. */
export function textField(name: string): (body: unknown) => string {
  return fieldOf(name, text);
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
