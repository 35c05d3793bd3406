import type { PhotoLibrary } from './photo_library';

/** Test double: keeps what was saved; permission and failure are set by the test. */
export class MemoryPhotoLibrary implements PhotoLibrary {
  granted = true;
  failWith: Error | null = null;
  permissionRequests = 0;
  readonly saved: Array<{ bytes: Uint8Array; name: string }> = [];

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ bytes, name });
  }

  readonly savedVideos: Array<{ file: Blob; name: string }> = [];

  async saveVideo(file: Blob, name: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.savedVideos.push({ file, name });
  }
}
