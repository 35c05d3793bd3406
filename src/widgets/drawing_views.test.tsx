/*
 * Checks three unrelated pieces: the corner fill by its exact path string, the scroll behaviour by
 * the style it yields, and the drawer by which clicks reach its close callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BottomDrawer } from './bottom_drawer';
import { filletPath, PaintDirection } from './fillet_painters';
import { ExtendedScrollBehavior } from './scroll_behavior';

describe('fillets', () => {
  // Size 10 gives an arc of radius 5. For topLeft it runs from (0,5) to (5,0), then a line to the
  // corner (0,0) closes the shape.
  it.each([
    [PaintDirection.topLeft, 'M0 5 A5 5 0 0 1 5 0 L0 0 Z'],
    [PaintDirection.topRight, 'M5 0 A5 5 0 0 1 10 5 L10 0 Z'],
    [PaintDirection.bottomRight, 'M10 5 A5 5 0 0 1 5 10 L10 10 Z'],
    [PaintDirection.bottomLeft, 'M5 10 A5 5 0 0 1 0 5 L0 10 Z'],
  ])('%s fills between the arc and its corner', (direction, path) => {
    expect(filletPath(10, direction)).toBe(path);
  });
});

describe('ExtendedScrollBehavior', () => {
  // Overscroll is turned off only when neither end shows it.
  it.each([
    [false, false, { overscrollBehavior: 'none' }],
    [true, false, {}],
    [false, true, {}],
    [true, true, {}],
  ])('leading %s, trailing %s', (leading, trailing, style) => {
    expect(new ExtendedScrollBehavior(leading, trailing).style).toEqual(style);
  });
});

describe('BottomDrawer', () => {
  it('closes from above the sheet only', () => {
    const onClose = vi.fn();
    render(
      <BottomDrawer onClose={onClose}>
        <button>发送</button>
      </BottomDrawer>,
    );
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // The sheet's own surface counts as inside, just like its children.
    fireEvent.click(screen.getByTestId('bottom-drawer-sheet'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('bottom-drawer-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
