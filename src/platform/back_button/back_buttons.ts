import { PlatformHolder } from '@/platform/platform_holder';
import type { BackButton } from './back_button';

/** The phone's back button; none in a browser, whose own back goes through history. */
export const BackButtons = new PlatformHolder<BackButton | null>('back button', () => null);
