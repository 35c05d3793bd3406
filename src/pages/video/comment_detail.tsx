// The comment-detail overlay of the video page: one comment with all of its
// replies in a panel that slides up over the tabs below the player (300 ms
// ease-out in, 250 ms ease-in out, fading alike) and lets every touch through
// while closed. Its reply model is kept for the comment object shown.
import { CommentType } from '@/api/comment_api';
import { Curves } from '@/widgets/animation_clock';
import type { CommentModel } from '@/provider/comment/comment_model';
import { ReplyModel, ReplyModelSlot } from '@/provider/comment/reply_model';
import type { VideoModel } from '@/provider/video/video_model';
import { useRouteOwned } from '@/toolkit/route_owned';
import { useSelector } from '@/toolkit/use_selector';
import { AnimatedTranslateBox } from '@/widgets/animated_translate_box';
import { commentVars, openUser, ThreadHeader } from '@/widgets/comment_parts';
import { ReplyInput } from '@/widgets/reply_input';
import { overlayLook, ReplyThread, type ThreadLook } from '@/widgets/reply_thread';
import { InnerScrollList } from '@/widgets/two_level_scroll_view';
import styles from './comment_detail.module.css';

/**
 * The render that flips the open flag also picks the duration and curve, so each direction runs
 * with its own pair.
 */
export const OPEN_MS = 300;
export const CLOSE_MS = 250;

/**
 * Stays mounted while closed, so the panel still has content while it slides out. The open flag
 * lives on the video model and the comment on the comment model; the comments tab sets the comment
 * first and then opens.
 */
export function CommentDetail({
  videoModel,
  commentModel,
}: {
  videoModel: VideoModel;
  commentModel: CommentModel;
}) {
  const open = useSelector(videoModel, (m) => m.showCommentDetail);
  // Holds the reply model across renders. Its current entry is null until the overlay first opens,
  // and the panel is left empty until then.
  const slot = useRouteOwned('commentDetail', () => new ReplyModelSlot());
  const detail = useSelector(commentModel, (m) => m.detailComment);
  // Made when the overlay opens on another comment object; kept while closed.
  const model =
    open && detail !== null
      ? slot.modelFor(
          detail,
          () => new ReplyModel(detail, CommentType.video, videoModel.video, false, () => {}),
        )
      : slot.current;
  // How far down the closed panel is shifted; open, the shift is 0.
  const height = videoModel.commentDetailDy;
  // Passing undefined drops both attributes while open. While closed, inert keeps focus and clicks
  // out of the panel, which is still in the document.
  return (
    <div
      className={styles.overlay}
      data-testid="comment-detail"
      data-open={open}
      inert={open ? undefined : true}
      aria-hidden={open ? undefined : true}
    >
      <AnimatedTranslateBox
        y={open ? 0 : height}
        duration={open ? OPEN_MS : CLOSE_MS}
        curve={open ? Curves.easeOut : Curves.easeIn}
        className={styles.slide}
      >
        <div className={styles.panel} style={commentVars()}>
          {model !== null && (
            <DetailPanel videoModel={videoModel} commentModel={commentModel} model={model} />
          )}
        </div>
      </AnimatedTranslateBox>
    </div>
  );
}

function DetailPanel({
  videoModel,
  commentModel,
  model,
}: {
  videoModel: VideoModel;
  commentModel: CommentModel;
  model: ReplyModel;
}) {
  // Taken from the reply model and not from detailComment, so header, author and replies belong
  // together even if another comment is set while the panel is closed.
  const comment = model.comment;
  // Leaves a player in any other state, such as an already paused one, alone.
  const pauseIfPlaying = () => {
    const state = videoModel.player.value.state;
    if (state === 'started' || state === 'prepared') videoModel.pausePlayer();
  };
  // The spread comes first, so the handlers below replace those of the shared overlay look.
  const look: ThreadLook = {
    ...overlayLook,
    guestTap: () => void videoModel.pushLoginPage(),
    // Pauses without looking at the player's state, unlike the two reply handlers below.
    onCommentAuthor: () => {
      videoModel.pausePlayer();
      openUser(comment.userId, comment.nickname, comment.thumb);
    },
    onReplyAvatar: (reply) => {
      pauseIfPlaying();
      openUser(reply.userId, reply.nickname, reply.thumb);
    },
    onReplyNickname: (reply) => {
      pauseIfPlaying();
      openUser(reply.userId, reply.nickname, reply.thumb);
    },
    // Wraps only what ReplyThread passes in; the header and the reply input are siblings outside
    // it and do not scroll along.
    scroller: (children) => (
      <InnerScrollList listKey="videoTab1IsDetailtrue" className={styles.list}>
        {children}
      </InnerScrollList>
    ),
  };
  // Closing only clears the open flag. The reply model stays in its slot, so reopening the same
  // comment shows its replies without a new load.
  return (
    <>
      <ThreadHeader title="评论详情" onClose={() => videoModel.closeCommentDetail()} shadow />
      <div className={styles.body}>
        <ReplyThread model={model} commentModel={commentModel} look={look} />
      </div>
      <ReplyInput model={model} commentModel={commentModel} />
    </>
  );
}
