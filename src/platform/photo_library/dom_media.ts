// The browser's reading of picked files: metadata from a hidden video element
// or `createImageBitmap`, thumbnails drawn on a canvas, files from a file input.
import { encodeJpeg } from '@/platform/thumbnails/element_thumbnails';
import type { MediaPicker, MediaProbe } from './picked_media_library';
import type { ProbedMedia } from './media_check';
import type { MediaType } from './photo_library';

const READ_TIMEOUT_MS = 15000;

/** Opens a video element on the file and runs `read` once its first frame is there. */
async function withVideo<T>(file: Blob, read: (video: HTMLVideoElement) => Promise<T>): Promise<T> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the file did not answer')), READ_TIMEOUT_MS);
      video.onloadeddata = () => {
        clearTimeout(timer);
        resolve();
      };
      video.onerror = () => {
        clearTimeout(timer);
        reject(new Error('not a video'));
      };
      video.src = url;
    });
    return await read(video);
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** The middle part of a source that covers the box: the crop of a "cover" fit. */
function coverCrop(sourceWidth: number, sourceHeight: number, width: number, height: number) {
  const scale = Math.max(width / sourceWidth, height / sourceHeight);
  const cropWidth = width / scale;
  const cropHeight = height / scale;
  return {
    x: (sourceWidth - cropWidth) / 2,
    y: (sourceHeight - cropHeight) / 2,
    width: cropWidth,
    height: cropHeight,
  };
}

export const domMediaProbe: MediaProbe = {
  async probe(file: File, type: MediaType): Promise<ProbedMedia | null> {
    if (type === 'image') {
      const bitmap = await createImageBitmap(file);
      try {
        return { type, duration: 0, width: bitmap.width, height: bitmap.height };
      } finally {
        bitmap.close();
      }
    }
    return withVideo(file, async (video) => ({
      type,
      duration: video.duration,
      width: video.videoWidth,
      height: video.videoHeight,
    }));
  },

  async thumbnail(file, type, width, height): Promise<Uint8Array> {
    if (type === 'image') {
      const bitmap = await createImageBitmap(file);
      try {
        const crop = coverCrop(bitmap.width, bitmap.height, width, height);
        return await encodeJpeg(bitmap, width, height, 100, crop);
      } finally {
        bitmap.close();
      }
    }
    return withVideo(file, async (video) => {
      const crop = coverCrop(video.videoWidth, video.videoHeight, width, height);
      return encodeJpeg(video, width, height, 100, crop);
    });
  },
};

/** A hidden file input opened for one pick; a cancelled pick answers no file. */
export function fileInputPicker(doc: Document = document): MediaPicker {
  return {
    pick(type) {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.multiple = true;
        input.accept = type === 'video' ? 'video/*' : 'image/*';
        input.style.display = 'none';
        const finish = (files: File[]) => {
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => finish([...(input.files ?? [])]));
        input.addEventListener('cancel', () => finish([]));
        doc.body.append(input);
        input.click();
      });
    },
  };
}
