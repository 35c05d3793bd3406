// iOS raises the on-screen keyboard only for a focus given inside the user's
// tap. An input page opens a moment after the tap (and stays inert while it
// fades in), so the tap focuses a stand-in field at once; the page's own field
// takes the focus from it once it can, and the keyboard stays up. Whatever the
// user typed into the stand-in meanwhile is handed over, not thrown away.

let holder: HTMLTextAreaElement | null = null;

/** What was typed into the stand-in, with its caret. */
export interface HeldInput {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Focuses an off-screen field now, inside the tap; answers its release. */
export function holdKeyboard(): () => void {
  if (typeof document === 'undefined') return () => {};
  releaseKeyboardHold();
  // A text area, as the page's field is: a line break typed early is kept too.
  const input = document.createElement('textarea');
  input.setAttribute('aria-hidden', 'true');
  input.dataset.keyboardHold = 'true';
  input.tabIndex = -1;
  input.rows = 1;
  // 16px keeps iOS from zooming; fixed at the bottom so nothing scrolls to it.
  input.style.cssText =
    'position:fixed;left:0;bottom:0;width:1px;height:1px;opacity:0;font-size:16px;border:0;padding:0;resize:none;';
  document.body.appendChild(input);
  input.focus();
  holder = input;
  return () => {
    if (holder === input) releaseKeyboardHold();
  };
}

/** What the stand-in holds now; null without one. It stays until released. */
export function heldInput(): HeldInput | null {
  if (holder === null) return null;
  const { value, selectionStart, selectionEnd } = holder;
  return { text: value, selectionStart, selectionEnd };
}

/**
 * Places what the stand-in holds after `before` (the field's text so far):
 * answers the joined text and where its caret goes, or null when nothing was typed.
 */
export function joinHeldInput(
  before: string,
  held: HeldInput | null,
): { text: string; selectionStart: number; selectionEnd: number } | null {
  if (held === null || held.text === '') return null;
  const clamp = (n: number) => Math.min(held.text.length, Math.max(0, n));
  return {
    text: before + held.text,
    selectionStart: before.length + clamp(held.selectionStart),
    selectionEnd: before.length + clamp(held.selectionEnd),
  };
}

/** Removes the stand-in (after the real field took the focus, or when the page went). */
export function releaseKeyboardHold(): void {
  const input = holder;
  holder = null;
  input?.remove();
}
