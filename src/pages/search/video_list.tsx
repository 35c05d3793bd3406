// The "视频" tab of the search results.
import { videoCoverAddress } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { Screens } from '@/constants/screens';
import { w } from '@/constants/scale';
import type { VideoEntity } from '@/models/video_entity';
import type { VideoListModel } from '@/provider/search/video_list_model';
import { VIDEO_ROW_HEIGHT, VideoRow } from '@/widgets/video_row';
import { ResultList } from './result_list';

/**
 * Counted for the video list alone; the user list passes PERSON_FOOTER_THRESHOLD instead.
 */
export const VIDEO_FOOTER_THRESHOLD = 8;

/**
 * A video whose thumb is null or empty yields a null image address, so videoCoverAddress is called
 * only with a non-empty thumb.
 */
export function VideoList({ model }: { model: VideoListModel }) {
  return (
    <ResultList
      model={model}
      testId="video-results"
      itemExtent={w(VIDEO_ROW_HEIGHT)}
      emptyHeight={Screens.tabViewHeight}
      footerThreshold={VIDEO_FOOTER_THRESHOLD}
      renderRow={(video) => <SearchVideoRow video={video} />}
      imageAddressOf={(video) => (video.thumb ? videoCoverAddress(video.thumb) : null)}
    />
  );
}

function SearchVideoRow({ video }: { video: VideoEntity }) {
  return (
    <VideoRow
      video={video}
      onOpen={() => {
        // Only null is ruled out, so an id of 0 still opens its page. A video with a null id stays
        // visible, but a tap on it does nothing.
        if (video.id !== null) void Routes.pushVideoPage(video.id);
      }}
    />
  );
}
