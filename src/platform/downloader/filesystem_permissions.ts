// Android's storage permission, as the Filesystem plugin answers it.
import { Filesystem } from '@capacitor/filesystem';
import type { Permissions } from './worker_downloader';

interface PermissionPlugin {
  checkPermissions(): Promise<{ publicStorage: string }>;
  requestPermissions(): Promise<{ publicStorage: string }>;
}

/**
 * Only 'granted' counts as yes, so 'denied' and 'prompt' both read as false. The plugin is asked
 * afresh on each call, and its rejection reaches the caller.
 */
export function filesystemPermissions(plugin: PermissionPlugin = Filesystem): Permissions {
  return {
    check: async () => (await plugin.checkPermissions()).publicStorage === 'granted',
    request: async () => (await plugin.requestPermissions()).publicStorage === 'granted',
  };
}
