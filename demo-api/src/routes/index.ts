import type { Hono } from 'hono';
import type { DemoEnv } from '../auth';
import type { DemoSettings } from '../env';
import type { DemoState } from '../state';

/** REST endpoints, mounted under the API base path. */
export function registerRestRoutes(
  _api: Hono<DemoEnv>,
  _state: DemoState,
  _settings: DemoSettings,
): void {}

/** Content host (images, videos) and other non-REST paths, mounted at the root. */
export function registerMediaRoutes(_app: Hono, _state: DemoState, _settings: DemoSettings): void {}
