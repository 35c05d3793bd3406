import { PlatformHolder } from '@/platform/platform_holder';
import type { Orientation } from './orientation';
import { WebOrientation } from './web_orientation';

/** The screen orientation in force. */
export const Orientations = new PlatformHolder<Orientation>(
  'orientation',
  () => new WebOrientation(),
);
