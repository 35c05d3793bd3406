// The size a frame is drawn at within the maxima a strip asks for.

/** The size a frame is drawn at: its own, scaled down to fit within the maxima. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scales = [1];
  if (maxWidth > 0) scales.push(maxWidth / width);
  if (maxHeight > 0) scales.push(maxHeight / height);
  const scale = Math.min(...scales);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
