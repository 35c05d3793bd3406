// A tab page that is built the first time it shows, not with its tab view:
// a page that loads at its first build then asks the server only once the user
// selects its tab or swipes it into sight. Once built it stays, with its state.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { TabController } from '@/toolkit/tab_controller';
import { useSelector } from '@/toolkit/use_selector';

export function BuiltAtFirstShow({
  controller,
  index,
  children,
}: {
  controller: TabController;
  /** The page's tab index. */
  index: number;
  children: ReactNode;
}) {
  const selected = useSelector(controller, (c) => c.index === index);
  const [seen, setSeen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const shown = seen || selected;
  useEffect(() => {
    const element = box.current;
    if (shown || element === null || typeof IntersectionObserver !== 'function') return;
    // A swipe shows the page before the controller selects it; a box not laid
    // out yet, or only touching the screen's edge, shows nothing.
    const observer = new IntersectionObserver((entries) => {
      const inSight = (entry: IntersectionObserverEntry) =>
        entry.isIntersecting &&
        entry.intersectionRect.width >= 1 &&
        entry.intersectionRect.height >= 1;
      if (entries.some(inSight)) setSeen(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown]);
  useEffect(() => {
    if (selected) setSeen(true);
  }, [selected]);
  if (shown) return <>{children}</>;
  return <div ref={box} style={{ width: '100%', height: '100%' }} data-testid="page-not-built" />;
}
