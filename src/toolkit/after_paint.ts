// Work that the frame being built need not wait for.
import { type Cancel, Clock } from './clock';

/**
 * Runs `task` once the next frame has been painted: a timeout queued from the
 * frame's callback runs after its paint.
 */
export function afterNextPaint(task: () => void): Cancel {
  let cancelTimeout: Cancel = () => {};
  const cancelFrame = Clock.current.frame(() => {
    cancelTimeout = Clock.current.timeout(task, 0);
  });
  return () => {
    cancelFrame();
    cancelTimeout();
  };
}
