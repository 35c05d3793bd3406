import type { Hono } from 'hono';
import type { DemoEnv } from '../auth';
import type { DemoSettings } from '../env';
import { ImageClaims } from '../image_claims';
import { type DemoState, type Relation, toggleCounted } from '../state';
import { registerAccountRoutes } from './account';
import { registerContentRoutes } from './content';
import { bodyInt, type Ctx, jsonBody, Refusal, refusalAnswer, viewerOf } from './http';
import { type MediaControl, registerContentHost } from './media';
import { registerPlaceRoutes } from './places';
import { Shapes } from './shapes';

type Method = 'get' | 'post' | 'patch' | 'delete';
export type Handler = (c: Ctx) => Response | Promise<Response>;
/** Adds one route; a thrown refusal or 401 answer becomes the answer. */
export type On = (method: Method, path: string, handler: Handler) => void;

export interface RouteKit {
  on: On;
  state: DemoState;
  shapes: Shapes;
  settings: DemoSettings;
  /** The images each account may use as its avatar or banner. */
  claims: ImageClaims;
  /** POST likes (or collects) and DELETE takes back, moving the item's count. */
  toggleRoute: <K extends string, T extends { id: number } & Record<K, number>>(
    path: string,
    relation: Relation,
    target: (c: Ctx) => T,
    count: K,
    /** Runs when a POST really added the viewer (not when it was there already). */
    onAdded?: (viewer: number, item: T) => void,
  ) => void;
  /** A completed share's report ("form" = the target); raises the item's share count. */
  shareRoute: (path: string, target: (c: Ctx) => { id: number; shares?: number }) => void;
}

/** REST endpoints, mounted under the API base path. */
export function registerRestRoutes(
  api: Hono<DemoEnv>,
  state: DemoState,
  settings: DemoSettings,
  claims: ImageClaims = new ImageClaims(),
): void {
  const on: On = (method, path, handler) => {
    api[method](`/${path}`, async (c) => {
      try {
        return await handler(c);
      } catch (error) {
        if (error instanceof Refusal) return refusalAnswer(c, error);
        if (error instanceof Response) return error;
        throw error;
      }
    });
  };
  const toggleRoute: RouteKit['toggleRoute'] = (path, relation, target, count, onAdded) => {
    for (const add of [true, false])
      on(add ? 'post' : 'delete', path, (c) => {
        const viewer = viewerOf(c);
        const item = target(c);
        if (toggleCounted(relation, viewer, item, count, add) && add) onAdded?.(viewer, item);
        return c.json({});
      });
  };
  const shareRoute: RouteKit['shareRoute'] = (path, target) =>
    on('post', path, async (c) => {
      const item = target(c);
      bodyInt(await jsonBody(c), 'form');
      if (item.shares !== undefined) item.shares++;
      return c.json({});
    });
  const kit: RouteKit = {
    on,
    state,
    shapes: new Shapes(state, settings),
    settings,
    claims,
    toggleRoute,
    shareRoute,
  };
  registerAccountRoutes(kit);
  registerContentRoutes(kit);
  registerPlaceRoutes(kit);
}

/** Content host (images, videos) and other non-REST paths, mounted at the root. */
export function registerMediaRoutes(
  app: Hono,
  _state: DemoState,
  settings: DemoSettings,
  media: MediaControl | null = null,
): void {
  registerContentHost(app, settings, undefined, media);
}
