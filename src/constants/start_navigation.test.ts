/*
 * Checks that the navigator's stack, the browser history and the phone's back button stay in step
 * once startNavigation has joined them. Routes pushes pages, and a back step can come from either
 * side: a button press pops the stack and moves the history, a history step pops the stack.
 * History changes settle late, so the tests let microtasks run and flush the history before
 * looking. One navigation exists per run, so it is stopped and the constants are reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { MemoryBackButton } from '@/platform/back_button/memory_back_button';
import { MemoryHistory } from '@/toolkit/history_sync';
import { startNavigation, type Navigation } from './start_navigation';

let navigation: Navigation | null = null;

afterEach(() => {
  navigation?.stop();
  navigation = null;
  Constants.resetForTests();
});

describe('startNavigation', () => {
  it('gives Routes a navigator that history and the back button both drive', async () => {
    const history = new MemoryHistory();
    const backButton = new MemoryBackButton();
    navigation = startNavigation({ history, backButton });
    expect(Routes.navigator).toBe(navigation.navigator);
    void Routes.pushSearchPage();
    // Two pushes from index 0 bring the history to index 2.
    void Routes.pushSetupPage();
    await Promise.resolve();
    expect(history.index).toBe(2);
    backButton.press();
    await Promise.resolve();
    history.flush();
    expect(navigation.navigator.stack.map((r) => r.name)).toEqual(['/', '/search']);
    expect(history.index).toBe(1);
    history.back();
    expect(navigation.navigator.stack.map((r) => r.name)).toEqual(['/']);
    // Only the first route is left, so this press counts as an exit instead of a pop.
    backButton.press();
    expect(backButton.exits).toBe(1);
  });

  it('after a reload deep in the app, back presses pop and then leave, none is dead', async () => {
    // The tab as a reload two pages deep leaves it: the earlier load's entries below.
    const history = new MemoryHistory();
    for (const depth of [0, 1, 2]) history.pushState({ lanbuNav: 'earlier', depth }, '', '/');
    // Alternates microtasks with flushes for three rounds, since a delivered history event can
    // queue further work.
    const settle = async () => {
      for (let i = 0; i < 3; i += 1) {
        await Promise.resolve();
        history.flush();
      }
    };
    const backButton = new MemoryBackButton();
    navigation = startNavigation({ history, backButton });
    await settle();
    void Routes.pushSetupPage();
    await settle();
    backButton.press();
    await settle();
    expect(navigation.navigator.stack.map((r) => r.name)).toEqual(['/']);
    void Routes.pushSetupPage();
    await settle();
    history.back();
    expect(navigation.navigator.stack.map((r) => r.name)).toEqual(['/']);
    // At the first route: the phone leaves the app, the browser's back leaves the page.
    backButton.press();
    expect(backButton.exits).toBe(1);
    // Index 1 is the seeded entry of depth 0. One more step back lands on the entry the history
    // began with, below the app's own.
    expect(history.index).toBe(1);
    history.back();
    expect(history.index).toBe(0);
  });

  it('installs once per run', () => {
    const history = new MemoryHistory();
    navigation = startNavigation({ history, backButton: null });
    expect(startNavigation({ history: new MemoryHistory() })).toBe(navigation);
  });

  it('stop unhooks the back button', () => {
    const backButton = new MemoryBackButton();
    navigation = startNavigation({ history: new MemoryHistory(), backButton });
    // The teardown stops it again, so a second stop has to be harmless.
    navigation.stop();
    backButton.press();
    expect(backButton.exits).toBe(0);
  });
});
