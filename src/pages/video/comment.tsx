// The video page's comments tab: "最新评论", the comment rows page by page with
// a pull to reload, and the comment bar at its bottom. A tap on a reply box
// opens the page's comment-detail overlay; a long press opens the reply sheet.
import { useEffect } from 'react';
import { s, w } from '@/constants/scale';
import { noMoreCommentText } from '@/constants/toast';
import type { CommentEntity } from '@/models/comment_entity';
import type { CommentModel } from '@/provider/comment/comment_model';
import type { VideoModel } from '@/provider/video/video_model';
import { ListTexts } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { NoComments } from '@/widgets/comment_bottom_sheet';
import { CommentInput } from '@/widgets/comment_input';
import { CommentList } from '@/widgets/comment_list';
import { commentVars, ListNote } from '@/widgets/comment_parts';
import { RefreshIndicator } from '@/widgets/refresh_indicator';
import { InnerScrollList } from '@/widgets/two_level_scroll_view';
import styles from './comment.module.css';

/** Black at 0.8 above the reply sheet opened from this tab. */
const REPLY_BACKGROUND = 0xcc000000;
/** Below this many comments the footer is hidden. */
const FOOTER_THRESHOLD = 10;

export function Comment({
  videoModel,
  commentModel,
}: {
  videoModel: VideoModel;
  commentModel: CommentModel;
}) {
  // After each build: a change of account made elsewhere reloads the comments.
  useEffect(() => {
    void commentModel.autoRefresh();
  });
  const version = useSelector(commentModel, (m) => m.listVersion);
  const openDetail = (comment: CommentEntity) => {
    commentModel.setDetailComment(comment);
    videoModel.openCommentDetail();
  };
  return (
    <div className={styles.tab} style={commentVars()} data-testid="comment-tab">
      <div className={styles.page}>
        {/* Without the model's key: the tab's automatic loads show no indicator. */}
        <RefreshIndicator onRefresh={() => commentModel.handleRefresh()} color="var(--hover-color)">
          <InnerScrollList listKey="videoTab1IsDetailfalse" className={styles.list}>
            <div key={version} className={styles.content}>
              <div
                className={styles.header}
                style={{ height: w(67), paddingLeft: w(26), fontSize: w(28) }}
              >
                最新评论
              </div>
              <TabComments model={commentModel} onReplyBoxTap={openDetail} />
            </div>
          </InnerScrollList>
        </RefreshIndicator>
      </div>
      <CommentInput model={commentModel} />
    </div>
  );
}

function TabComments({
  model,
  onReplyBoxTap,
}: {
  model: CommentModel;
  onReplyBoxTap: (comment: CommentEntity) => void;
}) {
  const count = useSelector(model, (m) => m.comments.length);
  const hasMore = useSelector(model, (m) => m.hasMore);
  if (count === 0)
    return (
      <ListNote
        testId="comments-empty"
        text={<NoComments model={model} loading={false} />}
        height={w(300)}
        size={s(30)}
      />
    );
  return (
    <>
      <CommentList model={model} replyBackground={REPLY_BACKGROUND} onReplyBoxTap={onReplyBoxTap} />
      <ListNote
        testId="comments-footer"
        text={count < FOOTER_THRESHOLD ? null : hasMore ? ListTexts.more : noMoreCommentText}
        height={w(100)}
        size={s(28)}
      />
    </>
  );
}
