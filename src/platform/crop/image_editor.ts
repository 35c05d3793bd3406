// In-memory image editing: raw bytes and an option list in, encoded bytes out.

/** A rectangle in image pixels, as the image is shown (EXIF orientation applied). */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type EditOption =
  | { readonly kind: 'format'; readonly format: 'jpeg'; readonly quality: number }
  | { readonly kind: 'clip'; readonly rect: CropRect };

export interface ImageEditor {
  /** Answers empty bytes when the image cannot be decoded or encoded. */
  editImage(image: Uint8Array, options: readonly EditOption[]): Promise<Uint8Array>;
}

/** The clip rectangle in whole pixels, kept inside an image of the given size. */
export function clipInside(rect: CropRect, width: number, height: number): CropRect {
  const x = Math.min(Math.max(0, Math.round(rect.x)), width);
  const y = Math.min(Math.max(0, Math.round(rect.y)), height);
  return {
    x,
    y,
    width: Math.min(Math.round(rect.width), width - x),
    height: Math.min(Math.round(rect.height), height - y),
  };
}

/** About the largest canvas WebKit draws and encodes (4096 × 4096 pixels). */
export const MAX_DRAWABLE_AREA = 16_777_216;

/**
 * The output size of a cut: its own size while the platform can draw it,
 * else scaled down, ratio kept, to the largest whole size within the limit.
 */
export function fitDrawableArea(
  width: number,
  height: number,
  maxArea: number = MAX_DRAWABLE_AREA,
): { width: number; height: number } {
  if (width * height <= maxArea) return { width, height };
  const scale = Math.sqrt(maxArea / (width * height));
  let fitted = {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
  };
  // Rounding can leave the product a hair over the limit.
  while (fitted.width * fitted.height > maxArea) {
    fitted = {
      width: fitted.width - 1,
      height: Math.max(1, Math.floor(((fitted.width - 1) * height) / width)),
    };
  }
  return fitted;
}
