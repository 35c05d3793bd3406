// What the view tests of the space and list pages share: the app's navigator
// under React's double mount with the pages a test builds and stand-ins for
// the rest, one step that lets frames run and answers land, and the top page.
export { endPageTest, listViewports, startPageTest } from './page_test_world';
import { act, render, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { Constants } from '@/constants/constants';
import { ToastLayer } from '@/constants/toast';
import { flush } from '@/constants/startup_test_kit';
import { attachAppModels } from '@/provider/app_models_test_kit';
import type { FakeClock } from '@/toolkit/fake_clock';
import { NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import type { PageRoute } from '@/toolkit/page_chunk';

/** A route that shows only its name as a test id. */
export const standIn =
  (id: string): RouteBuilder =>
  () => <div data-testid={id} />;

const STAND_INS = ['/', '/login', '/video', '/store', '/dancer', '/studio', '/info', '/user'];

/** A page module's own route, handed its argument as the route table hands it. */
export const pageRoute =
  <A,>(route: PageRoute<A>): RouteBuilder =>
  (argument, owner) =>
    route(argument as A | null, owner);

/** Mounts the navigator with `routes` over stand-ins of the usual neighbours, and the toast layer when asked. */
export function mountPages(
  routes: Record<string, RouteBuilder>,
  { toastLayer = false }: { toastLayer?: boolean } = {},
): void {
  const all: Record<string, RouteBuilder> = {};
  for (const name of STAND_INS) all[name] = standIn(name.slice(1) || 'home');
  Object.assign(all, routes);
  render(
    <StrictMode>
      <NavigatorView state={Constants.navigatorKey} routes={all} wrapPage={attachAppModels()} />
      {toastLayer && <ToastLayer />}
    </StrictMode>,
  );
}

/** Lets the frames after a build run, and every answer land. */
export async function settle(clock: FakeClock, frames = 3): Promise<void> {
  await act(async () => {
    for (let i = 0; i < frames; i++) {
      clock.drawFrame();
      await flush();
    }
  });
}

/** Runs a navigation (a push, a pop) and settles. */
export async function navigateTo(clock: FakeClock, run: () => unknown, frames = 3): Promise<void> {
  act(() => void run());
  await settle(clock, frames);
}

/** The page on top of the stack. */
export const topPage = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);
