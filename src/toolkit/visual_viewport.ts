// How far the on-screen keyboard reaches into the layout viewport: an input
// page keeps its field above it.
import { useEffect, useState } from 'react';

/** The height (px) the keyboard covers at the bottom of the window, 0 without one. */
export function keyboardInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const view = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - view.height - view.offsetTop));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => {
    const view = typeof window === 'undefined' ? null : window.visualViewport;
    if (!view) return undefined;
    const read = () => setInset(keyboardInset());
    view.addEventListener('resize', read);
    view.addEventListener('scroll', read);
    read();
    return () => {
      view.removeEventListener('resize', read);
      view.removeEventListener('scroll', read);
    };
  }, []);
  return inset;
}
