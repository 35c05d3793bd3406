// Test kit of the video page: the page over the app's navigator under React's
// double mount, with the app-wide models it reads, the kit's platform doubles and
// a social model; one mount for every test of the page.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { Toasts } from '@/constants/toast';
import { MemoryPlayerFactory } from '@/platform/player/memory_player';
import { Players } from '@/platform/player/players';
import {
  DownloadModelProvider,
  HomeModelProvider,
  ThirdPartModelProvider,
} from '@/provider/app_providers';
import { HomeModel, standInHomeEndpoints } from '@/provider/home/home_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import {
  demoMedia,
  setUpVideoKit,
  tearDownVideoKit,
  type VideoKit,
} from '@/provider/video/video_model_test_kit';
import { NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import { fullScreenChunks } from './full_screen_chunks';
import { VideoPage } from './video_page';
import { type VideoPageState, videoPageStateOf } from './video_page_state';

export interface VideoPageKit extends VideoKit {
  thirdPart: ThirdPartModel;
}

/** The video kit with a social model, no toast, and a clip "missing-clip" that cannot be played. */
export async function setUpVideoPageKit(): Promise<VideoPageKit> {
  const kit = await setUpVideoKit();
  Toasts.reset();
  // As the demo server has no such file.
  const players = new MemoryPlayerFactory((source) =>
    source.includes('missing-clip')
      ? { width: 0, height: 0, durationMs: 0, unplayable: true }
      : demoMedia(source),
  );
  // The platform holder's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Players.use(players);
  kit.players = players;
  // The full-screen views' code, which the app fetches when idle; in before any test body runs.
  await Promise.all(fullScreenChunks.map((chunk) => chunk.load()));
  return Object.assign(kit, { thirdPart: new ThirdPartModel() });
}

export function tearDownVideoPageKit(): void {
  Toasts.reset();
  tearDownVideoKit();
}

/** The app's navigator over `routes`, with the models a video page reads. */
export function renderVideoRoutes(
  kit: VideoKit,
  routes: Record<string, RouteBuilder>,
  thirdPart: ThirdPartModel = new ThirdPartModel(),
) {
  return render(
    <StrictMode>
      {/* The detail tab's chips lead to the home model's channels. */}
      <HomeModelProvider value={new HomeModel(standInHomeEndpoints(), kit.players)}>
        <ThirdPartModelProvider value={thirdPart}>
          <DownloadModelProvider value={kit.downloads}>
            <NavigatorView state={Constants.navigatorKey} routes={routes} />
          </DownloadModelProvider>
        </ThirdPartModelProvider>
      </HomeModelProvider>
    </StrictMode>,
  );
}

/** The page built last, by whichever navigator view built it. */
let state: VideoPageState | null = null;

const stub =
  (id: string): RouteBuilder =>
  () => <div data-testid={id} />;

export interface OpenedPage {
  /** The state of the page built last. */
  readonly state: () => VideoPageState;
  /** Lets the server answer, the player prepare and a frame be drawn. */
  settle(): Promise<void>;
}

/** Lets the server answer, the player prepare and a frame be drawn. */
export async function settleVideoPage(kit: VideoKit): Promise<void> {
  await kit.settleView();
  act(() => kit.clock.drawFrame());
}

/** Renders the app's navigator with the video page and pushes video `id`. */
export async function openVideoPage(
  kit: VideoPageKit,
  id: number,
  {
    settleFirst = true,
    routes: extraRoutes = {},
  }: {
    settleFirst?: boolean;
    /** Replaces or adds to the stand-in pages the video page leads to. */
    routes?: Record<string, RouteBuilder>;
  } = {},
): Promise<OpenedPage> {
  state = null;
  const routes: Record<string, RouteBuilder> = {
    '/': stub('home'),
    '/login': stub('login'),
    '/cache': stub('cache'),
    '/setup/play': stub('setup-play'),
    '/user': stub('user-page'),
    '/dancer': stub('dancer-page'),
    '/studio': stub('studio-page'),
    '/video': (argument, owner) => {
      state = videoPageStateOf(owner, argument as number, kit.downloads);
      return <VideoPage id={argument as number} owner={owner} />;
    },
    ...extraRoutes,
  };
  renderVideoRoutes(kit, routes, kit.thirdPart);
  act(() => void Routes.pushVideoPage(id));
  const settle = () => settleVideoPage(kit);
  if (settleFirst) await settle();
  return {
    state: () => {
      if (state === null) throw new Error('the video page was not built');
      return state;
    },
    settle,
  };
}

/** Queries inside the page's full-screen layer. */
export const fullScreenLayer = () => within(screen.getByTestId('full-screen-layout'));

export const tap = (element: HTMLElement) => act(() => void fireEvent.click(element));

export const videoModelOf = (page: OpenedPage) => page.state().models.videoModel;

/** Opens video `id` and taps the normal layout's full-screen button. */
export async function enterFullScreen(kit: VideoPageKit, id: number): Promise<OpenedPage> {
  const page = await openVideoPage(kit, id);
  tap(within(screen.getByTestId('normal-layout')).getByTestId('full-screen-button'));
  return page;
}

/** The labels of the full-screen top bar's buttons, none while it is hidden. */
export function topBarIcons(): string[] {
  const bar = fullScreenLayer().queryByTestId('full-screen-top-bar');
  if (bar === null) return [];
  return within(bar)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '');
}
