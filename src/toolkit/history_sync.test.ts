/*
 * Drives a NavigatorState and a MemoryHistory joined by installHistorySync, and checks that the
 * route stack and the history index agree after pushes, pops, browser traversals and reloads. Both
 * sides settle asynchronously, so a test changes one of them, awaits settle and then compares
 * names with the index. On a fresh history the index equals the number of routes above '/'; after
 * a reload it is offset by the entries below the app's first one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHistorySync, MemoryHistory } from './history_sync';
import { NavigatorState } from './navigator';

/**
 * Written by setup and run by afterEach. It holds one installation, so a test calls setup once; a
 * second call would lose the first uninstall.
 */
let uninstall: (() => void) | null = null;

function setup(history = new MemoryHistory()) {
  const navigator = new NavigatorState('/');
  uninstall = installHistorySync(navigator, history, '/');
  /** Lets scheduled reconciliations and the traversals they start run to the end. */
  const settle = async () => {
    // Each round lets queued promise callbacks run, then flushes the history, since one step can
    // start the next. It waits on promises alone, so it also works while vi.useFakeTimers holds
    // the timers.
    for (let i = 0; i < 4; i += 1) {
      await Promise.resolve();
      history.flush();
    }
  };
  const back = async () => {
    history.back();
    await settle();
  };
  return { navigator, history, settle, back };
}

afterEach(() => {
  uninstall?.();
  uninstall = null;
  // Restored here rather than in the tests that fake them, so a failed assertion cannot leave fake
  // timers to the next test.
  vi.useRealTimers();
});

const names = (navigator: NavigatorState) => navigator.stack.map((route) => route.name);
/**
 * Undefined when the current entry carries no state or a state without a depth.
 */
const depthOf = (history: MemoryHistory) => (history.state as { depth?: number } | null)?.depth;

