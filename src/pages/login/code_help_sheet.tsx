// The sheet of "收不到短信验证码？": three answers, closed by a tap outside or a
// drag down as well. It is a transparent route whose result is the answer.
import { type PointerEvent, useRef } from 'react';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import type { CodeHelpAnswer } from '@/provider/login/login_model';
import { BuildSettings } from '@/toolkit/build_settings';
import styles from './code_help_sheet.module.css';

/** A drag down this far (in pixels) closes the sheet. */
const CLOSING_DRAG = 60;

export function codeHelpText(website: string = BuildSettings.websiteUrl): string {
  return `如果你确认输入了正确的手机号但还是收不到短信，请用电脑访问 ${website}，在页面下方的联系我们里与我们的客服人员沟通`;
}

function close(answer: CodeHelpAnswer): void {
  Routes.pop(answer);
}

export function CodeHelpSheet() {
  const dragFrom = useRef<number | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    dragFrom.current = event.clientY;
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = dragFrom.current;
    dragFrom.current = null;
    if (from !== null && event.clientY - from > CLOSING_DRAG) close(null);
  };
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
      <div className={styles.sheet} onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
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
