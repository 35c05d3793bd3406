// Frames from a hidden, muted video element: seeked to the time, the sought
// frame taken once it is presented (after `seeked`), drawn on a canvas and
// encoded asynchronously. A worker has no media element, and WebCodecs would
// need a demuxer per container, so this runs beside the page.
import { fittedSize } from './fitted_size';
import type { ThumbnailRequest, VideoThumbnails } from './thumbnails';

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
      setTimeout(finish, 100);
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

/** An element kept open between the frames of one strip: no new load per frame. */
const KEEP_OPEN_MS = 3000;

export class ElementThumbnails implements VideoThumbnails {
  private _open: { video: FrameVideo; address: string; ready: Promise<void> } | null = null;
  private _closeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Requests one at a time on the one element: a strip asks in order anyway. */
  private _queue: Promise<unknown> = Promise.resolve();

  thumbnailData(request: ThumbnailRequest): Promise<Uint8Array> {
    const run = this._queue.then(() => this._frame(request));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _frame(request: ThumbnailRequest): Promise<Uint8Array> {
    if (this._closeTimer !== null) clearTimeout(this._closeTimer);
    this._closeTimer = null;
    try {
      const { video, ready } = this._element(request.video);
      await ready;
      const end = Number.isFinite(video.duration) ? video.duration : 0;
      const seconds = Math.max(0, Math.min(request.timeMs / 1000, Math.max(0, end - 0.001)));
      if (Math.abs(video.currentTime - seconds) > 0.0005 || video.seeking) {
        const sought = once(video, 'seeked', LOAD_TIMEOUT_MS);
        video.currentTime = seconds;
        await sought;
        await presented(video);
      }
      const size = fittedSize(
        video.videoWidth,
        video.videoHeight,
        request.maxWidth,
        request.maxHeight,
      );
      return await encodeJpeg(video, size.width, size.height, request.quality);
    } catch (error) {
      this._close();
      throw error;
    } finally {
      this._closeTimer ??= setTimeout(() => this._close(), KEEP_OPEN_MS);
    }
  }

  private _element(address: string) {
    if (this._open?.address === address) return this._open;
    this._close();
    const video = document.createElement('video') as FrameVideo;
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    const ready = once(video, 'loadeddata', LOAD_TIMEOUT_MS);
    video.src = address;
    video.load();
    this._open = { video, address, ready };
    return this._open;
  }

  private _close(): void {
    if (this._closeTimer !== null) clearTimeout(this._closeTimer);
    this._closeTimer = null;
    const open = this._open;
    this._open = null;
    if (!open) return;
    open.video.removeAttribute('src');
    open.video.load();
  }
}
