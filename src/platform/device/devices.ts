import { PlatformHolder } from '@/platform/platform_holder';
import type { DevicePlatform } from './device';
import { WebDevice } from './web_device';

/** Directories and the OS of the device the app runs on. */
export const Devices = new PlatformHolder<DevicePlatform>('device', () => new WebDevice());
