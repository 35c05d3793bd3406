// The comments of one resource in a sheet over a full-screen player (the swipe
// feed, the activity viewer). Its comment model belongs to the sheet's route,
// so each opening loads afresh; counts raised by posts stay in the resource.
import { Routes } from '@/constants/routes';
import { s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { noMoreCommentText } from '@/constants/toast';
import type { CommentType } from '@/api/comment_api';
import type { CommentOwner } from '@/models/comment_owner';
import { CommentModel } from '@/provider/comment/comment_model';
import { ListFailure, ListTexts } from '@/toolkit/list_footer';
import { useRouteOwned } from '@/toolkit/route_owned';
import { useSelector } from '@/toolkit/use_selector';
import { BottomDrawer } from './bottom_drawer';
import { CommentInput } from './comment_input';
import { CommentList } from './comment_list';
import { commentVars, ListNote, ThreadHeader } from './comment_parts';
import { RefreshIndicator } from './refresh_indicator';
import styles from './comment_sheet.module.css';

export const NO_COMMENTS_TEXT = '(～￣▽￣)～ 暂时没有评论, 快来抢沙发吧';

/**
 * The body of a comment list that shows no comment: after a failed first page
 * the failure and its retry (a failure must not read as no comments), else the
 * first-load text while `loading`, else the invitation to comment first.
 */
export function NoComments({ model, loading }: { model: CommentModel; loading: boolean }) {
  const failed = useSelector(model, (m) => m.firstPageFailed);
  if (failed) return <ListFailure onRetry={() => model.handleRefresh()} />;
  return <>{loading ? ListTexts.firstLoad : NO_COMMENTS_TEXT}</>;
}

/** The title: "评论 " and the resource's count (a feed item's sits in its detail). */
export function commentSheetTitle(resource: CommentOwner): string {
  return `评论 ${resource.comments ?? 0}`;
}

export function CommentBottomSheet({
  resource,
  type,
  isDiscoverPage = false,
}: {
  resource: CommentOwner;
  type: CommentType;
  isDiscoverPage?: boolean;
}) {
  const model = useRouteOwned(
    'comments',
    () => new CommentModel(resource, type, { isDiscoverPage }),
  );
  const title = useSelector(model, (m) => commentSheetTitle(m.resource));
  const version = useSelector(model, (m) => m.listVersion);
  return (
    <BottomDrawer>
      <div className={styles.sheet} style={commentVars()} data-testid="comment-sheet">
        <ThreadHeader title={title} onClose={() => Routes.pop()} />
        <div className={styles.body}>
          <RefreshIndicator
            ref={model.refreshKey}
            onRefresh={() => model.handleRefresh()}
            color="var(--hover-color)"
          >
            <div key={version} className={styles.scroller} data-scroll-root>
              <div className={styles.content}>
                <SheetComments model={model} />
              </div>
            </div>
          </RefreshIndicator>
        </div>
        <CommentInput model={model} />
      </div>
    </BottomDrawer>
  );
}

function SheetComments({ model }: { model: CommentModel }) {
  const empty = useSelector(model, (m) => m.comments.length === 0);
  const isLoading = useSelector(model, (m) => m.isLoading);
  const hasMore = useSelector(model, (m) => m.hasMore);
  if (empty) {
    return (
      <ListNote
        testId="comments-empty"
        text={<NoComments model={model} loading={isLoading} />}
        height={Screens.bottomSheetHeight - w(190)}
        size={s(30)}
      />
    );
  }
  return (
    <>
      <CommentList model={model} />
      <ListNote
        testId="comments-footer"
        text={hasMore ? ListTexts.more : noMoreCommentText}
        height={w(130)}
        size={s(28)}
      />
    </>
  );
}
