// Tests that show pages of the route table: the app-wide models the root provides.
import { DownloadModel } from '@/provider/cache/download_model';
import { DownloadModelProvider, ThirdPartModelProvider } from '@/provider/app_providers';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import type { WrapPage } from '@/toolkit/navigator';

/** `wrap` with a fresh social service and download manager around each page. */
export function withAppModels(wrap: WrapPage): WrapPage {
  const thirdPart = new ThirdPartModel();
  const downloads = new DownloadModel();
  return (page, route) => (
    <ThirdPartModelProvider value={thirdPart}>
      <DownloadModelProvider value={downloads}>{wrap(page, route)}</DownloadModelProvider>
    </ThirdPartModelProvider>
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
