import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Clock } from '@/toolkit/clock';
import { type Curve, useFrameLoop } from './animation_clock';

/** The slide of one box: a tween from `begin` to `end` driven by a 0..1 controller. */
export class TranslateMotion {
  private _begin: number;
  private _end: number | null = null;
  private _startedAt = 0;
  private _running = false;

  constructor(
    begin: number,
    private _duration: number,
    private _curve: Curve,
  ) {
    this._begin = begin;
  }

  get running(): boolean {
    return this._running;
  }

  /** The controller's value at `now` (0 before any slide). */
  progress(now: number): number {
    if (this._end === null) return 0;
    if (!this._running) return 1;
    const t = this._duration <= 0 ? 1 : (now - this._startedAt) / this._duration;
    if (t >= 1) this._running = false;
    return Math.min(1, Math.max(0, t));
  }

  value(now: number): number {
    const t = this.progress(now);
    if (this._end === null) return this._begin;
    return this._begin + (this._end - this._begin) * this._curve(t);
  }

  /** A new target continues from the present position; the same target changes nothing. */
  retarget(target: number, duration: number, curve: Curve, now: number): boolean {
    if (target === (this._end ?? this._begin)) {
      // A slide under way keeps its own timing; the new one applies to the next slide.
      if (!this._running) {
        this._curve = curve;
        this._duration = duration;
      }
      return false;
    }
    // Where the box is now, by the timing of the slide under way, before taking the new one.
    const current = this.value(now);
    this._curve = curve;
    this._duration = duration;
    this._begin = current;
    this._end = target;
    this._startedAt = now;
    this._running = true;
    return true;
  }
}

export interface AnimatedTranslateBoxProps {
  /** Horizontal offset in px; when given, `y` is ignored. */
  x?: number | null;
  y?: number | null;
  children?: ReactNode;
  /** Milliseconds of a slide. */
  duration: number;
  curve: Curve;
  /** Taken for the record: the box never runs in reverse. */
  reverseDuration?: number;
  className?: string;
  testId?: string;
}

/** Slides its child (painting and taps, not layout) to each new offset its creator gives. */
export function AnimatedTranslateBox(props: AnimatedTranslateBoxProps) {
  const { duration, curve } = props;
  const horizontal = props.x != null;
  const target = (horizontal ? props.x : props.y) ?? 0;
  const [motion] = useState(() => new TranslateMotion(target, duration, curve));
  const box = useRef<HTMLDivElement>(null);
  const [run, setRun] = useState(0);

  const transform = (value: number) =>
    horizontal ? `translate(${value}px, 0px)` : `translate(0px, ${value}px)`;

  useLayoutEffect(() => {
    if (motion.retarget(target, duration, curve, Clock.current.now())) setRun((n) => n + 1);
  }, [motion, target, duration, curve]);

  useFrameLoop((now) => {
    const value = motion.value(now);
    if (box.current) box.current.style.transform = transform(value);
    return motion.running;
  }, run);

  return (
    <div
      ref={box}
      className={props.className}
      data-testid={props.testId}
      style={{ transform: transform(motion.value(Clock.current.now())) }}
    >
      {props.children}
    </div>
  );
}
