// Saving pictures to the phone's album.

export interface PhotoLibrary {
  /** Asks for the right to add pictures; answers whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** Resolves once the picture has been handed over; rejects when it was not. */
  saveImage(bytes: Uint8Array, name: string): Promise<void>;
  /** Hands a video file to the album; resolves once handed over. */
  saveVideo(file: Blob, name: string): Promise<void>;
}

/** What a missing native plugin answers. */
export class PluginMissingError extends Error {
  constructor(plugin: string) {
    super(`${plugin} is not implemented on this platform`);
    this.name = 'PluginMissingError';
  }
}

/** A file name of our own for a saved picture (never one taken from the address). */
export function savedImageName(now: number = Date.now()): string {
  return `lanbu_${now}.jpg`;
}
