import { PlatformHolder } from '@/platform/platform_holder';
import type { PushClient } from './push_client';
import { WebPushClient } from './web_push_client';

/**
 * The push service's client. The phone build has no vendor library either, so
 * the web view uses the same stand-in as the browser.
 */
export const PushClients = new PlatformHolder<PushClient>('push', () => new WebPushClient());
