import type { ThumbnailRequest, VideoThumbnails } from './thumbnails';

/**
 * Test double: answers bytes that name the request ([time in whole seconds,
 * max width, max height] as the first three bytes), keeps every request, and
 * fails the requests a test names.
 */
export class MemoryThumbnails implements VideoThumbnails {
  readonly requests: ThumbnailRequest[] = [];
  /** Times (ms) whose request rejects. */
  readonly failAt = new Set<number>();
  /** When set, every request waits until the test resolves it. */
  hold: Promise<void> | null = null;

  async thumbnailData(request: ThumbnailRequest): Promise<Uint8Array> {
    this.requests.push(request);
    if (this.hold) await this.hold;
    if (this.failAt.has(request.timeMs)) throw new Error('no frame there');
    return MemoryThumbnails.bytesOf(request);
  }

  static bytesOf(request: ThumbnailRequest): Uint8Array {
    return new Uint8Array([
      Math.trunc(request.timeMs / 1000) & 0xff,
      request.maxWidth & 0xff,
      request.maxHeight & 0xff,
    ]);
  }
}
