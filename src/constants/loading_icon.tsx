import { useState } from 'react';
import { Icon } from '@/constants/icons';
import { w } from '@/constants/scale';
import styles from './loading_icon.module.css';

/** The spinning icon in the theme's signal colour; one clockwise turn per `duration` ms. */
export function LoadingIcon({ size, duration = 1600 }: { size?: number; duration?: number }) {
  // The default size is the one in force when the icon is created.
  const [defaultSize] = useState(() => w(42));
  const side = size ?? defaultSize;
  return (
    <span
      className={styles.spin}
      data-testid="loading-icon"
      style={{
        display: 'inline-block',
        width: side,
        height: side,
        animationDuration: `${duration}ms`,
      }}
    >
      <Icon name="loading" size={side} color="var(--hover-color)" />
    </span>
  );
}