describe('installHistorySync', () => {
  it('adds one entry per push and keeps arguments out of history and the address', async () => {
    const { navigator, history, settle } = setup();
    void navigator.push('/change_password/check_code', 'secret-password');
    void navigator.push('/avatar_crop', new Uint8Array([1, 2, 3]));
    await settle();
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);
    expect(history.entries.every((entry) => entry.url === '/')).toBe(true);
    // Looks through whole entries, state and address alike, for the argument given to push.
    expect(JSON.stringify(history.entries)).not.toContain('secret-password');
    expect(Object.keys(history.state as object).sort()).toEqual(['depth', 'lanbuNav']);
  });

  it('pops the top route on the browser back', async () => {
    const { navigator, history, settle, back } = setup();
    void navigator.push('/search');
    void navigator.push('/setup');
    await settle();
    await back();
    expect(names(navigator)).toEqual(['/', '/search']);
    expect(history.index).toBe(1);
    await back();
    expect(names(navigator)).toEqual(['/']);
    expect(history.index).toBe(0);
  });

  it('pops one route per entry when the user goes back several entries at once', async () => {
    const { navigator, history, settle } = setup();
    for (const name of ['/a', '/b', '/c']) void navigator.push(name);
    await settle();
    // From index 3 this lands on index 1, so two routes, '/c' and '/b', have to go for a single
    // traversal.
    history.go(-2);
    await settle();
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(history.index).toBe(1);
  });

  it.each([
    ['pop', (n: NavigatorState) => n.pop(), ['/', '/a', '/b'], 2],
    [
      'pop2',
      (n: NavigatorState) => {
        n.pop();
        n.pop();
      },
      ['/', '/a'],
      1,
    ],
    ['popUntil', (n: NavigatorState) => n.popUntil((r) => r.name === '/'), ['/'], 0],
  ])('consumes the entries of an in-app %s with one traversal', async (_, run, stack, index) => {
    const { navigator, history, settle } = setup();
    for (const name of ['/a', '/b', '/c']) void navigator.push(name);
    await settle();
    const go = vi.spyOn(history, 'go');
    run(navigator);
    await settle();
    expect(go).toHaveBeenCalledTimes(1);
    // Three pushes put the index at 3, so the single call covers the whole distance: -1 for pop,
    // -2 for pop2 and -3 for popUntil.
    expect(go).toHaveBeenCalledWith(index - 3);
    expect(names(navigator)).toEqual(stack);
    expect(history.index).toBe(index);
  });

  it('pushes made while a traversal is on its way land after it', async () => {
    const { navigator, history, settle, back } = setup();
    void navigator.push('/a');
    void navigator.push('/b');
    await settle();
    navigator.pop();
    // A single microtask turn without a flush lets the traversal for the first pop start but not
    // finish, so the next pop and push arrive in the middle of it.
    await Promise.resolve();
    navigator.pop();
    void navigator.push('/c');
    await settle();
    expect(names(navigator)).toEqual(['/', '/c']);
    // Both old entries are consumed before '/c' is added: index 2 goes down to 0, then up to 1.
    expect(history.index).toBe(1);
    await back();
    expect(names(navigator)).toEqual(['/']);
  });

  it('ignores forward', async () => {
    const { navigator, history, settle, back } = setup();
    void navigator.push('/a');
    void navigator.push('/b');
    await settle();
    await back();
    // Moves to index 2, whose route '/b' was popped already; the stack stays as it is and history
    // has to return to index 1.
    history.forward();
    await settle();
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(history.index).toBe(1);
  });

  it('puts the entry back when a route handles the back itself', async () => {
    const { navigator, history, settle, back } = setup();
    void navigator.push('/video');
    await settle();
    const closeSheet = vi.fn();
    navigator.addBackHandler(navigator.top, closeSheet);
    // The browser has already left the entry when the handler runs, so index 1 below means that
    // the entry was restored. The handler is not removed here, yet the second back pops the route.
    await back();
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['/', '/video']);
    expect(history.index).toBe(1);
    await back();
    expect(names(navigator)).toEqual(['/']);
  });

  /** The tab after a reload on the entry at `depth` of an earlier load, above a page of another site. */
  function reloadedAt(depth: number, entriesOfEarlierLoad = 3) {
    const history = new MemoryHistory();
    history.replaceState(null, '', '/elsewhere');
    for (let d = 0; d < entriesOfEarlierLoad; d += 1) {
      history.pushState({ lanbuNav: 'earlier-load', depth: d }, '', '/');
    }
    // The pushes end on the earlier load's last entry, so with three entries depth 0 goes back by
    // 2 and depth 1 by 1. The index becomes depth + 1, because '/elsewhere' takes index 0.
    history.go(depth - (entriesOfEarlierLoad - 1));
    history.flush();
    return history;
  }

  it.each([
    ['on the first entry', 0],
    ['one page deep', 1],
    ['two pages deep', 2],
  ])('a reload %s starts on the first entry of the earlier load', async (_, depth) => {
    const history = reloadedAt(depth);
    const { navigator, settle, back } = setup(history);
    await settle();
    expect(names(navigator)).toEqual(['/']);
    // Index 1 is the earlier load's first entry whichever depth the reload began at; from depth 2
    // that is a walk from index 3.
    expect(history.index).toBe(1);
    expect(depthOf(history)).toBe(0);
    void navigator.push('/a');
    await settle();
    // The earlier load's entries above are gone: one entry per route again.
    expect(history.entries.map((entry) => entry.url)).toEqual(['/elsewhere', '/', '/']);
    await back();
    expect(names(navigator)).toEqual(['/']);
    // At the first route the next back leaves the app, as on a fresh start.
    history.back();
    // Read without a settle: the index has already moved to '/elsewhere', outside the app.
    expect(history.index).toBe(0);
  });

  it('never walks back further than the tab has entries', async () => {
    const history = new MemoryHistory();
    // The state claims depth 5 although only one entry lies below, so the walk is cut from 5 steps
    // to 1.
    history.pushState({ lanbuNav: 'earlier-load', depth: 5 }, '', '/');
    const go = vi.spyOn(history, 'go');
    const { navigator, settle, back } = setup(history);
    await settle();
    expect(go).toHaveBeenCalledWith(-1);
    expect(history.index).toBe(0);
    void navigator.push('/a');
    await settle();
    await back();
    expect(names(navigator)).toEqual(['/']);
  });

  it('a walk back after a reload that never arrives leaves the reloaded entry the first', async () => {
    vi.useFakeTimers();
    const history = reloadedAt(2);
    // Spied on only after reloadedAt has made its own go call, so the one swallowed call is the
    // walk back from depth 2.
    const go = vi.spyOn(history, 'go').mockImplementationOnce(() => {});
    const { navigator, settle, back } = setup(history);
    void navigator.push('/a');
    await settle();
    // The push of '/a' is held while the walk is awaited, so no entry has been added yet.
    expect(history.index).toBe(3);
    vi.advanceTimersByTime(5000);
    await settle();
    expect(go).toHaveBeenCalledWith(-2);
    // Once the wait is given up, the entry at index 3 counts as depth 0, and '/a' lands above it
    // at index 4 with depth 1.
    expect(history.index).toBe(4);
    expect(depthOf(history)).toBe(1);
    await back();
    expect(names(navigator)).toEqual(['/']);
    expect(history.index).toBe(3);
  });

  it('gives up on a traversal that never arrives and reads where history is', async () => {
    vi.useFakeTimers();
    const { navigator, history, settle } = setup();
    void navigator.push('/a');
    await settle();
    // Swallows every go from here on, so the traversal for the pop never moves the index from 1.
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    navigator.pop();
    await settle();
    vi.advanceTimersByTime(5000);
    expect(go).toHaveBeenCalledTimes(1);
    void navigator.push('/b');
    await settle();
    // History still stands on the entry that '/a' had. The stack with '/b' needs one entry above
    // the first again, so that one serves and the count stays at two.
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
  });
});
