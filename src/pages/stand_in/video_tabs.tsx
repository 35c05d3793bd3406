// Stand-ins of the video page's comment tab and the comment-detail overlay:
// they carry the list keys the page's header follows and call the video
// model's operations.
import { cssVars } from '@/constants/scale';
import type { CommentModel } from '@/provider/video/comment_model';
import type { VideoModel } from '@/provider/video/video_model';
import { useSelector } from '@/toolkit/use_selector';
import { InnerScrollList } from '@/widgets/two_level_scroll_view';
import styles from './video_tabs.module.css';

const FILLER_ROWS = 24;

function Filler({ label }: { label: string }) {
  return Array.from({ length: FILLER_ROWS }, (_, i) => (
    <div key={i} className={styles.row}>
      {label} {i + 1}
    </div>
  ));
}

export function Comment({ videoModel }: { videoModel: VideoModel; commentModel: CommentModel }) {
  return (
    <InnerScrollList listKey="videoTab1IsDetailfalse" className={styles.list}>
      <div data-testid="StandIn-Comment">
        <button
          type="button"
          className={styles.link}
          data-testid="open-comment-detail"
          onClick={() => videoModel.openCommentDetail()}
        >
          查看回复
        </button>
        <Filler label="评论" />
      </div>
    </InnerScrollList>
  );
}

export function CommentDetail({
  videoModel,
}: {
  videoModel: VideoModel;
  commentModel: CommentModel;
}) {
  const open = useSelector(videoModel, (m) => m.showCommentDetail);
  return (
    <div
      className={styles.overlay}
      data-testid="StandIn-CommentDetail"
      data-open={open}
      hidden={!open}
      style={cssVars({ '--overlay-height': videoModel.commentDetailDy })}
    >
      <button type="button" className={styles.link} onClick={() => videoModel.closeCommentDetail()}>
        关闭回复
      </button>
      <InnerScrollList listKey="videoTab1IsDetailtrue" className={styles.list}>
        <Filler label="回复" />
      </InnerScrollList>
    </div>
  );
}
