import type { ReactNode } from 'react';
import { type Color, cssColor } from '@/toolkit/color';
import { Routes } from '@/constants/routes';
import { Screens, w } from '@/constants/screens';

export interface BottomDrawerProps {
  children?: ReactNode;
  /** Colour behind the sheet; fully transparent when absent. */
  background?: Color | null;
  /** Closes the drawer; pops the top route by default. */
  onClose?: () => void;
}

/** Frame of the comment and reply sheets: a rounded sheet at the bottom, a closing area above it. */
export function BottomDrawer({
  children,
  background,
  onClose = () => Routes.pop(),
}: BottomDrawerProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: background == null ? 'transparent' : cssColor(background),
      }}
    >
      <div data-testid="bottom-drawer-close" style={{ flex: '1 1 auto' }} onClick={onClose} />
      <div
        data-testid="bottom-drawer-sheet"
        style={{
          flex: 'none',
          height: Screens.bottomSheetHeight,
          overflow: 'hidden',
          background: 'var(--primary-color)',
          borderRadius: `${w(27)}px ${w(27)}px 0 0`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
