// One frame of a video file as a JPEG: the strips of the trim and cover pages
// ask for them one at a time. Decoding stays in the media pipeline, which reads
// every format the preview plays.
import { deferredFacility } from '@/platform/deferred_facility';
import { PlatformHolder } from '@/platform/platform_holder';

export interface ThumbnailRequest {
  /** An address the platform's media element can open (an object URL, a converted file path). */
  readonly video: string;
  /** Milliseconds from the start; past the end gives the last frame. */
  readonly timeMs: number;
  /** 1 to 100. */
  readonly quality: number;
  /** The frame is scaled down, keeping its shape, to fit within these; 0 leaves a side free. */
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface VideoThumbnails {
  /** The frame's JPEG bytes; rejects when the file cannot be opened or sought. */
  thumbnailData(request: ThumbnailRequest): Promise<Uint8Array>;
}

export const Thumbnails = new PlatformHolder<VideoThumbnails>('video thumbnails', () =>
  deferredFacility<VideoThumbnails>(
    () => import('./element_thumbnails').then((m) => new m.ElementThumbnails()),
    { thumbnailData: true },
    {},
  ),
);
