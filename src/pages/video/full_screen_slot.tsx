// The page's full-screen slot: the landscape or the portrait player by the
// video's orientation, over the same picture, centre tip and failure view as
// the header. Built again when the orientation becomes known.
import { useCallback } from 'react';
import { useThirdPartModel } from '@/provider/app_providers';
import { useSelector } from '@/toolkit/use_selector';
import { FullScreen } from './full_screen';
import type { FullScreenProps } from './full_screen_parts';
import { FullScreenVertical } from './full_screen_vertical';
import { CenterTip, LoadingError, Picture } from './player_area';
import type { VideoPageModels, VideoPageState } from './video_page_state';

/** The full-screen view for the video's orientation, over the same picture, tip and failure view. */
export function FullScreenSlot({
  state,
  models,
}: {
  state: VideoPageState;
  models: VideoPageModels;
}) {
  const { videoModel, briefModel } = models;
  const thirdPart = useThirdPartModel();
  const vertical = useSelector(videoModel, (m) => m.isVerticalVideo);
  const reloadVideo = useCallback((next: number) => state.reloadVideo(next), [state]);
  const props: FullScreenProps = {
    model: videoModel,
    briefModel,
    thirdPart,
    video: <Picture model={videoModel} inFullScreen />,
    centerTip: <CenterTip model={videoModel} />,
    loadingError: <LoadingError model={videoModel} />,
    reloadVideo,
  };
  return vertical ? <FullScreenVertical {...props} /> : <FullScreen {...props} />;
}
