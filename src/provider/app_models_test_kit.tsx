// The app-wide models for tests that render pages without the whole app, and
// for tests that show real pages over the route table, with no server behind.
import type { ReactNode } from 'react';
import type { PlayerFactory } from '@/platform/player/player';
import { MemoryPlayerFactory } from '@/platform/player/memory_player';
import type { WrapPage } from '@/toolkit/navigator';
import {
  DownloadModelProvider,
  HomeModelProvider,
  ThirdPartModelProvider,
  TimerModelProvider,
} from './app_providers';
import { MemoryDownloader } from '@/platform/downloader/memory_downloader';
import { DownloadModel } from './cache/download_model';
import { HomeModel, type HomeModelEndpoints, standInHomeEndpoints } from './home/home_model';
import { AppScope } from './lookups';
import { ThirdPartModel } from './third_part/third_part_model';
import { TimerModel } from './timer/timer_model';

export interface TestAppModels {
  home: HomeModel;
  thirdPart: ThirdPartModel;
  timer: TimerModel;
}

export function makeTestAppModels(
  endpoints: HomeModelEndpoints = standInHomeEndpoints(),
  players: PlayerFactory = new MemoryPlayerFactory(),
): TestAppModels {
  return {
    home: new HomeModel(endpoints, players),
    thirdPart: new ThirdPartModel(),
    timer: new TimerModel(),
  };
}

export function TestAppModelsProvider({
  models,
  children,
}: {
  models: TestAppModels;
  children: ReactNode;
}) {
  return (
    <HomeModelProvider value={models.home}>
      <ThirdPartModelProvider value={models.thirdPart}>
        <TimerModelProvider value={models.timer}>{children}</TimerModelProvider>
      </ThirdPartModelProvider>
    </HomeModelProvider>
  );
}

/** Attaches fresh app-wide models to the lookups; answers a page wrapper that provides them. */
export function attachAppModels(wrap: WrapPage = (content) => content): WrapPage {
  const models = makeTestAppModels();
  const download = new DownloadModel(new MemoryDownloader());
  AppScope.attach({ download, ...models });
  return (content: ReactNode, route) =>
    wrap(
      <TestAppModelsProvider models={models}>
        <DownloadModelProvider value={download}>{content}</DownloadModelProvider>
      </TestAppModelsProvider>,
      route,
    );
}

/** The boxes a video page reads as it opens. */
export const videoPageBoxes = [
  'cachedVideoId',
  'cachedVideo',
  'cachingVideoId',
  'cachingVideo',
  'watchedVideo',
  // The cache pages read the lists too.
  'cachingVideoIndex',
  'cachedVideoIndex',
] as const;
