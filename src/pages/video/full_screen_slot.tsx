// The page's full-screen slot: the landscape or the portrait player by the
// video's orientation, over the same picture, centre tip and failure view as
// the header. Their code arrives on its own, so that opening a video does not
// wait for it; the landscape rule of the system back is in force from the start.
import { useCallback, useEffect, useState } from 'react';
import { useThirdPartModel } from '@/provider/app_providers';
import { useBackHandler } from '@/toolkit/navigator';
import { afterFirstPaintWhenIdle } from '@/toolkit/idle';
import { useSelector } from '@/toolkit/use_selector';
import { fullScreenChunks, landscapeChunk, portraitChunk } from './full_screen_chunks';
import type { FullScreenProps } from './full_screen_parts';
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
  const fullScreen = useSelector(videoModel, (m) => m.isFullscreen);
  // Only the landscape view takes the system back; in the portrait one it closes the page.
  useBackHandler(!vertical && fullScreen, () => void videoModel.handleWillPop());
  const [, setArrived] = useState(0);
  useEffect(() => {
    // The code may arrive after the page has gone: nothing is left to redraw then.
    let live = true;
    afterFirstPaintWhenIdle(() => {
      Promise.all(fullScreenChunks.map((chunk) => chunk.load())).then(
        () => {
          if (live) setArrived((n) => n + 1);
        },
        // A failed fetch is tried again when full screen is asked for.
        () => {},
      );
    });
    return () => {
      live = false;
    };
  }, []);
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
  const chunk = vertical ? portraitChunk : landscapeChunk;
  // Nothing to hide before the code is in: the page's picture stays in the header meanwhile.
  if (chunk.loaded === null && !fullScreen) return null;
  return chunk.element(props, null);
}
