import type { ReactNode } from 'react';
import { Icon } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import styles from './setup_list_row.module.css';

/** The arrow that ends a settings row (the back arrow turned to point onwards). */
export function ArrowIcon() {
  return (
    <span className={styles.arrow}>
      <Icon name="back" size={w(30)} />
    </span>
  );
}

/** A full-width settings row: label, an optional value in the accent colour, the arrow. */
export function SetupListRow({
  label,
  height,
  value,
  onTap,
}: {
  label: string;
  height: number;
  value?: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.row}
      onClick={onTap}
      style={cssVars({
        '--row-height': w(height),
        '--row-left': w(25),
        '--row-right': w(33),
        '--row-divider': w(1),
        '--row-text': s(30),
        '--value-top': w(5),
        '--value-right': w(10),
      })}
    >
      <span className={styles.label}>{label}</span>
      {value === undefined ? null : <span className={styles.value}>{value}</span>}
      <ArrowIcon />
    </button>
  );
}

/** The scrolling column that holds a list of rows. */
export function SetupList({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} className={styles.list}>
      {children}
    </div>
  );
}
