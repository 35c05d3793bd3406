// The sheet of "收不到短信验证码？": three answers, closed by a tap outside or a
// drag down as well (it follows the finger and closes past half its height or
// on a fling). It is a transparent route whose result is the answer.
import { type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import type { CodeHelpAnswer } from '@/provider/login/login_model';
import { BuildSettings } from '@/toolkit/build_settings';
import { Clock } from '@/toolkit/clock';
import styles from './code_help_sheet.module.css';

/** Dragged down past this share of its height, the sheet closes when let go. */
export const CLOSE_SHARE = 0.5;
/** A fling faster than this (pixels a second) closes it downwards, or keeps it upwards. */
export const FLING_VELOCITY = 700;
/** A pointer that moved less than this is a tap, not a drag. */
const TAP_SLOP = 8;

/** What a let-go drag does: the offset and height in pixels, the speed downwards in pixels a second. */
export function sheetDragEnd(offset: number, height: number, velocity: number): 'close' | 'back' {
  if (velocity > FLING_VELOCITY) return 'close';
  if (velocity < -FLING_VELOCITY) return 'back';
  return height > 0 && offset > height * CLOSE_SHARE ? 'close' : 'back';
}

/**
 * Follows a drag of the sheet: the sheet moves with the finger (never above its
 * place) and, let go, closes or springs back. A drag that moved is no tap.
 */
class SheetDrag {
  private _from: { y: number; id: number } | null = null;
  private _last = { y: 0, at: 0 };
  private _velocity = 0;
  private _offset = 0;
  dragged = false;

  constructor(private readonly _onClose: () => void) {}

  down(event: PointerEvent, sheet: HTMLElement): void {
    this._from = { y: event.clientY, id: event.pointerId };
    this._last = { y: event.clientY, at: Clock.current.now() };
    this._velocity = 0;
    this._offset = 0;
    this.dragged = false;
    sheet.dataset.dragging = 'true';
  }

  move(event: PointerEvent, sheet: HTMLElement): void {
    const from = this._from;
    if (from === null || event.pointerId !== from.id) return;
    const now = Clock.current.now();
    const elapsed = now - this._last.at;
    if (elapsed > 0) this._velocity = ((event.clientY - this._last.y) / elapsed) * 1000;
    this._last = { y: event.clientY, at: now };
    const moved = event.clientY - from.y;
    if (Math.abs(moved) >= TAP_SLOP && !this.dragged) {
      this.dragged = true;
      sheet.setPointerCapture?.(event.pointerId);
    }
    if (!this.dragged) return;
    this._offset = Math.max(0, moved);
    sheet.style.setProperty('--drag-offset', `${this._offset}px`);
  }

  up(event: PointerEvent, sheet: HTMLElement): void {
    const from = this._from;
    if (from === null || event.pointerId !== from.id) return;
    this._from = null;
    sheet.dataset.dragging = 'false';
    if (!this.dragged) return;
    if (sheetDragEnd(this._offset, sheet.offsetHeight, this._velocity) === 'close') {
      this._onClose();
      return;
    }
    sheet.style.setProperty('--drag-offset', '0px');
  }
}

export function codeHelpText(website: string = BuildSettings.websiteUrl): string {
  return `如果你确认输入了正确的手机号但还是收不到短信，请用电脑访问 ${website}，在页面下方的联系我们里与我们的客服人员沟通`;
}

function close(answer: CodeHelpAnswer): void {
  Routes.pop(answer);
}

export function CodeHelpSheet() {
  const drag = useRef<SheetDrag | null>(null);
  drag.current ??= new SheetDrag(() => close(null));
  const pointer = (handle: 'down' | 'move' | 'up') => (event: ReactPointerEvent<HTMLDivElement>) =>
    drag.current![handle](event.nativeEvent, event.currentTarget);
  return (
    <div
      className={styles.sheetLayer}
      data-testid="code-help-sheet"
      style={cssVars({
        '--sheet-padding': w(30),
        '--text-size': s(28),
        '--button-height': w(90),
        '--button-size': s(32),
        '--button-gap': w(16),
      })}
    >
      <button
        type="button"
        aria-label="关闭"
        className={styles.outside}
        onClick={() => close(null)}
      />
      <div
        className={styles.sheet}
        data-testid="code-help-sheet-body"
        onPointerDown={pointer('down')}
        onPointerMove={pointer('move')}
        onPointerUp={pointer('up')}
        onPointerCancel={pointer('up')}
        // A drag that ends over a button is no tap on it.
        onClickCapture={(event) => {
          if (!drag.current!.dragged) return;
          drag.current!.dragged = false;
          event.stopPropagation();
          event.preventDefault();
        }}
      >
        <p className={styles.text}>{codeHelpText()}</p>
        <button type="button" className={styles.button} onClick={() => close('resend')}>
          再发送一次验证码短信
        </button>
        <button type="button" className={styles.button} onClick={() => close('retype')}>
          手机号输错了，再输一次
        </button>
        <button type="button" className={styles.button} onClick={() => close(null)}>
          取消
        </button>
      </div>
    </div>
  );
}

/** Opens the sheet; answers how it closed. */
export async function showCodeHelpSheet(): Promise<CodeHelpAnswer> {
  const answer = await Routes.pushTransparentPage(<CodeHelpSheet />);
  return answer === 'resend' || answer === 'retype' ? answer : null;
}
