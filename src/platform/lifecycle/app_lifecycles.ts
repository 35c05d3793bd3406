import { PlatformHolder } from '@/platform/platform_holder';
import type { AppLifecycle } from './lifecycle';
import { WebLifecycle } from './web_lifecycle';

/** The app's trips to the background and back. */
export const AppLifecycles = new PlatformHolder<AppLifecycle>(
  'lifecycle',
  () => new WebLifecycle(globalThis.document),
);
