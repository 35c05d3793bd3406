// Argument checks of the route builders and of the pages that read a map.
// A present argument of the wrong type throws, so the route shows the apology
// page; an absent one (undefined or null) reaches the page as null.
import { ActivityEntity } from '@/models/activity_entity';
import { ContestEntity } from '@/models/contest_entity';
import { DancerEntity } from '@/models/dancer_entity';
import { InfoEntity } from '@/models/info_entity';
import { StoreEntity } from '@/models/store_entity';
import { StudioEntity } from '@/models/studio_entity';
import { UserEntity } from '@/models/user_entity';
import { VideoEntity } from '@/models/video_entity';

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

const isPlainObject = (v: unknown): boolean =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  Object.getPrototypeOf(v) === Object.prototype;

const instanceOf = <T>(cls: abstract new () => T, expected: string) =>
  check<T>(expected, (v) => v instanceof cls);

/** The entities that routes and map keys carry. */
export const isEntity = {
  UserEntity: instanceOf(UserEntity, 'a UserEntity'),
  DancerEntity: instanceOf(DancerEntity, 'a DancerEntity'),
  StudioEntity: instanceOf(StudioEntity, 'a StudioEntity'),
  StoreEntity: instanceOf(StoreEntity, 'a StoreEntity'),
  ContestEntity: instanceOf(ContestEntity, 'a ContestEntity'),
  InfoEntity: instanceOf(InfoEntity, 'an InfoEntity'),
  ActivityEntity: instanceOf(ActivityEntity, 'an ActivityEntity'),
  VideoEntity: instanceOf(VideoEntity, 'a VideoEntity'),
} as const;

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
