import { PlatformHolder } from '@/platform/platform_holder';
import type { PushClient } from './push_client';
import { WebPushClient } from './web_push_client';

/** The push service's client: the browser's stand-in until the phone's start-up puts the vendor's plugin. */
export const PushClients = new PlatformHolder<PushClient>('push', () => new WebPushClient());
