// Pull-to-refresh around a scrolling list: a pull down from the top past the
// threshold runs the refresh; `show()` runs it as a pull would. A trigger while
// a refresh runs joins that run instead of starting another.
import {
  type ReactNode,
  type Ref,
  type TouchEvent,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { cssVars, w } from '@/constants/scale';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { log } from '@/toolkit/log';
import { useSelector } from '@/toolkit/use_selector';
import styles from './refresh_indicator.module.css';

/** One refresh at a time: the state of the indicator apart from the DOM. */
export class RefreshRun extends ChangeNotifier {
  private _running: Promise<void> | null = null;

  get isRunning(): boolean {
    return this._running !== null;
  }

  /** Runs `refresh` unless one runs already, whose completion it then answers. */
  trigger(refresh: () => Promise<void>): Promise<void> {
    if (this._running !== null) return this._running;
    let started: Promise<void>;
    try {
      started = Promise.resolve(refresh());
    } catch (error) {
      started = Promise.reject(error);
    }
    // The clean-up runs after this call returns, so the flag is always set first.
    const run = started
      .catch((error: unknown) => log.warn('refresh failed', { error }))
      .finally(() => {
        this._running = null;
        this.notifyListeners();
      });
    this._running = run;
    this.notifyListeners();
    return run;
  }
}

export interface RefreshIndicatorHandle {
  /** Starts a refresh as a pull would; answers when it has finished. */
  show(): Promise<void>;
}

export interface RefreshIndicatorProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** The spinner's colour (a CSS colour). */
  color?: string;
  ref?: Ref<RefreshIndicatorHandle>;
  testId?: string;
}

/** How far (px) a pull must go before letting go refreshes. */
export function pullThreshold(): number {
  return w(120);
}

/** True when no scroller between the touched element and the indicator is scrolled down. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node && node !== root; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

export function RefreshIndicator({
  onRefresh,
  children,
  color,
  ref,
  testId,
}: RefreshIndicatorProps) {
  const [run] = useState(() => new RefreshRun());
  const running = useSelector(run, (r) => r.isRunning);
  const rootRef = useRef<HTMLDivElement>(null);
  const startRef = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  // The pull as the last move left it, read when the finger lifts.
  const pullRef = useRef(0);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const trigger = () => run.trigger(() => refreshRef.current());

  useImperativeHandle(ref, () => ({ show: trigger }));

  const onTouchStart = (event: TouchEvent) => {
    const root = rootRef.current;
    startRef.current =
      root && event.touches.length === 1 && atTop(event.target, root)
        ? event.touches[0].clientY
        : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = startRef.current;
    if (start === null) return;
    const distance = event.touches[0].clientY - start;
    // Half the finger's way, as a pull resists.
    pullRef.current = distance > 0 ? Math.min(distance / 2, pullThreshold() * 1.5) : 0;
    setPull(pullRef.current);
  };
  const onTouchEnd = () => {
    if (startRef.current === null) return;
    startRef.current = null;
    if (pullRef.current >= pullThreshold() && pullRef.current > 0) void trigger();
    pullRef.current = 0;
    setPull(0);
  };

  const offset = running ? pullThreshold() : pull;
  return (
    <div
      ref={rootRef}
      className={styles.root}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className={styles.spinnerBox}
        style={cssVars({ '--pull': offset, '--spinner-size': w(70) })}
        data-state={running ? 'refreshing' : pull > 0 ? 'pulling' : 'idle'}
        hidden={offset === 0}
        role="progressbar"
        aria-label="刷新"
      >
        <span className={styles.spinner} style={color ? { borderTopColor: color } : undefined} />
      </div>
      {children}
    </div>
  );
}
