// The "视频" tab: the studio's videos, one fixed-height row each.
import { memo } from 'react';
import { videoCoverAddress } from '@/constants/image_rules';
import type { VideoListEntity } from '@/models/video_list_entity';
import { VIDEO_TAB, type VideoListModel } from '@/provider/studio/studio_tabs';
import { VideoRow } from '@/widgets/video_row';
import { StudioTabList } from './studio_tab';

/**
 * The studio's first tab. A video without a thumb yields null as its image address, so letting its
 * row go evicts nothing.
 */
export function VideoList({ model }: { model: VideoListModel }) {
  return (
    <StudioTabList
      model={model}
      index={0}
      row={(video) => <StudioVideoRow video={video} />}
      imageAddress={(video) => (video.thumb ? videoCoverAddress(video.thumb) : null)}
    />
  );
}

/**
 * Memoised on the video object: scrolling renders the list again, and a row handed the same video
 * skips its render.
 */
const StudioVideoRow = memo(function StudioVideoRow({ video }: { video: VideoListEntity }) {
  return <VideoRow video={video} onOpen={() => VIDEO_TAB.open(video)} />;
});
