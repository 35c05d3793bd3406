// The "视频" tab of the search results.
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { getVideoCover, videoCoverAddress } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { Screens } from '@/constants/screens';
import { w } from '@/constants/scale';
import type { VideoEntity } from '@/models/video_entity';
import type { VideoListModel } from '@/provider/search/video_list_model';
import { ResultList } from './result_list';
import styles from './result_list.module.css';

export const VIDEO_ROW_HEIGHT = 206;
export const VIDEO_FOOTER_THRESHOLD = 8;

export function VideoList({ model }: { model: VideoListModel }) {
  return (
    <ResultList
      model={model}
      testId="video-results"
      itemExtent={w(VIDEO_ROW_HEIGHT)}
      emptyHeight={Screens.tabViewHeight}
      footerThreshold={VIDEO_FOOTER_THRESHOLD}
      renderRow={(video) => <VideoRow video={video} />}
      imageAddressOf={(video) => (video.thumb ? videoCoverAddress(video.thumb) : null)}
    />
  );
}

function VideoRow({ video }: { video: VideoEntity }) {
  const duration = video.duration ?? 0;
  return (
    <button
      type="button"
      className={styles.videoRow}
      onClick={() => {
        if (video.id !== null) void Routes.pushVideoPage(video.id);
      }}
    >
      <span className={styles.cover}>
        {getVideoCover(video.thumb, { width: w(263), height: w(164), borderRadius: w(10) })}
        {duration > 0 ? (
          <span className={styles.duration}>{Formats.duration(duration)}</span>
        ) : null}
      </span>
      <span className={styles.videoInfo}>
        <span className={styles.videoTitle}>{video.title}</span>
        <span className={styles.meta}>{Formats.time(video.addtime, { onlyShowDay: true })}</span>
        <span className={styles.meta}>
          <Icon name="views" size={w(29)} />
          <span className={styles.metaGap}>{Formats.views(video.views)}</span>
          <Icon name="comment" size={w(29)} />
          <span>{video.comments ?? 0}</span>
        </span>
      </span>
    </button>
  );
}
