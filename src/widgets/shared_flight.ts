// A picture that flies from one element to another while the screen changes
// under it, through the browser's view transitions. The generated name sits
// only on the two flying elements, and only while the flight runs; where the
// browser has no view transitions, or an end is missing or off screen, the
// change just happens (the route's own fade).
import { flushSync } from 'react-dom';

let flights = 0;

/** A new name for one flight: two flights never share one. */
export function newFlightName(prefix: string): string {
  flights += 1;
  return `${prefix}-${flights}`;
}

/** Whether any part of `element` lies in the viewport (a tile scrolled off gets a fade instead). */
export function isOnScreen(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  if (!element.isConnected || view === null) return false;
  const rect = element.getBoundingClientRect();
  if (!(rect.width > 0 && rect.height > 0)) return false;
  return (
    rect.bottom > 0 && rect.right > 0 && rect.top < view.innerHeight && rect.left < view.innerWidth
  );
}

export interface FlightPlan<T> {
  /** The element the picture leaves; none or off screen: no flight. */
  from: HTMLElement | null;
  /** Changes the screen; rendered synchronously inside the transition. */
  change: () => T;
  /** The element the picture lands on, looked up once `change` has rendered. */
  to: () => HTMLElement | null;
  name: string;
}

export interface Flight<T> {
  /** What `change` answered, once it has run. */
  changed: Promise<T>;
  /** Settles once the flight has landed (at once when nothing flies). */
  landed: Promise<void>;
  /** Whether a view transition carries the picture. */
  flies: boolean;
}

function setName(element: HTMLElement | null, name: string): void {
  if (element !== null) element.style.viewTransitionName = name;
}

/** Runs `change`, with the picture of `from` flying to `to()` where the browser can. */
export function fly<T>({ from, change, to, name }: FlightPlan<T>): Flight<T> {
  const doc = from?.ownerDocument;
  if (from == null || !doc?.startViewTransition || !isOnScreen(from)) {
    return { changed: Promise.resolve(change()), landed: Promise.resolve(), flies: false };
  }
  let target: HTMLElement | null = null;
  let answer!: (value: T) => void;
  let fail!: (reason: unknown) => void;
  const changed = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  setName(from, name);
  const transition = doc.startViewTransition(() => {
    try {
      let result!: T;
      flushSync(() => {
        result = change();
      });
      // The leaving screen stays drawn a while: only the landing element may carry the name now.
      setName(from, '');
      target = to();
      setName(target, name);
      answer(result);
    } catch (error) {
      setName(from, '');
      fail(error);
    }
  });
  const landed = transition.finished
    .catch(() => undefined)
    .finally(() => {
      setName(from, '');
      setName(target, '');
    });
  return { changed, landed, flies: true };
}
