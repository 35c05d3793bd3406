/*
 * Cuts an image held as bytes on a 2D canvas and returns the cut as JPEG bytes. editImage decodes
 * the input to a bitmap, reduces the options to one rectangle and one quality, draws that part
 * onto a surface and encodes it. A failure in decoding, drawing or encoding gives an empty array
 * instead of an exception, so callers must check the length.
 */
import { log } from '@/toolkit/log';
import {
  clipInside,
  type CropRect,
  type EditOption,
  fitDrawableArea,
  type ImageEditor,
} from './image_editor';

const EMPTY = new Uint8Array(0);

type Surface = OffscreenCanvas | HTMLCanvasElement;

function makeSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(surface: Surface, type: string, quality: number): Promise<Blob | null> {
  // OffscreenCanvas offers a promise here, an HTMLCanvasElement only a callback, which gets null
  // when encoding fails.
  if ('convertToBlob' in surface) return surface.convertToBlob({ type, quality });
  return new Promise((resolve) => surface.toBlob(resolve, type, quality));
}

/** Decodes with the EXIF orientation applied, as the crop editor shows the picture. */
export class CanvasImageEditor implements ImageEditor {
  async editImage(image: Uint8Array, options: readonly EditOption[]): Promise<Uint8Array> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([image as BlobPart]), {
        imageOrientation: 'from-image',
      });
    } catch (error) {
      log.warn('image could not be decoded', { error });
      return EMPTY;
    }
    try {
      let rect: CropRect = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      // Canvas encoders take a quality from 0 to 1 while the option counts in hundredths, so 80
      // becomes 0.8.
      let quality = 0.92;
      for (const option of options) {
        // A clip is measured on the whole picture, not on the previous cut, so the last of several
        // wins.
        if (option.kind === 'clip') rect = clipInside(option.rect, bitmap.width, bitmap.height);
        else quality = option.quality / 100;
      }
      if (rect.width < 1 || rect.height < 1) return EMPTY;
      // A cut past what the platform can draw is scaled down rather than lost.
      const out = fitDrawableArea(rect.width, rect.height);
      const surface = makeSurface(out.width, out.height);
      const context = surface.getContext('2d') as
        CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      // A surface past the browser's area limit has no context or encodes to nothing.
      if (!context) return EMPTY;
      context.drawImage(
        bitmap,
        rect.x,
        rect.y,
        rect.width,
        rect.height,
        0,
        0,
        out.width,
        out.height,
      );
      const blob = await encode(surface, 'image/jpeg', quality);
      if (!blob || blob.size === 0) return EMPTY;
      return new Uint8Array(await blob.arrayBuffer());
    } catch (error) {
      log.warn('image could not be encoded', { error });
      return EMPTY;
    } finally {
      // Frees the decoded pixels on every way out, the early empty returns included.
      bitmap.close();
    }
  }
}
