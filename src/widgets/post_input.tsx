// The one field box of the comment and reply inputs, in its two forms: the
// bar, whose cover takes every tap (its send icon never sends), and the input
// page, a half-black backdrop over the page with the live field kept above the
// keyboard, focused as soon as the page can take it.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Icon } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { openHoldingKeyboard } from '@/toolkit/keyboard_hold';
import { useRouteScope } from '@/toolkit/navigator';
import { useOpeningFocus } from '@/toolkit/use_opening_focus';
import type { TextController } from '@/toolkit/text_controller';
import { useSelector } from '@/toolkit/use_selector';
import { useKeyboardInset } from '@/toolkit/visual_viewport';
import styles from './post_input.module.css';

export const COMMENT_HINT = '发一句友善的评论来见证当下吧';

/** The hint of an input aimed at `nickname`. */
export function replyHint(nickname: string | null | undefined): string {
  return `回复 @${nickname ?? ''}：`;
}

function boxVars() {
  return cssVars({
    '--input-left': w(25),
    '--input-vertical': w(20),
    '--field-max': w(176),
    '--field-radius': w(31),
    '--field-inner-radius': w(30),
    '--field-pad-x': w(31),
    '--field-pad-y': w(13),
    '--field-size': s(30),
    '--send-width': w(100),
    '--send-height': w(63),
    '--send-right': w(36),
  });
}

/** Opens an input page over the current page; the tap's focus keeps the keyboard coming. */
export function openInputPage(page: ReactNode): Promise<unknown> {
  return openHoldingKeyboard(() => Routes.pushTransparentPage(page));
}

/** The bar: it looks like the field and opens the input page through `onOpen`. */
export function InputBar({
  controller,
  hint,
  onOpen,
  label,
}: {
  controller: TextController;
  hint: string;
  onOpen: () => void;
  label: string;
}) {
  const text = useSelector(controller, (c) => c.text);
  return (
    <div className={styles.box} style={boxVars()} data-testid="input-bar">
      <div className={styles.fieldArea}>
        <textarea
          className={`${styles.field} ${styles.barField}`}
          value={text}
          placeholder={hint}
          readOnly
          tabIndex={-1}
          aria-hidden
          rows={1}
        />
      </div>
      <span className={styles.send}>
        <Icon
          name="send"
          size={w(42)}
          color="color-mix(in srgb, var(--hover-color) 50%, transparent)"
        />
      </span>
      <button type="button" className={styles.mask} aria-label={label} onClick={onOpen} />
    </div>
  );
}

/** The input page: backdrop, live field and the send icon. */
export function InputPage({
  controller,
  hint,
  onBackdrop,
  onSend,
}: {
  controller: TextController;
  hint: string;
  onBackdrop: () => void;
  onSend: (from: ReturnType<typeof useRouteScope>['route']) => void;
}) {
  const { route } = useRouteScope();
  const text = useSelector(controller, (c) => c.text);
  const inset = useKeyboardInset();
  const field = useRef<HTMLTextAreaElement>(null);
  useOpeningFocus(field, { text, setText: (next) => controller.setText(next) });

  useLayoutEffect(() => {
    const node = field.current;
    if (node === null) return;
    // Grows with its lines up to the box's bound, then scrolls inside it.
    node.style.height = 'auto';
    node.style.height = `${node.scrollHeight}px`;
  }, [text]);

  return (
    <div className={styles.page} style={cssVars({ '--keyboard': inset })} data-testid="input-page">
      <button type="button" className={styles.backdrop} aria-label="关闭" onClick={onBackdrop} />
      <div className={styles.box} style={boxVars()}>
        <div className={styles.fieldArea}>
          <textarea
            ref={field}
            className={`${styles.field} ${styles.pageField}`}
            value={text}
            placeholder={hint}
            aria-label={hint}
            rows={1}
            enterKeyHint="enter"
            onChange={(event) => controller.setText(event.target.value)}
          />
        </div>
        <button
          type="button"
          className={styles.sendButton}
          aria-label="发送"
          onClick={() => onSend(route)}
        >
          <Icon name="send" size={w(42)} color="var(--hover-color)" />
        </button>
      </div>
    </div>
  );
}
