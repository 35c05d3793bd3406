// The parts of the publishing forms (the upload form and the works editor):
// the status tip row, the progress strip, the cover box and its "修改封面", the
// starred form rows (sorts, title, digest), the sort chips, the sort sheet with
// its mask, the counters and the keyboard mask.
import { type ReactNode, useEffect, useMemo } from 'react';
import { Icon } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import type { DanceSort } from '@/provider/home/home_model';
import type { PublishFormModel } from '@/provider/upload/form_model';
import { DIGEST_LIMIT, TITLE_LIMIT } from '@/provider/upload/form_rules';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { Clock } from '@/toolkit/clock';
import { useSelector } from '@/toolkit/use_selector';
import styles from './upload_form.module.css';

/** One row of the full width; a failure tip is one tap target over the whole row. */
export function TipRow({
  failed,
  onTap,
  children,
}: {
  failed: boolean;
  onTap?: () => void;
  children: ReactNode;
}) {
  const vars = cssVars({ '--tip-height': w(83), '--tip-inset': w(40), '--tip-size': s(28) });
  if (failed && onTap) {
    return (
      <button
        type="button"
        data-testid="upload-tip"
        className={`${styles.tip} ${styles.failed}`}
        style={vars}
        onClick={onTap}
      >
        {children}
      </button>
    );
  }
  return (
    <div data-testid="upload-tip" className={styles.tip} style={vars}>
      {children}
    </div>
  );
}

/** A figure inside the tip in the accent colour; `bold` for weight 600. */
export function TipFigure({
  bold = false,
  spaced = false,
  children,
}: {
  bold?: boolean;
  spaced?: boolean;
  children: ReactNode;
}) {
  return (
    <span
      className={`${styles.figure} ${bold ? styles.bold : ''}`}
      style={spaced ? cssVars({ '--figure-gap': w(22) }) : undefined}
    >
      {children}
    </span>
  );
}

/** A strip w(6) high whose fill grows from the left edge with the progress. */
export function ProgressStrip({ progress, testId }: { progress: number; testId?: string }) {
  const p = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  return (
    <div className={styles.track} style={cssVars({ '--track-height': w(6) })}>
      <div
        data-testid={testId}
        data-progress={p}
        className={styles.fill}
        style={cssVars({ '--fill-shift': `${(1 - p) * 100}%` })}
      />
    </div>
  );
}

/** The primary-colour placeholder of a cover that is not there yet. */
export function CoverPlaceholder() {
  return (
    <div data-testid="cover-placeholder" className={styles.placeholder}>
      <Icon name="picture" size={w(200)} color="var(--accent-color)" />
    </div>
  );
}

/** A form row: the label w(140) wide with its star (transparent when not required), the content, a divider. */
export function FormRow({
  label,
  required,
  height,
  onTap,
  children,
}: {
  label: string;
  required: boolean;
  height?: number;
  onTap?: () => void;
  children: ReactNode;
}) {
  const body = (
    <>
      <span
        className={styles.label}
        style={cssVars({ '--label-width': w(140), '--label-size': s(28) })}
      >
        {label}
        <span
          aria-hidden
          className={`${styles.star} ${required ? '' : styles.hidden}`}
          style={cssVars({ '--star-size': s(42), '--star-x': w(10), '--star-y': w(5) })}
        >
          *
        </span>
      </span>
      <div className={styles.rowContent}>{children}</div>
    </>
  );
  const vars = cssVars({ '--row-height': height ?? null, '--row-inset': w(25) });
  return onTap ? (
    <button type="button" className={`${styles.row} ${styles.rowTap}`} style={vars} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className={styles.row} style={vars}>
      {body}
    </div>
  );
}

/** The chosen sorts as chips, or the placeholder, with the row's arrow. */
export function SortChips({
  names,
  placeholder,
}: {
  names: readonly string[];
  placeholder: string;
}) {
  return (
    <div className={styles.chipsRow}>
      {names.length === 0 ? (
        <span
          className={styles.chipPlaceholder}
          style={cssVars({ '--chips-min': w(92), '--chip-size': s(28) })}
        >
          {placeholder}
        </span>
      ) : (
        <div
          className={styles.chips}
          style={cssVars({ '--chip-gap': w(20), '--chips-pad': w(20) })}
        >
          {names.map((name, i) => (
            <span
              key={`${i}-${name}`}
              data-testid="sort-chip"
              className={styles.chip}
              style={cssVars({
                '--chip-height': w(48),
                '--chip-radius': w(24),
                '--chip-pad': w(22),
                '--chip-size': s(28),
              })}
            >
              {name}
            </span>
          ))}
        </div>
      )}
      <span className={styles.arrow} style={cssVars({ '--arrow-box': w(100) })}>
        <Icon name="forward" size={w(32)} color="var(--accent-color)" />
      </span>
    </div>
  );
}

