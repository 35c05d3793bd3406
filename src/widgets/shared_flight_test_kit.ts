// A stand-in for the browser's view transitions (jsdom has none): the update
// runs when the test says, and the flight lands when the test says, so a test
// can read the names at the start, during and after a flight.
import { vi } from 'vitest';

export interface FakeTransitions {
  /** How many transitions were started. */
  readonly started: number;
  /** Runs the update of the transition waiting for it (the browser does so after capturing the old screen). */
  runUpdate(): void;
  /** Ends the running transition. */
  land(): Promise<void>;
  restore(): void;
}

export function installFakeTransitions(doc: Document = document): FakeTransitions {
  let started = 0;
  const pending: Array<() => void> = [];
  const landings: Array<() => void> = [];
  Object.defineProperty(doc, 'startViewTransition', {
    configurable: true,
    value: (update: () => void) => {
      started += 1;
      pending.push(update);
      const finished = new Promise<void>((resolve) => landings.push(resolve));
      return { finished, ready: Promise.resolve(), updateCallbackDone: Promise.resolve() };
    },
  });
  return {
    get started() {
      return started;
    },
    runUpdate() {
      pending.shift()?.();
    },
    async land() {
      landings.shift()?.();
      await Promise.resolve();
      await Promise.resolve();
    },
    restore() {
      delete (doc as { startViewTransition?: unknown }).startViewTransition;
    },
  };
}

/** Every element lies in a phone's viewport, except those `offScreen` names. */
export function placeOnScreen(offScreen: (element: Element) => boolean = () => false) {
  return vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: Element,
  ) {
    const top = offScreen(this) ? 5000 : 100;
    return DOMRect.fromRect({ x: 10, y: top, width: 100, height: 100 });
  });
}
