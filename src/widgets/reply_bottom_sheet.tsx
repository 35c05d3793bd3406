// The replies of one comment in a sheet over a comment list: the comment with
// its like, the count band, the replies page by page and the reply bar. Its
// reply model belongs to the sheet's route.
import { Routes } from '@/constants/routes';
import type { CommentEntity } from '@/models/comment_entity';
import type { CommentModel } from '@/provider/comment/comment_model';
import { ReplyModel } from '@/provider/comment/reply_model';
import type { Color } from '@/toolkit/color';
import { useRouteOwned } from '@/toolkit/route_owned';
import { BottomDrawer } from './bottom_drawer';
import { commentVars, openUser, ThreadHeader } from './comment_parts';
import { ReplyInput } from './reply_input';
import { ReplyThread, sheetLook, type ThreadLook } from './reply_thread';
import styles from './comment_sheet.module.css';

export function ReplyBottomSheet({
  replyBackground,
  comment,
  commentModel,
}: {
  replyBackground: Color | null;
  comment: CommentEntity;
  commentModel: CommentModel;
}) {
  const model = useRouteOwned(
    'replies',
    () =>
      new ReplyModel(
        comment,
        commentModel.type,
        commentModel.resource,
        commentModel.isDiscoverPage,
        commentModel.updateCallback,
      ),
  );
  const look: ThreadLook = {
    ...sheetLook,
    guestTap: () => void model.pushLoginPage(commentModel),
    onCommentAuthor: () => openUser(comment.userId, comment.nickname, comment.thumb),
    onReplyAvatar: (reply) => openUser(reply.userId, reply.nickname, reply.thumb),
    // The name of a reply opens the user it answers (for a direct reply, the comment's author).
    onReplyNickname: (reply) => openUser(reply.pid, reply.pNickname),
    scroller: (children) => (
      <div className={styles.scroller} data-scroll-root>
        {children}
      </div>
    ),
  };
  return (
    <BottomDrawer background={replyBackground}>
      <div className={styles.sheet} style={commentVars()} data-testid="reply-sheet">
        <ThreadHeader title="评论详情" onClose={() => Routes.pop()} />
        <div className={styles.body}>
          <ReplyThread model={model} commentModel={commentModel} look={look} />
        </div>
        <ReplyInput model={model} commentModel={commentModel} />
      </div>
    </BottomDrawer>
  );
}
