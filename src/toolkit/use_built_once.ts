// A lazily built row tells its list once, after it is on screen, that it was
// built (so the list can ask for the next page), never during render.
import { useEffect, useRef } from 'react';

export function useBuiltOnce(index: number, onBuilt: (index: number) => void): void {
  // Once per mount: React's development double mount keeps the ref and asks once.
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    onBuilt(index);
  }, [index, onBuilt]);
}
