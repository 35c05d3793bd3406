// The rows the settings pages share: the settings row (a label, an optional
// value and the forward arrow), the switch row (a title over a tip, then a
// switch, where a tap on the row and on the switch act alike) and the check row.
import type { ReactNode } from 'react';
import { Icon, type IconName } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { useSelector } from '@/toolkit/use_selector';
import styles from './setup_rows.module.css';

/** Scrolling column of a settings page body; the test id is the page's name. */
export function SetupColumn({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className={styles.column} data-testid={testId}>
      {children}
    </div>
  );
}

/** A group heading at the bottom left of its band. */
export function SetupTitle({ text }: { text: string }) {
  return (
    <div
      className={styles.title}
      style={cssVars({ '--band-height': w(94), '--title-size': s(28), '--inset': w(25) })}
    >
      {text}
    </div>
  );
}

export interface SetupRowProps {
  label: string;
  onTap: () => void;
  /** The settings page's icon, in its w(70) box; help and security rows have none. */
  icon?: { name: IconName; size: number };
  /** A current value in the accent colour, before the arrow. */
  value?: string;
  divider?: boolean;
}

/** The tap row of the settings and help lists. */
export function SetupRow({ label, onTap, icon, value, divider = true }: SetupRowProps) {
  return (
    <button
      type="button"
      className={divider ? `${styles.row} ${styles.divider}` : styles.row}
      style={cssVars({
        '--row-height': w(110),
        '--inset': icon ? 0 : w(25),
        '--end-inset': w(33),
        '--divider': w(1),
        '--label-size': s(30),
        '--icon-box': w(70),
      })}
      onClick={onTap}
    >
      {icon ? (
        <span className={styles.iconBox}>
          <Icon name={icon.name} size={icon.size} />
        </span>
      ) : null}
      <span className={styles.label}>{label}</span>
      {value ? <span className={styles.value}>{value}</span> : null}
      <span className={styles.arrow}>
        <Icon name="forward" size={w(30)} />
      </span>
    </button>
  );
}

function TwoLines({ title, tip }: { title: ReactNode; tip?: ReactNode }) {
  return (
    <span className={styles.lines}>
      <span className={styles.lineTitle}>{title}</span>
      {tip === undefined ? null : <span className={styles.lineTip}>{tip}</span>}
    </span>
  );
}

const tallRow = () =>
  cssVars({
    '--row-height': w(125),
    '--inset': w(25),
    '--end-inset': w(33),
    '--divider': w(1.39),
    '--title-size': s(28),
    '--tip-size': s(23),
    '--switch-width': w(80),
    '--switch-height': w(44),
  });

export interface SwitchRowProps<M extends ChangeNotifier> {
  model: M;
  /** The switch's value, read through its own selector. */
  select: (model: M) => boolean;
  title: string;
  tip?: string;
  onToggle: () => void;
  onSet: (value: boolean) => void;
  divider?: boolean;
  /** Folded rows take no taps. */
  inert?: boolean;
}

/** A title over a tip, then a switch; the whole row toggles, the switch sets. */
export function SwitchRow<M extends ChangeNotifier>({
  model,
  select,
  title,
  tip,
  onToggle,
  onSet,
  divider = true,
  inert = false,
}: SwitchRowProps<M>) {
  const on = useSelector(model, select);
  return (
    <div
      className={divider ? `${styles.switchRow} ${styles.divider}` : styles.switchRow}
      style={tallRow()}
      inert={inert}
    >
      <button type="button" className={styles.rowTap} onClick={onToggle} tabIndex={-1}>
        <TwoLines title={title} tip={tip} />
      </button>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={title}
        className={styles.switch}
        onClick={() => onSet(!on)}
      >
        <span className={styles.track} />
        <span className={styles.thumb} />
      </button>
    </div>
  );
}

/** The check mark of a chosen row; an unchosen row keeps its place. */
export function CheckMark({ visible }: { visible: boolean }) {
  return (
    <span
      className={styles.check}
      data-checked={visible}
      style={cssVars({ '--check-box': w(107) })}
      aria-hidden
    >
      <Icon name="check" size={w(32)} />
    </span>
  );
}

/** A row of a choice: a title (and tip) with a check mark at the right end. */
export function CheckRow({
  title,
  tip,
  checked,
  onTap,
  divider = true,
  leading,
}: {
  title: ReactNode;
  tip?: string;
  checked: boolean;
  onTap: () => void;
  divider?: boolean;
  leading?: ReactNode;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      className={divider ? `${styles.checkRow} ${styles.divider}` : styles.checkRow}
      style={tallRow()}
      onClick={onTap}
    >
      {leading}
      <TwoLines title={title} tip={tip} />
      <CheckMark visible={checked} />
    </button>
  );
}

/** A title over a tip, with the forward arrow (and an optional label before it). */
export function LinkRow({
  title,
  tip,
  label,
  onTap,
  divider = true,
}: {
  title: string;
  tip: ReactNode;
  label?: string;
  onTap: () => void;
  divider?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.checkRow} ${styles.endInset}${divider ? ` ${styles.divider}` : ''}`}
      style={tallRow()}
      onClick={onTap}
    >
      <TwoLines title={title} tip={tip} />
      {label ? <span className={styles.value}>{label}</span> : null}
      <span className={styles.arrow}>
        <Icon name="forward" size={w(30)} />
      </span>
    </button>
  );
}

/** A row of the layout and theme choices: a leading mark in its w(72) box, the label and the check. */
export function ChoiceRow({
  label,
  leading,
  checked,
  onTap,
  divider,
  sample,
}: {
  label: string;
  leading: ReactNode;
  checked: boolean;
  onTap: () => void;
  divider: boolean;
  /** The colour a theme row's sample square shows. */
  sample?: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      className={divider ? `${styles.choiceRow} ${styles.divider}` : styles.choiceRow}
      style={cssVars({
        '--row-height': w(106),
        '--icon-box': w(72),
        '--label-size': s(30),
        '--divider': w(1.39),
        '--sample-size': w(34),
        '--sample-corner': w(6),
        '--sample-color': sample,
      })}
      onClick={onTap}
    >
      <span className={styles.iconBox}>{leading}</span>
      <span className={styles.label}>{label}</span>
      <CheckMark visible={checked} />
    </button>
  );
}

/** A theme's sample square. */
export function SampleSquare() {
  return <span className={styles.sample} />;
}
