// Colours are ARGB integers (0xAARRGGBB), alpha first, as the design tables give them.
export type Color = number;

/** The colour at `opacity` (0..1); the alpha byte drops the fraction (0.7 gives B2). */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.floor(opacity * 255) & 0xff;
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** CSS text for a colour: #RRGGBB when opaque, else #RRGGBBAA. */
export function cssColor(color: Color): string {
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0');
  const alpha = alphaOf(color);
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}
