// The comments of a detail page (an activity, an article): the empty box with
// the first-load or the sofa text, else the list with its footer, which has no
// threshold; a reply sheet opened from a row draws on black at 0.8.
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { noMoreCommentText } from '@/constants/toast';
import type { CommentModel } from '@/provider/comment/comment_model';
import { ListTexts } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { NoComments } from './comment_bottom_sheet';
import { CommentList } from './comment_list';
import { ListNote } from './comment_parts';
import styles from './page_comments.module.css';

/** Black at 0.8 above the reply sheet opened from a page. */
const REPLY_BACKGROUND = 0xcc000000;

export function PageComments({
  comments,
  onReplyListPop,
}: {
  comments: CommentModel;
  /** After a reply sheet closed: the page reloads what it shows. */
  onReplyListPop: () => void;
}) {
  const count = useSelector(comments, (m) => m.comments.length);
  const version = useSelector(comments, (m) => m.listVersion);
  const isLoading = useSelector(comments, (m) => m.isLoading);
  const hasMore = useSelector(comments, (m) => m.hasMore);
  if (count === 0) {
    return (
      <div
        className={styles.empty}
        data-testid="comments-empty"
        style={cssVars({
          '--empty-height': Screens.safeHeight - Screens.appBarHeight - w(187),
          '--empty-top': w(180),
          '--empty-size': s(30),
        })}
      >
        <NoComments model={comments} loading={isLoading} />
      </div>
    );
  }
  return (
    <div key={version}>
      <CommentList
        model={comments}
        replyBackground={REPLY_BACKGROUND}
        onReplyListPop={onReplyListPop}
      />
      <ListNote
        testId="comments-footer"
        text={hasMore ? ListTexts.more : noMoreCommentText}
        height={w(130)}
        size={s(28)}
      />
    </div>
  );
}
