// The rows of a resource's comments inside the host's scroller: built lazily
// with their measured heights, each asking the model for the next page when
// it is built, and turning taps into the model's operations, the input page,
// user pages and the reply sheet.
import { memo } from 'react';
import { Icon } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { hasSignedInUser } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import type { CommentEntity } from '@/models/comment_entity';
import type { ReplyEntity } from '@/models/reply_entity';
import { postingGate } from '@/provider/comment/comment_common';
import type { CommentModel } from '@/provider/comment/comment_model';
import type { Color } from '@/toolkit/color';
import { useLongPress } from '@/toolkit/use_long_press';
import { useSelector } from '@/toolkit/use_selector';
import { openCommentInputPage } from './comment_input';
import { LikeBox, openUser, PostRow } from './comment_parts';
import { MeasuredList } from './measured_list';
import { ReplyBottomSheet } from './reply_bottom_sheet';
import styles from './comment_list.module.css';

/**
 * `onReplyBoxTap` replaces only the tap. A long press on the reply box still opens the sheet, so
 * `onReplyListPop` and `replyBackground` matter even when it is given.
 */
export interface CommentListProps {
  model: CommentModel;
  /** A tap on a reply box; without it the reply sheet opens. */
  onReplyBoxTap?: (comment: CommentEntity) => void;
  /** Run after the reply sheet closed. */
  onReplyListPop?: () => void;
  /** The colour above the reply sheet. */
  replyBackground?: Color | null;
}

/** The reply sheet of one comment; then the rows redraw and a sign-in made there reloads. */
export async function showReplyList(
  model: CommentModel,
  comment: CommentEntity,
  replyBackground: Color | null | undefined,
  onReplyListPop?: () => void,
): Promise<void> {
  // Waits for the sheet's page to be done; the steps below depend on what happened while it was
  // open.
  await Routes.pushTransparentPage(
    <ReplyBottomSheet
      replyBackground={replyBackground ?? null}
      comment={comment}
      commentModel={model}
    />,
  );
  // The model may have been disposed while the sheet was open. Then nothing more runs, not even
  // `onReplyListPop`.
  if (model.disposed) return;
  // The rows read counts and previews from comment objects that are changed in place, so they need
  // this notification to compare them again.
  model.update();
  // Not awaited: `onReplyListPop` runs without waiting for a reload to finish.
  void model.autoRefresh();
  onReplyListPop?.();
}

/** The preview line of one reply: "name 回复 name：content" or "name：content". */
export function replyLineParts(reply: ReplyEntity): { names: string[]; text: string } {
  // The first name is the reply's author; a second is added only when `isDirect` is exactly 0, so
  // null counts as a single name. A missing name becomes an empty string, which keeps the array's
  // length meaningful to `ReplyBox`.
  const names = [reply.nickname ?? ''];
  if (reply.isDirect === 0) names.push(reply.pNickname ?? '');
  return { names, text: `：${reply.content ?? ''}` };
}

/**
 * Subscribes to the number of comments alone, while each row watches its own comment, so a like
 * does not redraw the whole list. Rows are keyed by comment id, or by "i" and the index where
 * there is none. Building a row passes its index to `loadMore`, which is how scrolling brings in
 * further pages.
 */
export function CommentList({
  model,
  onReplyBoxTap,
  onReplyListPop,
  replyBackground,
}: CommentListProps) {
  const count = useSelector(model, (m) => m.comments.length);
  return (
    <div style={listVars()}>
      <MeasuredList
        count={count}
        estimate={w(280)}
        itemKey={(index) => model.comments[index]?.id ?? `i${index}`}
        onItemBuilt={(index) => void model.loadMore(index)}
        testId="comment-list"
        renderItem={(index) => (
          <CommentItem
            model={model}
            comment={model.comments[index]}
            onReplyBoxTap={onReplyBoxTap}
            onReplyListPop={onReplyListPop}
            replyBackground={replyBackground}
          />
        )}
      />
    </div>
  );
}

/**
 * Sizes used by the reply box styles, set on the list's root so that the rows inherit them.
 */
function listVars() {
  return cssVars({
    '--reply-size': s(28),
    '--reply-box-x': w(21),
    '--reply-box-top': w(6),
    '--reply-box-bottom': w(11),
    '--reply-box-after': w(33),
    '--count-tip-size': s(26),
  });
}

