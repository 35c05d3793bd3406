// One comment with its replies, page by page: the body of the reply sheet and
// of the video page's comment-detail overlay, which differ in their texts,
// their footer's threshold and where a guest and an author tap lead.
import { memo, type ReactNode } from 'react';
import { hasSignedInUser } from '@/constants/routes';
import { s, w } from '@/constants/scale';
import { noMoreCommentText } from '@/constants/toast';
import type { ReplyEntity } from '@/models/reply_entity';
import { postingGate } from '@/provider/comment/comment_common';
import type { CommentModel } from '@/provider/comment/comment_model';
import type { ReplyModel } from '@/provider/comment/reply_model';
import { ListTexts } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { LikeBox, ListNote, PostRow } from './comment_parts';
import { MeasuredList } from './measured_list';
import { RefreshIndicator } from './refresh_indicator';
import { openReplyInputPage } from './reply_input';
import styles from './reply_thread.module.css';

/**
 * Also stands in during the first load when a look's loadingText is null.
 */
export const NO_REPLIES_TEXT = '(～￣▽￣)～ 暂时没有相关回复';

/**
 * What differs between the places that show a thread. The constants below fill in the texts and
 * sizes; the owner spreads one of them and adds the tap handlers and the scroller, as
 * ReplyBottomSheet does.
 */
export interface ThreadLook {
  /** The band over the replies. */
  band: (count: number) => string;
  /** The empty box's text while the first load runs, or the empty text at once. */
  loadingText: string | null;
  /**
   * Height of the note that replaces both list and footer while there are no replies.
   */
  emptyHeight: number;
  /** Below this many replies the footer is hidden. */
  footerThreshold: number;
  footerHeight: number;
  endText: string;
  /** A guest's tap on the comment or a reply. */
  guestTap: () => void;
  onCommentAuthor: () => void;
  onReplyAvatar: (reply: ReplyEntity) => void;
  onReplyNickname: (reply: ReplyEntity) => void;
  /** Wraps the scrolling list (the overlay's inner list of the page's two-level view). */
  scroller: (children: ReactNode) => ReactNode;
}

/**
 * A threshold of 1 shows the footer text from the first reply on, since zero replies take the
 * empty branch and never reach the footer.
 */
export const sheetLook = {
  band: (count: number) => `相关回复共 ${count} 条`,
  loadingText: ListTexts.firstLoad,
  emptyHeight: w(150),
  footerThreshold: 1,
  footerHeight: w(130),
  endText: noMoreCommentText,
} as const;

/**
 * With a threshold of 6, five replies leave the footer blank though it keeps its height, and the
 * sixth brings up its text. The null loadingText shows the empty text even while the first load
 * runs.
 */
export const overlayLook = {
  band: (count: number) => `相关回复共${count}条`,
  loadingText: null,
  emptyHeight: w(300),
  footerThreshold: 6,
  footerHeight: w(100),
  endText: ListTexts.end,
} as const;

/**
 * Puts the thread inside pull-to-refresh. The model holds the indicator's ref, and the look's
 * scroller wraps the body, so the same thread can sit in different scroll containers.
 */
export function ReplyThread({
  model,
  commentModel,
  look,
}: {
  model: ReplyModel;
  commentModel: CommentModel;
  look: ThreadLook;
}) {
  // Used as the body's key: a new version remounts the body and drops the state of the list below
  // it, while the refresh indicator around it stays mounted.
  const version = useSelector(model, (m) => m.listVersion);
  return (
    <RefreshIndicator
      ref={model.refreshKey}
      onRefresh={() => model.handleRefresh()}
      color="var(--hover-color)"
    >
      {look.scroller(
        <ThreadBody key={version} model={model} commentModel={commentModel} look={look} />,
      )}
    </RefreshIndicator>
  );
}

/**
 * Draws the comment, the count band and then either a note or the list with its footer. Replies
 * and paging come from the reply model, the comment's own like from the comment model.
 */
