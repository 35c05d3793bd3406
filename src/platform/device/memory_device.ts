// Test double: answers what the test sets; an unset directory fails like a missing one.
import type { DevicePlatform, PlatformName } from './device';

/**
 * A `dirs` argument replaces the default object whole: passing only `external` leaves `documents`
 * unset, and asking for it then rejects. Fields are read on each call, so a test may change them
 * in between.
 */
export class MemoryDevice implements DevicePlatform {
  constructor(
    readonly name: PlatformName = 'web',
    readonly dirs: { documents?: string; external?: string; osVersion?: string } = {
      documents: '/memory/documents',
    },
  ) {}

  get isAndroid(): boolean {
    return this.name === 'android';
  }

  async osVersion(): Promise<string> {
    return this.dirs.osVersion ?? '';
  }

  async documentsDirectory(): Promise<string> {
    // Only undefined counts as missing; an empty string is answered as given.
    if (this.dirs.documents === undefined) throw new Error('no documents directory');
    return this.dirs.documents;
  }

  async externalFilesDirectory(): Promise<string> {
    if (this.dirs.external === undefined) throw new Error('no external files directory');
    return this.dirs.external;
  }
}
