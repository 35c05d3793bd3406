// Frames from a hidden, muted video element: seeked to the time, the sought
// frame taken once it is presented (after `seeked`), drawn on a canvas and
// encoded asynchronously. A worker has no media element, and WebCodecs would
// need a demuxer per container, so this runs beside the page.
import { fittedSize, type ThumbnailRequest, type VideoThumbnails } from './thumbnails';

/** A frame source lasts this long at most: a file that never answers fails the frame. */
const LOAD_TIMEOUT_MS = 15000;

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
};

function once(target: EventTarget, ok: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null) => {
      clearTimeout(timer);
      target.removeEventListener(ok, onOk);
      target.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    };
    const onOk = () => done(null);
    const onError = () => done(new Error('the video could not be read'));
    const timer = setTimeout(() => done(new Error('the video did not answer')), timeoutMs);
    target.addEventListener(ok, onOk);
    target.addEventListener('error', onError);
  });
}

/** Waits until the sought frame is on the element (or the next paint where frames are not reported). */
function presented(video: FrameVideo): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') {
      let settled = false;
      const finish = () => {
        if (settled) return;
        settled = true;
        resolve();
      };
      video.requestVideoFrameCallback(finish);
      // A paused element may present no new frame when the time did not move.
      setTimeout(finish, 250);
    } else requestAnimationFrame(() => resolve());
  });
}

/** Draws a source onto a canvas of the given size and encodes it as JPEG. */
export async function encodeJpeg(
  source: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
  crop: { x: number; y: number; width: number; height: number } | null = null,
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw on');
  if (crop) context.drawImage(source, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
  else context.drawImage(source, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0.01, quality / 100))),
  );
  if (!blob) throw new Error('the frame could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

export class ElementThumbnails implements VideoThumbnails {
  async thumbnailData(request: ThumbnailRequest): Promise<Uint8Array> {
    const video = document.createElement('video') as FrameVideo;
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    try {
      const loaded = once(video, 'loadeddata', LOAD_TIMEOUT_MS);
      video.src = request.video;
      video.load();
      await loaded;
      const end = Number.isFinite(video.duration) ? video.duration : 0;
      const seconds = Math.max(0, Math.min(request.timeMs / 1000, Math.max(0, end - 0.001)));
      const sought = once(video, 'seeked', LOAD_TIMEOUT_MS);
      video.currentTime = seconds;
      await sought;
      await presented(video);
      const size = fittedSize(
        video.videoWidth,
        video.videoHeight,
        request.maxWidth,
        request.maxHeight,
      );
      return await encodeJpeg(video, size.width, size.height, request.quality);
    } finally {
      video.removeAttribute('src');
      video.load();
    }
  }
}
