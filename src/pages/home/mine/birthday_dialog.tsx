// "生日选择": three wheels (year, month, day) on CSS scroll-snap. Years run
// from 1900 to this year and no day after today can be picked; a tap outside
// the card cancels. The picked day carries 12:00 local time (never later than
// now), so its date reads the same in every zone near this one.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssVars, s, w } from '@/constants/scale';
import { Clock } from '@/toolkit/clock';
import styles from './birthday_dialog.module.css';

export const MONTH_NAMES = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
] as const;

export const FIRST_YEAR = 1900;

export interface PickedDay {
  readonly year: number;
  /** 1-12. */
  readonly month: number;
  /** 1-31. */
  readonly day: number;
}

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The nearest day within 1900-01-01 … today, with the day kept inside its month. */
export function clampDay(picked: PickedDay, now: Date): PickedDay {
  const lastYear = now.getFullYear();
  const year = Math.min(lastYear, Math.max(FIRST_YEAR, picked.year));
  const lastMonth = year === lastYear ? now.getMonth() + 1 : 12;
  const month = Math.min(lastMonth, Math.max(1, picked.month));
  const monthDays = daysIn(year, month);
  const lastDay = year === lastYear && month === lastMonth ? now.getDate() : monthDays;
  const day = Math.min(lastDay, monthDays, Math.max(1, picked.day));
  return { year, month, day };
}

/**
 * The dialog's first day: the stored birthday, or today while none is stored (0).
 * A birthday before 1970 is stored as negative seconds and is a day like any other.
 */
export function startDay(birthdaySeconds: number | null | undefined, now: Date): PickedDay {
  const seconds = birthdaySeconds ?? 0;
  const date = seconds !== 0 && Number.isFinite(seconds) ? new Date(seconds * 1000) : now;
  return clampDay(
    { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() },
    now,
  );
}

/** Whole seconds of the picked day at 12:00 local time, or of now when that is still to come. */
export function pickedSeconds(picked: PickedDay, now: Date): number {
  const noon = new Date(picked.year, picked.month - 1, picked.day, 12).getTime();
  return Math.trunc(Math.min(noon, now.getTime()) / 1000);
}

export interface BirthdayDialogProps {
  birthdaySeconds: number | null | undefined;
  onConfirm: (seconds: number) => void;
  onCancel: () => void;
}

export function BirthdayDialog({ birthdaySeconds, onConfirm, onCancel }: BirthdayDialogProps) {
  const [now] = useState(() => new Date(Clock.current.wallTime()));
  const [picked, setPicked] = useState(() => startDay(birthdaySeconds, now));
  const set = (change: Partial<PickedDay>) =>
    setPicked((day) => clampDay({ ...day, ...change }, now));
  const last = clampDay({ year: picked.year, month: 12, day: 31 }, now);
  const lastDay = clampDay({ ...picked, day: 31 }, now).day;
  const years = range(FIRST_YEAR, now.getFullYear());
  return (
    <div
      className={styles.mask}
      data-testid="birthday-dialog"
      onClick={() => onCancel()}
      style={cssVars({
        '--title-size': s(42),
        '--item-size': s(32),
        '--item-height': w(50),
        '--picker-height': w(300),
        '--card-width': w(620),
        '--inset': w(33),
      })}
    >
      <div
        className={styles.card}
        role="dialog"
        aria-label="生日选择"
        onClick={(event) => event.stopPropagation()}
      >
        <div className={styles.title}>生日选择</div>
        <div className={styles.wheels}>
          <Wheel
            label="年"
            items={years.map(String)}
            index={picked.year - FIRST_YEAR}
            onPick={(i) => set({ year: FIRST_YEAR + i })}
          />
          <Wheel
            label="月"
            items={MONTH_NAMES.slice(0, last.month)}
            index={picked.month - 1}
            onPick={(i) => set({ month: i + 1 })}
          />
          <Wheel
            label="日"
            items={range(1, lastDay).map(String)}
            index={picked.day - 1}
            onPick={(i) => set({ day: i + 1 })}
          />
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={() => onCancel()}>
            取消
          </button>
          <button
            type="button"
            className={styles.confirm}
            onClick={() => onConfirm(pickedSeconds(picked, now))}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}

/** How long a wheel waits after its last scroll before it takes the item it rests on. */
const SETTLE_MS = 120;

/** One column: the chosen item sits in the middle band; a scroll that rests or a tap picks. */
function Wheel({
  label,
  items,
  index,
  onPick,
}: {
  label: string;
  items: readonly string[];
  index: number;
  onPick: (index: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<() => void>(() => {});
  const itemHeight = w(50);

  // The chosen item in the middle band, also after a clamp moved it.
  useLayoutEffect(() => {
    const box = ref.current;
    if (box && Math.round(box.scrollTop / itemHeight) !== index) box.scrollTop = index * itemHeight;
  }, [index, itemHeight]);
  useEffect(() => () => settle.current(), []);

  const onScroll = () => {
    settle.current();
    settle.current = Clock.current.timeout(() => {
      const box = ref.current;
      if (!box) return;
      const resting = Math.min(
        items.length - 1,
        Math.max(0, Math.round(box.scrollTop / itemHeight)),
      );
      if (resting !== index) onPick(resting);
    }, SETTLE_MS);
  };

  return (
    <div ref={ref} className={styles.wheel} role="listbox" aria-label={label} onScroll={onScroll}>
      {items.map((item, i) => (
        <button
          type="button"
          key={item}
          role="option"
          aria-selected={i === index}
          className={i === index ? `${styles.item} ${styles.selected}` : styles.item}
          onClick={() => onPick(i)}
        >
          {item}
        </button>
      ))}
    </div>
  );
}
