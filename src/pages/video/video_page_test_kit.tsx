// The app-wide models a video page reads, around the app's navigator, under
// React's double mount: one mount for every test of the page.
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { Constants } from '@/constants/constants';
import {
  DownloadModelProvider,
  HomeModelProvider,
  ThirdPartModelProvider,
} from '@/provider/app_providers';
import { HomeModel, standInHomeEndpoints } from '@/provider/home/home_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import type { VideoKit } from '@/provider/video/video_model_test_kit';
import { NavigatorView, type RouteBuilder } from '@/toolkit/navigator';

export function renderVideoRoutes(
  kit: VideoKit,
  routes: Record<string, RouteBuilder>,
  thirdPart: ThirdPartModel = new ThirdPartModel(),
) {
  return render(
    <StrictMode>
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
