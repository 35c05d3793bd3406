// Loading pages on demand, from a fresh module state: no page's code is in yet.
import { screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { openMemoryBoxes } from '@/constants/startup_test_kit';
import { Routes } from '@/constants/routes';
import { attachAppModels, videoPageBoxes } from '@/provider/app_models_test_kit';
import { AppScope } from '@/provider/lookups';
import type { IdleHost } from '@/toolkit/idle';
import { mountNavigator, navigate } from '@/toolkit/navigator_test_kit';
import {
  onDemandPages,
  pagesReachedFromHome,
  prefetchPagesReachedFromHome,
  routeTable,
  wrapPage,
} from './route_table';

beforeAll(() => openMemoryBoxes('historyKeyword', ...videoPageBoxes));
afterEach(() => {
  Constants.resetForTests();
  AppScope.resetForTests();
});

const topPage = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);

function mountApp() {
  Constants.resetForTests();
  return mountNavigator(Constants.navigatorKey, routeTable, attachAppModels(wrapPage));
}

/** An idle host that runs every step at once, as an idle browser would. */
const idleNow: IdleHost = {
  requestAnimationFrame: (callback) => callback(),
  setTimeout: (callback) => callback(),
  requestIdleCallback: (callback) => callback(),
};

describe('pages on demand', () => {
  it('every route but home loads its page on demand; home is in the start bundle', () => {
    expect(onDemandPages).toHaveLength(Object.keys(routeTable).length - 1);
    expect(new Set(onDemandPages).size).toBe(onDemandPages.length);
    for (const chunk of pagesReachedFromHome) expect(onDemandPages).toContain(chunk);
    mountApp();
    expect(screen.getByTestId('home-page')).toBeInTheDocument();
    expect(screen.queryByTestId('page-pending')).toBeNull();
  });

  it('a page whose code is on its way shows the empty frame on top, then the page', async () => {
    mountApp();
    navigate(() => Routes.pushSetupAboutPage());
    expect(topPage().getByTestId('page-pending')).toBeInTheDocument();
    // A loaded machine can take a while over the first import of a page's module.
    expect(
      await topPage().findByTestId('SetupAboutPage', undefined, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('page-pending')).toBeNull();
    // The page below stays as it was, covered.
    expect(screen.getByTestId('home-page')).toBeInTheDocument();
  });

  it('once idle after the first paint, the pages reached from home are in before their push', async () => {
    expect(pagesReachedFromHome.filter((chunk) => chunk.loaded !== null)).toEqual([]);
    prefetchPagesReachedFromHome(idleNow);
    // The video page brings the player layer: under a loaded machine its import takes a while.
    await vi.waitFor(
      () => expect(pagesReachedFromHome.filter((chunk) => chunk.loaded === null)).toEqual([]),
      { timeout: 10_000 },
    );
    mountApp();
    for (const [push, page] of [
      [() => Routes.pushVideoPage(3), 'VideoPage'],
      [() => Routes.pushSearchPage(), 'SearchPage'],
      [() => Routes.pushLoginPage(), 'LoginPage'],
      [() => Routes.pushSetupPage(), 'SetupPage'],
      [() => Routes.pushMessagePage({ initialIndex: 1 }), 'MessagePage'],
    ] as const) {
      navigate(push);
      expect(screen.queryByTestId('page-pending')).toBeNull();
      expect(topPage().getByTestId(page)).toBeInTheDocument();
    }
  }, 15_000);
});