/** A length and its limit; the length turns to the hover colour beyond it. */
export function Counter({ length, limit }: { length: number; limit: number }) {
  return (
    <div
      className={styles.counter}
      style={cssVars({ '--counter-size': s(28), '--counter-right': w(25) })}
    >
      <span data-testid="counter-length" className={length > limit ? styles.over : styles.within}>
        {length}
      </span>
      <span className={styles.within}>/{limit}</span>
    </div>
  );
}

export interface SheetSort {
  readonly key: number;
  readonly name: string;
  readonly checked: boolean;
}

/** The sort sheet and its mask: 150 ms slides and fades; the mask lets touches through while closed. */
export function SortSheet({
  open,
  sorts,
  onToggle,
  onClose,
}: {
  open: boolean;
  sorts: readonly SheetSort[];
  onToggle: (key: number) => void;
  onClose: () => void;
}) {
  return (
    <>
      <div
        data-testid="sort-mask"
        className={`${styles.mask} ${open ? styles.maskOpen : ''}`}
        onClick={open ? onClose : undefined}
      />
      <section
        aria-hidden={!open}
        data-testid="sort-sheet"
        data-open={open}
        className={`${styles.sheet} ${open ? styles.sheetOpen : ''}`}
        style={cssVars({ '--sheet-height': w(750) })}
      >
        <div
          className={styles.sheetHeader}
          style={cssVars({
            '--header-height': w(59),
            '--header-left': w(42),
            '--header-bottom': w(30),
            '--header-size': s(32),
          })}
        >
          舞蹈分类
        </div>
        <div className={styles.tags} style={cssVars({ '--tag-gap': w(25), '--tags-inset': w(30) })}>
          {sorts.map((sort) => (
            <button
              type="button"
              key={sort.key}
              data-testid="sort-tag"
              aria-pressed={sort.checked}
              tabIndex={open ? 0 : -1}
              className={`${styles.tag} ${sort.checked ? styles.tagChecked : ''}`}
              style={cssVars({
                '--tag-height': w(60),
                '--tag-radius': w(30),
                '--tag-pad': w(28),
                '--tag-size': s(28),
              })}
              onClick={() => onToggle(sort.key)}
            >
              {sort.name}
            </button>
          ))}
        </div>
        <button
          type="button"
          tabIndex={open ? 0 : -1}
          className={styles.sheetFooter}
          style={cssVars({
            '--footer-height': w(125),
            '--footer-border': w(10),
            '--footer-size': s(36),
          })}
          onClick={onClose}
        >
          取消
        </button>
      </section>
    </>
  );
}

/** A transparent layer over the page that takes every tap while open. */
export function KeyboardMask({ open, onTap }: { open: boolean; onTap: () => void }) {
  return (
    <div
      data-testid="keyboard-mask"
      data-open={open}
      className={`${styles.keyboardMask} ${open ? styles.keyboardMaskOpen : ''}`}
      onClick={open ? onTap : undefined}
    />
  );
}

/**
 * Calls `onLift` after the frame of each change of the visible viewport (the
 * keyboard opening or closing), where the browser reports it.
 */
export function useKeyboardLift(onLift: () => void): void {
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    if (!viewport) return;
    let cancel: (() => void) | null = null;
    const changed = () => {
      cancel?.();
      cancel = Clock.current.frame(() => {
        cancel = null;
        onLift();
      });
    };
    viewport.addEventListener('resize', changed);
    return () => {
      viewport.removeEventListener('resize', changed);
      cancel?.();
    };
  }, [onLift]);
}

/** The button over the cover's bottom right that picks another cover. */
export function CoverEditButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.coverEdit}
      style={cssVars({
        '--edit-w': w(158),
        '--edit-h': w(63),
        '--edit-inset': w(25),
        '--edit-size': s(26),
      })}
      onClick={() => onTap()}
    >
      修改封面
    </button>
  );
}

