// The landscape full screen is drawn, not switched: a box of the turned size
// drawn turned about its top-left corner, while the app stays in portrait.
// Views inside read touches in their own upright coordinates through the one
// mapping of the player's values, alike at 1 and 3 quarter turns.
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { cssVars } from '@/constants/scale';
import { type DragStart, turnedDelta, turnedPoint } from '@/provider/video/video_values';
import styles from './turned_view.module.css';

const QuarterTurns = createContext(0);

function normalTurns(turns: number): number {
  return ((Math.trunc(turns) % 4) + 4) % 4;
}

/** The box's size and CSS transform for a screen of `width` × `height` drawn `turns` quarter turns clockwise. */
export function turnedFrame(
  turns: number,
  width: number,
  height: number,
): { width: number; height: number; transform: string } {
  switch (normalTurns(turns)) {
    case 1:
      // Turned about its top-left corner, the box would lie left of the screen; moved back by its height.
      return { width: height, height: width, transform: `translateX(${width}px) rotate(90deg)` };
    case 2:
      return { width, height, transform: `translate(${width}px, ${height}px) rotate(180deg)` };
    case 3:
      return { width: height, height: width, transform: `translateY(${height}px) rotate(-90deg)` };
    default:
      return { width, height, transform: 'none' };
  }
}

/** Touch reading inside the turned view: points and moves in an element's own coordinates. */
export interface TurnedReading {
  readonly turns: number;
  point(clientX: number, clientY: number, element: Element): DragStart;
  delta(dx: number, dy: number): { dx: number; dy: number };
}

/** The reading of the view around the caller; upright outside any turned view. */
export function useTurnedReading(): TurnedReading {
  const turns = useContext(QuarterTurns);
  return useMemo(
    () => ({
      turns,
      point: (clientX, clientY, element) =>
        turnedPoint(clientX, clientY, element.getBoundingClientRect(), turns),
      delta: (dx, dy) => turnedDelta(dx, dy, turns),
    }),
    [turns],
  );
}

/** Draws `children` in a box of the screen turned by `turns` quarter turns clockwise. */
export function TurnedView({
  turns,
  width,
  height,
  children,
}: {
  turns: number;
  /** The screen's width and the height the view may take, in logical pixels. */
  width: number;
  height: number;
  children?: ReactNode;
}) {
  const frame = turnedFrame(turns, width, height);
  return (
    <div
      className={styles.turned}
      data-testid="turned-view"
      data-turns={normalTurns(turns)}
      style={cssVars({
        '--turned-width': frame.width,
        '--turned-height': frame.height,
        '--turned-transform': frame.transform,
      })}
    >
      <QuarterTurns.Provider value={normalTurns(turns)}>{children}</QuarterTurns.Provider>
    </div>
  );
}
