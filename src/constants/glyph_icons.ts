// Code points of the app's icon font (scripts/icon_font.mjs draws the glyphs).

/**
 * Icons of the app's icon font, by the name of their drawing in `icons.tsx`. A list row
 * repaints a glyph as text, far more cheaply than a picture: the count icons
 * every feed row draws are glyphs (an SVG, an <img> or a background image
 * there cost the feed's scroll a sixth of its time at 4x CPU throttle).
 */
export const glyphIcons = {
  views: '\ue665',
  eyeOpen: '\ue731',
  comment: '\ue8bd',
} as const;

export type GlyphIconName = keyof typeof glyphIcons;
