// Tests that show real pages over the route table: the app-wide models the
// pages reach (through the lookups and the providers), with no server behind.
import type { ReactNode } from 'react';
import type { WrapPage } from '@/toolkit/navigator';
import { DownloadModelProvider, HomeModelProvider, ThirdPartModelProvider } from './app_providers';
import { DownloadModel } from './cache/download_model';
import { HomeModel, standInHomeEndpoints } from './home/home_model';
import { AppScope } from './lookups';
import { ThirdPartModel } from './third_part/third_part_model';

/** Attaches fresh home, social and download models; answers a page wrapper that provides them. */
export function attachAppModels(wrap: WrapPage = (content) => content): WrapPage {
  const home = new HomeModel(standInHomeEndpoints());
  const thirdPart = new ThirdPartModel();
  const download = new DownloadModel();
  AppScope.attach({ download, home, thirdPart, timer: {} as never });
  return (content: ReactNode, route) =>
    wrap(
      <HomeModelProvider value={home}>
        <ThirdPartModelProvider value={thirdPart}>
          <DownloadModelProvider value={download}>{content}</DownloadModelProvider>
        </ThirdPartModelProvider>
      </HomeModelProvider>,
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
] as const;