/** The row "分类": the chosen sorts' names, or the placeholder; a tap opens the sheet. */
export function ChosenSortsRow({ names, onTap }: { names: readonly string[]; onTap: () => void }) {
  return (
    <FormRow label="分类" required onTap={onTap}>
      <SortChips names={names} placeholder="请选择合适的分类" />
    </FormRow>
  );
}

const FIELDS = {
  title: { label: '标题', hint: '请填写标题', limit: TITLE_LIMIT, row: 194, box: 85, top: 25 },
  digest: { label: '简介', hint: '可填写简介', limit: DIGEST_LIMIT, row: 253, box: 150, top: null },
} as const;

/** What a form's text rows read and write on its model. */
export interface FormTexts extends ChangeNotifier {
  readonly title: string;
  readonly digest: string;
  readonly titleLength: number;
  readonly digestLength: number;
  setTitle(text: string): void;
  setDigest(text: string): void;
}

/** The title's or the digest's row on a form's model: each keystroke goes to it, the counter follows it. */
export function FormTextRow({
  model,
  field,
  lines,
  onFocus,
  onBlur,
}: {
  model: FormTexts;
  field: keyof typeof FIELDS;
  lines: number;
  onFocus?: () => void;
  onBlur?: () => void;
}) {
  const title = field === 'title';
  const value = useSelector(model, (m) => (title ? m.title : m.digest));
  const length = useSelector(model, (m) => (title ? m.titleLength : m.digestLength));
  return (
    <TextFieldRow
      field={field}
      lines={lines}
      value={value}
      length={length}
      onChange={(text) => (title ? model.setTitle(text) : model.setDigest(text))}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
}

/**
 * The row of the title (required) or the digest: its input, one line as an
 * input and more as a text area, and its counter. Nothing limits what is typed.
 */
function TextFieldRow({
  field,
  lines,
  value,
  length,
  onChange,
  onFocus,
  onBlur,
}: {
  field: keyof typeof FIELDS;
  lines: number;
  value: string;
  /** As the checks count it. */
  length: number;
  onChange: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
}) {
  const f = FIELDS[field];
  const common = {
    value,
    placeholder: f.hint,
    className: styles.input,
    'aria-label': f.label,
    onFocus,
    onBlur,
  };
  return (
    <FormRow label={f.label} required={field === 'title'} height={w(f.row)}>
      <div
        className={styles.inputBox}
        style={cssVars({
          '--input-height': w(f.box),
          '--input-right': w(47),
          '--input-pad': w(10),
          '--input-size': s(28),
          '--input-top': f.top === null ? null : w(f.top),
        })}
      >
        {lines === 1 ? (
          <input {...common} type="text" onChange={(e) => onChange(e.target.value)} />
        ) : (
          <textarea {...common} rows={lines} onChange={(e) => onChange(e.target.value)} />
        )}
      </div>
      <Counter length={length} limit={f.limit} />
    </FormRow>
  );
}

/** The sort sheet over the sorts offered; the chosen ones are checked (by identity). */
export function ChosenSortSheet<S extends { readonly name: string | null }>({
  open,
  offered,
  chosen,
  onToggle,
  onClose,
}: {
  open: boolean;
  offered: readonly S[];
  chosen: readonly S[];
  onToggle: (sort: S) => void;
  onClose: () => void;
}) {
  const shown = offered.map((sort, key) => ({
    key,
    name: sort.name ?? '',
    checked: chosen.includes(sort),
  }));
  return (
    <SortSheet
      open={open}
      sorts={shown}
      onToggle={(key) => onToggle(offered[key])}
      onClose={onClose}
    />
  );
}

/** The "分类" row on a form's model: the chosen sorts' names; a tap opens the sheet. */
export function FormSortRow({ model }: { model: PublishFormModel }) {
  const chosen = useSelector(model, (m) => m.selectedSorts);
  const names = useMemo(() => chosen.map((sort) => sort.name ?? ''), [chosen]);
  return <ChosenSortsRow names={names} onTap={() => model.openBottomSheet()} />;
}

/** The sort sheet on a form's model; `offered` is read at each build. */
export function FormSortSheet({
  model,
  offered,
}: {
  model: PublishFormModel;
  offered: () => readonly DanceSort[];
}) {
  const open = useSelector(model, (m) => m.isBottomSheetOpen);
  const chosen = useSelector(model, (m) => m.selectedSorts);
  return (
    <ChosenSortSheet
      open={open}
      offered={offered()}
      chosen={chosen}
      onToggle={(sort) => model.toggleCheckSort(sort)}
      onClose={() => model.closeBottomSheet()}
    />
  );
}
