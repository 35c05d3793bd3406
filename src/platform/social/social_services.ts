import { PlatformHolder } from '@/platform/platform_holder';
import { AbsentSocialPlatform } from './absent_social_client';
import type { SocialPlatform } from './social_client';
import { WebSystemShare } from './system_share';

/**
 * The WeChat, QQ and Weibo libraries. None is bundled: the browser and the
 * phone both get services that are not installed, sharing through the system.
 */
export const SocialServices = new PlatformHolder<SocialPlatform>(
  'social',
  () => new AbsentSocialPlatform(new WebSystemShare()),
);
