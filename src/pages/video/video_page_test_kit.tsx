// Test kit of the video page: the page over the app's navigator under React's
// double mount, with the kit's platform doubles and a social model.
import { act, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { DownloadModelProvider, ThirdPartModelProvider } from '@/provider/app_providers';
import type { ThirdPartModel } from '@/provider/third_part/third_part_model';
import type { VideoKit } from '@/provider/video/video_model_test_kit';
import { NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import { VideoPage } from './video_page';
import { type VideoPageState, videoPageStateOf } from './video_page_state';

const stub =
  (id: string): RouteBuilder =>
  () => <div data-testid={id} />;

export interface OpenedPage {
  /** The state of the page opened last. */
  readonly state: () => VideoPageState;
  /** Lets the server answer, the player prepare and a frame be drawn. */
  settle(): Promise<void>;
}

/** Renders the app's navigator with the video page and pushes video `id`. */
export async function openVideoPage(
  kit: VideoKit,
  thirdPart: ThirdPartModel,
  id: number,
  { settleFirst = true }: { settleFirst?: boolean } = {},
): Promise<OpenedPage> {
  let state: VideoPageState | null = null;
  const routes: Record<string, RouteBuilder> = {
    '/': stub('home'),
    '/login': stub('login'),
    '/user': stub('user-page'),
    '/dancer': stub('dancer-page'),
    '/studio': stub('studio-page'),
    '/video': (argument, owner) => {
      state = videoPageStateOf(owner, argument as number, kit.downloads);
      return <VideoPage id={argument as number} owner={owner} />;
    },
  };
  render(
    <StrictMode>
      <ThirdPartModelProvider value={thirdPart}>
        <DownloadModelProvider value={kit.downloads}>
          <NavigatorView state={Constants.navigatorKey} routes={routes} />
        </DownloadModelProvider>
      </ThirdPartModelProvider>
    </StrictMode>,
  );
  act(() => void Routes.pushVideoPage(id));
  const settle = async () => {
    await act(async () => {
      await kit.settle();
    });
    act(() => kit.clock.drawFrame());
  };
  if (settleFirst) await settle();
  return {
    state: () => {
      if (state === null) throw new Error('the video page was not built');
      return state;
    },
    settle,
  };
}

/** Holds the answers to requests whose address ends with `suffix` until `release`: a server that has not answered yet. */
export function holdAnswers(kit: VideoKit, suffix: string): { release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const real = kit.bridge.transport.responder;
  kit.bridge.transport.responder = async (request) => {
    if (request.url.endsWith(suffix)) await gate;
    return real(request);
  };
  return { release };
}

/** Queries inside the page's full-screen layer. */
export const fullScreenLayer = () => within(screen.getByTestId('full-screen-layout'));
