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

/**
 * Opens a page (from a tap) whose field takes the focus as it opens: the
 * stand-in holds the keyboard until the page's field takes it, or the page ends.
 */
export function openHoldingKeyboard<T>(open: () => Promise<T>): Promise<T> {
  const release = holdKeyboard();
  return open().finally(release);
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
export function joinHeldInput(before: string, held: HeldInput | null): HeldInput | null {
  if (held === null || held.text === '') return null;
  const clamp = (n: number) => Math.min(held.text.length, Math.max(0, n));
  return {
    text: before + held.text,
    selectionStart: before.length + clamp(held.selectionStart),
    selectionEnd: before.length + clamp(held.selectionEnd),
  };
}

/** A joined text for a one-line field, which holds no line break: those typed go, the caret with them. */
function withoutLineBreaks(joined: HeldInput): HeldInput {
  const drop = (text: string) => text.replace(/[\r\n]/g, '');
  const at = (index: number) => drop(joined.text.slice(0, index)).length;
  return {
    text: drop(joined.text),
    selectionStart: at(joined.selectionStart),
    selectionEnd: at(joined.selectionEnd),
  };
}

/** A field's text, as the page keeps it. */
export interface HeldFieldText {
  /** The field's text now. */
  readonly text: string;
  /** Takes the field's new text into the page's state. */
  readonly setText: (text: string) => void;
  /** What the field keeps of a longer text (its limit); all of it when absent. */
  readonly keep?: (text: string) => string;
}

/**
 * Moves the focus into `field` with what the stand-in holds put after its
 * text, caret and all, and removes the stand-in.
 */
export function focusWithHeldInput(
  field: HTMLInputElement | HTMLTextAreaElement | null,
  { text, setText, keep = (all) => all }: HeldFieldText,
): void {
  const held = joinHeldInput(text, heldInput());
  if (field !== null && held !== null) {
    const joined = field instanceof HTMLInputElement ? withoutLineBreaks(held) : held;
    const kept = keep(joined.text);
    // Written to the field first, so the controlled value React sets next
    // is the same and leaves the caret where it is put here.
    field.value = kept;
    setText(kept);
    field.focus();
    field.setSelectionRange(
      Math.min(joined.selectionStart, kept.length),
      Math.min(joined.selectionEnd, kept.length),
    );
  } else {
    field?.focus();
  }
  releaseKeyboardHold();
}

/** Removes the stand-in (after the real field took the focus, or when the page went). */
export function releaseKeyboardHold(): void {
  const input = holder;
  holder = null;
  input?.remove();
}
