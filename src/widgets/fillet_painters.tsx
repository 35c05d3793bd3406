import { memo } from 'react';
import { type Color, cssColor } from '@/toolkit/color';

export enum PaintDirection {
  topLeft = 'topLeft',
  topRight = 'topRight',
  bottomRight = 'bottomRight',
  bottomLeft = 'bottomLeft',
}

/**
 * The region between a quarter of the square's inscribed circle and the square's
 * corner: the arc runs clockwise (+π/2) from its start, then lines go to the corner and back.
 */
export function filletPath(s: number, direction: PaintDirection): string {
  const r = s / 2;
  const [from, to, corner] = {
    [PaintDirection.topLeft]: [
      [0, r],
      [r, 0],
      [0, 0],
    ],
    [PaintDirection.topRight]: [
      [r, 0],
      [s, r],
      [s, 0],
    ],
    [PaintDirection.bottomRight]: [
      [s, r],
      [r, s],
      [s, s],
    ],
    [PaintDirection.bottomLeft]: [
      [r, s],
      [0, r],
      [0, s],
    ],
  }[direction];
  return `M${from[0]} ${from[1]} A${r} ${r} 0 0 1 ${to[0]} ${to[1]} L${corner[0]} ${corner[1]} Z`;
}

/** One concave corner piece of `size` × `size` px; an equal replacement does not repaint. */
export const PaintFillets = memo(function PaintFillets({
  size,
  direction,
  color,
}: {
  size: number;
  direction: PaintDirection;
  color: Color;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block' }}
      aria-hidden
    >
      <path d={filletPath(size, direction)} fill={cssColor(color)} />
    </svg>
  );
});