/**
 * Memoised on its props, and a comment keeps its identity when its likes or replies change. The
 * selectors below are therefore what redraws a row: they ignore the model they are handed and read
 * the comment, using the model only as the source of notifications.
 */
const CommentItem = memo(function CommentItem({
  model,
  comment,
  onReplyBoxTap,
  onReplyListPop,
  replyBackground,
}: CommentListProps & { comment: CommentEntity }) {
  // The parts that change in place: likes and the reply preview.
  const isLike = useSelector(model, () => comment.isLike);
  const likes = useSelector(model, () => comment.likes);
  // A missing count is treated as 0, and at 0 the reply box is not drawn at all.
  const count = useSelector(model, () => comment.count ?? 0);
  // `slice` returns a new array on each run, so comparing by reference would report a change at
  // every notification; `sameItems` compares the entries instead.
  const preview = useSelector(model, () => (comment.replies ?? []).slice(0, 3), sameItems);
  const author = () => openUser(comment.userId, comment.nickname, comment.thumb);
  return (
    <PostRow
      testId="comment-row"
      separator
      thumb={comment.thumb}
      nickname={comment.nickname}
      addtime={comment.addtime}
      content={comment.content}
      onAvatar={author}
      onNickname={author}
      onTap={() =>
        postingGate({
          signIn: () => void model.pushLoginPage(),
          open: () => {
            // Set before the page opens, so that its input addresses this comment and shows the
            // matching reply hint.
            model.setReplyTarget(comment);
            void openCommentInputPage(model);
          },
        })
      }
      likeBox={
        <LikeBox
          isLike={isLike}
          likes={likes}
          onTap={() =>
            hasSignedInUser() ? void model.toggleLike(comment) : void model.pushLoginPage()
          }
        />
      }
    >
      {count !== 0 && (
        <ReplyBox
          count={count}
          replies={preview}
          onTap={() =>
            onReplyBoxTap
              ? onReplyBoxTap(comment)
              : void showReplyList(model, comment, replyBackground, onReplyListPop)
          }
          onLongPress={() => void showReplyList(model, comment, replyBackground, onReplyListPop)}
        />
      )}
    </PostRow>
  );
});

/**
 * Equal length and the same objects in the same order; the contents of the entries are not
 * compared.
 */
function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * The preview under a comment, a button nested in the row's own clickable area. Its pointer and
 * click events must therefore be kept from the row, which would otherwise also start a copy or
 * open the input page.
 */
function ReplyBox({
  count,
  replies,
  onTap,
  onLongPress,
}: {
  /**
   * The comment's total, which can exceed the replies passed in. With 5, three lines are drawn and
   * a closing line gives the total; up to 3 there is no such line.
   */
  count: number;
  replies: readonly (ReplyEntity | null)[];
  onTap: () => void;
  onLongPress: () => void;
}) {
  const press = useLongPress(onLongPress);
  return (
    <button
      type="button"
      className={styles.replyBox}
      data-testid="reply-box"
      {...press}
      onPointerDown={(event) => {
        // The row's own long press (copy) is not this one's.
        event.stopPropagation();
        // This handler comes after the spread and replaces the one from `press`, so it has to be
        // called by hand or the long press would never start.
        press.onPointerDown(event);
      }}
      onClick={(event) => {
        // Without this the click would go on to the row and start an answer to the comment as
        // well.
        event.stopPropagation();
        onTap();
      }}
    >
      {replies.map((reply, index) => {
        // A null entry draws nothing but still takes one of the three preview places, as the slice
        // is made before this check.
        if (reply === null) return null;
        const { names, text } = replyLineParts(reply);
        return (
          <span key={reply.id ?? index} className={styles.replyLine} data-testid="reply-line">
            <span className={styles.replyName}>{names[0]}</span>
            {names.length > 1 && (
              <>
                {' 回复 '}
                <span className={styles.replyName}>{names[1]}</span>
              </>
            )}
            {text}
          </span>
        );
      })}
      {count > 3 && (
        <span className={styles.countTip}>
          {`共${count}条回复`}
          <Icon name="forward" size={w(24)} color="var(--hover-color)" />
        </span>
      )}
    </button>
  );
}
