import { PlatformHolder } from '@/platform/platform_holder';
import type { SystemBars } from './system_bars';
import { WebSystemBars } from './web_system_bars';

/** The status and navigation bars in force. */
export const SystemBarsService = new PlatformHolder<SystemBars>(
  'system bars',
  () => new WebSystemBars(),
);
