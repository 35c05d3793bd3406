// iOS raises the on-screen keyboard only for a focus given inside the user's
// tap. An input page opens a moment after the tap (and stays inert while it
// fades in), so the tap focuses a stand-in field at once; the page's own field
// takes the focus from it once it can, and the keyboard stays up.

let holder: HTMLInputElement | null = null;

/** Focuses an off-screen field now, inside the tap; answers its release. */
export function holdKeyboard(): () => void {
  if (typeof document === 'undefined') return () => {};
  releaseKeyboardHold();
  const input = document.createElement('input');
  input.setAttribute('aria-hidden', 'true');
  input.tabIndex = -1;
  // 16px keeps iOS from zooming; fixed at the bottom so nothing scrolls to it.
  input.style.cssText =
    'position:fixed;left:0;bottom:0;width:1px;height:1px;opacity:0;font-size:16px;border:0;padding:0;';
  document.body.appendChild(input);
  input.focus();
  holder = input;
  return () => {
    if (holder === input) releaseKeyboardHold();
  };
}

/** Removes the stand-in (after the real field took the focus, or when the page went). */
export function releaseKeyboardHold(): void {
  const input = holder;
  holder = null;
  input?.remove();
}
