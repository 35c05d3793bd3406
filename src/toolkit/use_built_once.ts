// A lazily built row tells its list once per index, after it is on screen,
// that it was built (so the list can ask for the next page), never during render.
import { useEffect, useRef } from 'react';

export function useBuiltOnce(index: number, onBuilt: (index: number) => void): void {
  // React's development double mount keeps the ref and asks once; a recycled
  // row asks again for its new index.
  const reported = useRef<number | null>(null);
  useEffect(() => {
    if (reported.current === index) return;
    reported.current = index;
    onBuilt(index);
  }, [index, onBuilt]);
}
