// A model made by the view of an overlay route (a sheet) and owned by that
// route entry: made once per entry, whatever React mounts twice, and released
// when the entry leaves the stack, never by an effect cleanup.
import { type RouteEntry, useRouteScope } from './navigator';

const made = new WeakMap<RouteEntry, Map<string, unknown>>();

/** The model `key` of the enclosing route, made by `make` the first time it is asked. */
export function useRouteOwned<T extends { dispose(): void }>(key: string, make: () => T): T {
  const { navigator, route } = useRouteScope();
  let models = made.get(route);
  if (models === undefined) {
    models = new Map();
    made.set(route, models);
  }
  if (!models.has(key)) models.set(key, navigator.ownerOf(route).own(make()));
  return models.get(key) as T;
}
