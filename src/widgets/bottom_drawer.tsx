import type { ReactNode } from 'react';
import { type Color, cssColor } from '@/toolkit/color';
import { Routes } from '@/constants/routes';
import { cssVars, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import styles from './bottom_drawer.module.css';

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
      className={styles.drawer}
      style={cssVars({
        '--drawer-background': background == null ? null : cssColor(background),
        '--sheet-height': Screens.bottomSheetHeight,
        '--corner': w(27),
      })}
    >
      <button
        type="button"
        aria-label="关闭"
        data-testid="bottom-drawer-close"
        className={styles.closeArea}
        onClick={() => onClose()}
      />
      <div data-testid="bottom-drawer-sheet" className={styles.sheet}>
        {children}
      </div>
    </div>
  );
}
