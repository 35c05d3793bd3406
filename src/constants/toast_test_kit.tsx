// Tests: what the toast layer would show now, without mounting it.
import { render } from '@testing-library/react';
import { Toasts } from './toast';

/** The text of the toast on screen, or null when none is. */
export function toastText(): string | null {
  const current = Toasts.store.current;
  if (current === null) return null;
  const { container, unmount } = render(<>{current.content}</>);
  const text = container.textContent;
  unmount();
  return text;
}
