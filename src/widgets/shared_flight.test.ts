/*
 * Checks when an element counts as visible and how a flight moves one transition name from the
 * leaving element to the landing one. Flights run against a fake browser transition whose update
 * and landing are triggered by hand, so names can be read between the phases. Mounted elements,
 * stubbed rectangles and the installed fake are shared page state, undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fly, isOnScreen, newFlightName } from './shared_flight';
import {
  type FakeTransitions,
  installFakeTransitions,
  placeOnScreen,
} from './shared_flight_test_kit';

function element(): HTMLElement {
  const made = document.createElement('div');
  // Attached because `isOnScreen` rejects a disconnected element before it looks at its rectangle.
  document.body.append(made);
  return made;
}

let installed: FakeTransitions | null = null;

/** The browser's view transitions for this test only. */
function withTransitions(): FakeTransitions {
  // Kept at module level so that `afterEach` can remove the fake even when an assertion fails
  // midway.
  installed = installFakeTransitions();
  return installed;
}

afterEach(() => {
  installed?.restore();
  installed = null;
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('isOnScreen', () => {
  // The edges are strict: y -40 with height 50 puts the bottom at 10, still visible, while y -50
  // puts it at exactly 0, which is out.
  it.each([
    ['inside', { x: 10, y: 10, width: 50, height: 50 }, true],
    ['partly above the top', { x: 10, y: -40, width: 50, height: 50 }, true],
    ['wholly above the top', { x: 10, y: -50, width: 50, height: 50 }, false],
    ['below the bottom', { x: 10, y: window.innerHeight, width: 50, height: 50 }, false],
    ['right of the edge', { x: window.innerWidth, y: 10, width: 50, height: 50 }, false],
    ['without a size', { x: 10, y: 10, width: 0, height: 0 }, false],
  ])('%s', (_, rect, expected) => {
    const box = element();
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect(rect));
    expect(isOnScreen(box)).toBe(expected);
  });

  it('an element that left the document is not on screen', () => {
    const box = element();
    box.remove();
    expect(isOnScreen(box)).toBe(false);
  });
});

describe('fly', () => {
  it('gives every flight its own name', () => {
    expect(newFlightName('a')).not.toBe(newFlightName('a'));
  });

  it('without view transitions changes at once and names nothing', async () => {
    // With visible rectangles and no fake installed, the absent browser API is what selects the
    // plain path.
    placeOnScreen();
    const from = element();
    const to = element();
    const change = vi.fn(() => 'pushed');
    const flight = fly({ from, to: () => to, change, name: 'f-1' });
    expect(change).toHaveBeenCalledOnce();
    expect(flight.flies).toBe(false);
    await expect(flight.changed).resolves.toBe('pushed');
    expect([from.style.viewTransitionName, to.style.viewTransitionName]).toEqual(['', '']);
  });

  it.each([
    ['no element to leave', null],
    ['an element off screen', 'off'],
  ])('with %s it fades instead of flying', async (_, kind) => {
    placeOnScreen((box) => box.id === 'off');
    const transitions = withTransitions();
    const from = kind === null ? null : element();
    // Setting the id this late works, since the `placeOnScreen` predicate runs only when `fly`
    // reads the rectangle.
    if (from) from.id = 'off';
    const flight = fly({ from, to: () => element(), change: () => 1, name: 'f-2' });
    expect([flight.flies, transitions.started]).toEqual([false, 0]);
    await expect(flight.changed).resolves.toBe(1);
  });

  it('names the leaving element, then only the landing one, then neither', async () => {
    placeOnScreen();
    const transitions = withTransitions();
    const from = element();
    const to = element();
    const seen: string[] = [];
    const flight = fly({
      from,
      to: () => {
        // The name is read inside the callback, so the entry records its value at lookup time, not
        // at the end.
        seen.push(`to looked up, from named "${from.style.viewTransitionName}"`);
        return to;
      },
      change: () => {
        seen.push(`changed, from named "${from.style.viewTransitionName}"`);
        return 'done';
      },
      name: 'f-3',
    });
    expect(flight.flies).toBe(true);
    // The old screen is captured with the name on the leaving element only.
    expect([from.style.viewTransitionName, to.style.viewTransitionName]).toEqual(['f-3', '']);
    // Starting the flight only queues the update; `change` has not run yet.
    expect(seen).toEqual([]);
    transitions.runUpdate();
    expect(seen).toEqual(['changed, from named "f-3"', 'to looked up, from named ""']);
    expect([from.style.viewTransitionName, to.style.viewTransitionName]).toEqual(['', 'f-3']);
    await expect(flight.changed).resolves.toBe('done');
    // Landing resolves `finished`, whose cleanup clears both names; awaiting `landed` guarantees
    // that cleanup has run.
    await transitions.land();
    await flight.landed;
    expect(to.style.viewTransitionName).toBe('');
  });

  it('a change that throws fails its promise and leaves no name behind', async () => {
    placeOnScreen();
    const transitions = withTransitions();
    const from = element();
    const flight = fly({
      from,
      to: () => null,
      change: () => {
        throw new Error('no route');
      },
      name: 'f-4',
    });
    // The error does not escape here: `fly` catches it and rejects `changed`.
    transitions.runUpdate();
    await expect(flight.changed).rejects.toThrow('no route');
    // The flight never lands in this test, so the name was cleared by the failure path itself.
    expect(from.style.viewTransitionName).toBe('');
  });
});