function ThreadBody({
  model,
  commentModel,
  look,
}: {
  model: ReplyModel;
  commentModel: CommentModel;
  look: ThreadLook;
}) {
  const comment = model.comment;
  // The band shows this total, which is separate from the number of replies loaded so far; the
  // list and the footer threshold go by the latter.
  const count = useSelector(model, (m) => m.comment.count ?? 0);
  // Selecting the length, not the array, makes the body redraw when replies are added even if the
  // array itself stays the same object. A missing array counts as empty.
  const replies = useSelector(model, (m) => m.comment.replies?.length ?? 0);
  const isLoading = useSelector(model, (m) => m.isLoading);
  const hasMore = useSelector(model, (m) => m.hasMore);
  // These two watch the comment model because that is where toggleLike is called for the comment;
  // the selectors read the comment object afresh when they run.
  const isLike = useSelector(commentModel, () => comment.isLike);
  const likes = useSelector(commentModel, () => comment.likes);
  // Likes send a guest to the login page directly, whereas a tap to answer goes through the look's
  // guestTap, which each owner chooses.
  const likeGate = (like: () => void) =>
    hasSignedInUser() ? like() : void model.pushLoginPage(commentModel);
  // Null answers the comment itself, a reply answers that reply.
  const answer = (reply: ReplyEntity | null) =>
    postingGate({
      signIn: look.guestTap,
      open: () => {
        // Set before the page opens, because the page takes its hint from the target. Passing null
        // also clears a target left from an earlier tap.
        model.setReplyTarget(reply);
        void openReplyInputPage(model, commentModel);
      },
    });
  return (
    <div className={styles.body} data-testid="reply-thread">
      <PostRow
        testId="thread-comment"
        thumb={comment.thumb}
        nickname={comment.nickname}
        addtime={comment.addtime}
        content={comment.content}
        onAvatar={look.onCommentAuthor}
        onNickname={look.onCommentAuthor}
        onTap={() => answer(null)}
        likeBox={
          <LikeBox
            isLike={isLike}
            likes={likes}
            onTap={() => likeGate(() => void commentModel.toggleLike(comment))}
          />
        }
      />
      <div
        className={styles.band}
        style={{ fontSize: s(24), height: w(96), paddingLeft: w(25), borderTopWidth: w(31) }}
      >
        {look.band(count)}
      </div>
      {replies === 0 ? (
        <ListNote
          testId="thread-empty"
          text={isLoading && look.loadingText !== null ? look.loadingText : NO_REPLIES_TEXT}
          height={look.emptyHeight}
          size={s(30)}
        />
      ) : (
        <>
          <MeasuredList
            count={replies}
            estimate={w(240)}
            itemKey={(index) => comment.replies?.[index]?.id ?? `i${index}`}
            onItemBuilt={(index) => void model.loadMore(index)}
            testId="reply-list"
            renderItem={(index) => (
              <ReplyItem
                model={model}
                reply={comment.replies?.[index] ?? null}
                look={look}
                onTap={answer}
                likeGate={likeGate}
              />
            )}
          />
          <ListNote
            testId="thread-footer"
            text={replies < look.footerThreshold ? null : hasMore ? ListTexts.more : look.endText}
            height={look.footerHeight}
            size={s(28)}
          />
        </>
      )}
    </div>
  );
}

/**
 * Each row watches the model for its own like state, so a like can redraw the row without any
 * change in its props.
 */
const ReplyItem = memo(function ReplyItem({
  model,
  reply,
  look,
  onTap,
  likeGate,
}: {
  model: ReplyModel;
  reply: ReplyEntity | null;
  look: ThreadLook;
  onTap: (reply: ReplyEntity) => void;
  likeGate: (like: () => void) => void;
}) {
  const isLike = useSelector(model, () => reply?.isLike ?? null);
  const likes = useSelector(model, () => reply?.likes ?? null);
  // Comes after the hooks because React needs the same hooks to run on every render; the selectors
  // above therefore accept a null reply. It is null when the list asks for an index with no loaded
  // reply.
  if (reply === null) return null;
  // A value of 1 marks a direct answer to the comment, which needs no mention. Any other value
  // passes on the name and id of the user being answered.
  const answersReply = reply.isDirect !== 1;
  return (
    <PostRow
      testId="reply-row"
      separator
      thumb={reply.thumb}
      nickname={reply.nickname}
      addtime={reply.addtime}
      content={reply.content}
      atNickname={answersReply ? reply.pNickname : null}
      atUserId={answersReply ? reply.pid : null}
      onAvatar={() => look.onReplyAvatar(reply)}
      onNickname={() => look.onReplyNickname(reply)}
      onTap={() => onTap(reply)}
      likeBox={
        <LikeBox
          isLike={isLike}
          likes={likes}
          onTap={() => likeGate(() => void model.toggleLike(reply))}
        />
      }
    />
  );
});
