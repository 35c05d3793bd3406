import type { Hono } from 'hono';
import type { DemoEnv } from './auth';
import type { DemoSettings } from './env';

/** Checks the request signature of every REST request (not yet: lands with the signed client). */
export function registerSigning(_api: Hono<DemoEnv>, _settings: DemoSettings): void {}
