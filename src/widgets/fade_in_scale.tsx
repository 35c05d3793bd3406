import { type ReactNode, useRef, useState } from 'react';
import { Clock } from '@/toolkit/clock';
import { Curves, useFrameLoop } from './animation_clock';

const DURATION_MS = 200;

/** Scale of the pop `elapsed` ms after it started: 1.8 down to 1.0, ease-out. */
export function popScale(elapsed: number): number {
  const t = Math.min(1, Math.max(0, elapsed / DURATION_MS));
  if (t === 1) return 1;
  return 1.8 + (1.0 - 1.8) * Curves.easeOut(t);
}

/** Makes its child appear with a short shrinking pop; its opacity never changes. */
export function FadeInScale({ children, testId }: { children?: ReactNode; testId?: string }) {
  const [startedAt] = useState(() => Clock.current.now());
  const box = useRef<HTMLDivElement>(null);
  useFrameLoop((now) => {
    const scale = popScale(now - startedAt);
    if (box.current) box.current.style.transform = `scale(${scale})`;
    return scale !== 1;
  }, startedAt);
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{
        transform: `scale(${popScale(Clock.current.now() - startedAt)})`,
        transformOrigin: 'center',
      }}
    >
      {children}
    </div>
  );
}
