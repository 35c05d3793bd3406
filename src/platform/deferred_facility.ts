// A browser implementation that the first screen never calls stays off the
// start path: its module loads on the first call of any of its members.
import { loadOnce } from '@/toolkit/load_once';

/** The members of `T` that answer a promise. */
export type AsyncMember<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** Every other member, given up front: a plain value that needs no module. */
export type FixedMembers<T> = Pick<T, Exclude<keyof T, AsyncMember<T>>>;

const loaders = new WeakMap<object, () => Promise<object>>();

/** Lets `implementationOf` answer what `load` loads for a facility deferred in a way of its own. */
export function markDeferred<T extends object>(facility: T, load: () => Promise<T>): void {
  loaders.set(facility, load);
}

/** The implementation behind `facility`: loaded, for a deferred one; itself otherwise. */
export function implementationOf<T extends object>(facility: T): Promise<T> {
  const load = loaders.get(facility);
  return load ? (load() as Promise<T>) : Promise.resolve(facility);
}

/**
 * `T` whose promise-answering members load `load` once and then call the
 * implementation it answers. Listing the members as an object's keys lets the
 * compiler check that none is missing. A failed load fails that call only: the
 * next call tries again (a chunk fetched offline may arrive once back online).
 */
export function deferredFacility<T extends object>(
  load: () => Promise<T>,
  members: Record<AsyncMember<T>, true>,
  fixed: FixedMembers<T>,
): T {
  const implementation = loadOnce(load).load;
  const facade: Record<PropertyKey, unknown> = { ...fixed };
  for (const member of Object.keys(members)) {
    facade[member] = (...args: unknown[]) =>
      implementation().then((it) =>
        (it[member as keyof T] as (...a: unknown[]) => Promise<unknown>).apply(it, args),
      );
  }
  markDeferred(facade as T, implementation);
  return facade as T;
}
