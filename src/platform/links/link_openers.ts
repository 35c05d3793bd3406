import { PlatformHolder } from '@/platform/platform_holder';
import type { LinkOpener } from './link_opener';
import { WebLinkOpener } from './web_link_opener';

/** The link opener in force. */
export const LinkOpeners = new PlatformHolder<LinkOpener>('links', () => new WebLinkOpener());
