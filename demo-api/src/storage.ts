import type { Hono } from 'hono';
import type { DemoSettings } from './env';
import type { DemoState } from './state';

/** The object-storage bucket and the serving of what was put there (lands with object storage). */
export function registerStorage(_app: Hono, _state: DemoState, _settings: DemoSettings): void {}
