// Argument checks of the route builders and of the pages that read a map.
// A present argument of the wrong type throws, so the route shows the apology
// page; an absent one (undefined or null) reaches the page as null.

export class RouteArgumentError extends Error {
  constructor(expected: string) {
    super(`route argument: expected ${expected}`);
    this.name = 'RouteArgumentError';
  }
}

export interface ArgumentCheck<T> {
  readonly expected: string;
  test(value: unknown): value is T;
}

function check<T>(expected: string, test: (value: unknown) => boolean): ArgumentCheck<T> {
  return { expected, test: test as (value: unknown) => value is T };
}

export const isInt = check<number>('an integer', (v) => Number.isInteger(v));
export const isText = check<string>('a text', (v) => typeof v === 'string');
export const isBytes = check<Uint8Array>('a byte list', (v) => v instanceof Uint8Array);
export const isBool = check<boolean>('a truth value', (v) => typeof v === 'boolean');
export const isFunction = check<(...args: never[]) => unknown>(
  'a function',
  (v) => typeof v === 'function',
);

// Until the entity classes land, any plain object stands for an entity. This
// table is the one place that switches to `instanceof` checks.
export type UserEntity = object;
export type DancerEntity = object;
export type StudioEntity = object;
export type StoreEntity = object;
export type ContestEntity = object;
export type InfoEntity = object;
export type ActivityEntity = object;
export type VideoEntity = object;

const isPlainObject = (v: unknown): boolean =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);

export const isEntity = {
  UserEntity: check<UserEntity>('a UserEntity', isPlainObject),
  DancerEntity: check<DancerEntity>('a DancerEntity', isPlainObject),
  StudioEntity: check<StudioEntity>('a StudioEntity', isPlainObject),
  StoreEntity: check<StoreEntity>('a StoreEntity', isPlainObject),
  ContestEntity: check<ContestEntity>('a ContestEntity', isPlainObject),
  InfoEntity: check<InfoEntity>('an InfoEntity', isPlainObject),
  ActivityEntity: check<ActivityEntity>('an ActivityEntity', isPlainObject),
  VideoEntity: check<VideoEntity>('a VideoEntity', isPlainObject),
} as const;

/** Makes the entity a route expects from JSON (the contest and article of a push). */
export function entityFromJson(
  _kind: keyof typeof isEntity,
  json: Record<string, unknown>,
): object {
  return { ...json };
}

/** The argument when present and of the type, null when absent; throws otherwise. */
export function requireArgument<T>(value: unknown, expected: ArgumentCheck<T>): T | null {
  if (value === undefined || value === null) return null;
  if (!expected.test(value)) throw new RouteArgumentError(expected.expected);
  return value;
}

export type RouteMap = Readonly<Record<string, unknown>>;

/** A map argument as the page reads it; no map reads as an empty one. */
export function requireMap(value: unknown): RouteMap {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new RouteArgumentError('a map');
  return value as RouteMap;
}

/** One key of a map argument, of its type or null when missing. */
export function readKey<T>(map: RouteMap, key: string, expected: ArgumentCheck<T>): T | null {
  return requireArgument(map[key], expected);
}
