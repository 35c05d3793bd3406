// The activity page "/dancer/activity": the header, the text and the media of
// one activity, its share, comment and like counters over its comments, and a
// bottom bar to share, comment and like. It works on the opener's own activity
// object; a page opened from a message has only the id until the detail comes.
import { useEffect } from 'react';
import { Icon } from '@/constants/icons';
import { hasSignedInUser } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import { useThirdPartModel } from '@/provider/app_providers';
import { CommentModel } from '@/provider/comment/comment_model';
import { likeStateOf, setActivityShareInfo } from '@/provider/dancer/activity_actions';
import { mediaOf } from '@/provider/dancer/activity_media_layout';
import { ActivityModel } from '@/provider/dancer/activity_model';
import { useSelector } from '@/toolkit/use_selector';
import { handleNewCommentTap } from '@/widgets/comment_input';
import { PageComments } from '@/widgets/page_comments';
import { commentVars } from '@/widgets/comment_parts';
import { PageBar } from '@/widgets/page_bar_parts';
import {
  BottomShareToolbar,
  ShareBottomSheet,
  ShareIconOfLink,
  ShareMask,
} from '@/widgets/share_sheet/share_sheet';
import { ActivityHeader, ActivityMedia } from './activity_card';
import { openActivityViewer } from './activity_full_screen';
import styles from './dancer_activity_page.module.css';
import { isEntity, readKey, requireMap } from '@/constants/route_arguments';
import { ActivityEntity } from '@/models/activity_entity';
import { CommentType } from '@/api/comment_api';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * Both models must be built around the same activity object, as the route below does. Otherwise
 * changes made by the comments would not reach the counters.
 */
export interface DancerActivityPageProps {
  model: ActivityModel;
  comments: CommentModel;
}

/** Hands this activity to the share service (its first item as the cover). */
function setShareInfo(model: ActivityModel): void {
  // Read at call time, so the share carries what the object holds now. The callback raises the
  // share count through the model, which lets the counters follow.
  const { activity } = model;
  setActivityShareInfo(activity, activity.dancer, mediaOf(activity)[0], () =>
    model.incrementShares(),
  );
}

export function DancerActivityPage({ model, comments }: DancerActivityPageProps) {
  const thirdPart = useThirdPartModel();
  // The inline share row shares what is on screen: this activity when its
  // detail arrives and again each time the page is back on top (a page it
  // opened, a commenter's space, shared its own meanwhile).
  const detail = useSelector(model, (m) => m.activity.link ?? '');
  // True while this page is the top route. It turns false when another page covers it and true
  // again after going back.
  const isTop = useIsTopRoute();
  // Runs at mount, when the link changes and when the page comes back on top. For a page opened
  // from a message the link goes from empty to the real one, which triggers the second hand-over.
  // While covered the effect does nothing, so it cannot overwrite what the page above has shared.
  useEffect(() => {
    if (isTop) setShareInfo(model);
  }, [model, detail, isTop]);
  // Used by the bar at the top and the one at the bottom. The share data is set before the sheet
  // opens, so the sheet starts from this activity whatever was shared before.
  const share = () => {
    setShareInfo(model);
    thirdPart.openBottomSheet();
  };
  return (
    <div className={styles.page} data-testid="DancerActivityPage" style={commentVars()}>
      {/* Its own stacking context: the raised bar and counters stay under the sheet's mask. */}
      <div className={styles.content}>
        <PageBar
          title="详情"
          shadow
          end={
            <button
              type="button"
              className={styles.barShare}
              aria-label="分享"
              style={cssVars({ '--share-width': w(100) })}
              onClick={share}
            >
              <Icon name="share" size={w(42)} />
            </button>
          }
        />
        <div className={styles.body} data-scroll-root>
          <Info model={model} />
          <BottomShareToolbar />
          <Counters model={model} />
          <div
            className={styles.listHeader}
            style={cssVars({ '--header-height': w(67), '--header-size': s(28) })}
          >
            最新评论
          </div>
          <PageComments comments={comments} onReplyListPop={() => void model.autoRefresh()} />
        </div>
        <BottomBar model={model} comments={comments} onShare={share} />
      </div>
      <ShareMask />
      <ShareBottomSheet showLink={false}>
        <ShareIconOfLink />
      </ShareBottomSheet>
    </div>
  );
}

/**
 * Follows the activity field by field. The object is changed in place and keeps its identity, so
 * selecting the object as a whole would not show a change.
 */
function Info({ model }: { model: ActivityModel }) {
  const { activity } = model;
  // Null when the page was opened without a dancer; the header is then left out and the text moves
  // up.
  const dancer = useSelector(model, (m) => m.activity.dancer);
  const addtime = useSelector(model, (m) => m.activity.addtime ?? '');
  const title = useSelector(model, (m) => m.activity.title ?? '');
  // Missing until the detail arrives for a page opened from a message. The media block is not
  // rendered before that.
  const media = useSelector(model, (m) => m.activity.media);
  const tileSide = useSelector(model, (m) => m.galleryItemSize);
  // Waits until the viewer closes, then notifies the model's listeners, because a like given in
  // the viewer changes this same activity object without going through this model.
  const openViewer = async (index: number, origin: HTMLElement) => {
    await openActivityViewer(activity, index, origin);
    model.touch();
  };
  return (
    <div
      className={styles.info}
      style={cssVars({
        '--inset': w(25),
        '--avatar-size': w(83),
        '--name-size': s(32),
        '--time-size': s(24),
        '--title-size': s(32),
      })}
    >
      {dancer ? <ActivityHeader dancer={dancer} addtime={addtime} /> : null}
      <div className={styles.text} data-testid="activity-text">
        {title}
      </div>
      {media ? (
        <ActivityMedia
          activity={activity}
          surface="page"
          tileSide={tileSide}
          onOpen={(index, origin) => void openViewer(index, origin)}
        />
      ) : null}
    </div>
  );
}

/**
 * Each count has its own selector, so a change to one of them is enough to redraw the row. A count
 * that is missing before the detail arrives reads as 0, so a page opened by id starts with "分享 0",
 * "评论 0" and "赞 0".
 */
function Counters({ model }: { model: ActivityModel }) {
  const shares = useSelector(model, (m) => m.activity.shares ?? 0);
  const comments = useSelector(model, (m) => m.activity.comments ?? 0);
  const likes = useSelector(model, (m) => m.activity.likes ?? 0);
  return (
    <div
      className={styles.counters}
      style={cssVars({
        '--counter-height': w(83),
        '--counter-size': s(32),
        '--underline': w(4.17),
      })}
    >
      <span data-testid="counter-shares">{`分享 ${shares}`}</span>
      <span className={styles.current} data-testid="counter-comments">{`评论 ${comments}`}</span>
      <span className={styles.likes} data-testid="counter-likes">{`赞 ${likes}`}</span>
    </div>
  );
}

function BottomBar({
  model,
  comments,
  onShare,
}: {
  model: ActivityModel;
  comments: CommentModel;
  /**
   * Passed down from the page, so this button and the one in the top bar do exactly the same.
   */
  onShare: () => void;
}) {
  // Reduced to a boolean, so the bar is redrawn when the like state flips and not at each
  // notification of the model.
  const liked = useSelector(model, (m) => likeStateOf(m.activity) === 1);
  // Shared by the like and the comment button. The comment model goes along with the call to the
  // sign-in page.
  const signIn = () => void model.pushLoginPage(comments);
  // A like needs an account, not a phone.
  const like = () => (hasSignedInUser() ? void model.toggleActivityLike() : signIn());
  // Leaves the checks to the shared handler, which gets signIn for the guest. A comment asks for
  // more than a like: a signed-in user without a phone is sent to bind one.
  const comment = () => handleNewCommentTap(comments, signIn);
  return (
    <div
      className={styles.bottomBar}
      style={cssVars({ '--cell-height': w(104), '--cell-gap': w(10), '--cell-size': s(28) })}
    >
      <button type="button" className={styles.cell} onClick={onShare}>
        <Icon name="share" size={w(32)} />
        分享
      </button>
      <button type="button" className={styles.cell} onClick={comment}>
        <Icon name="comment" size={w(36)} />
        评论
      </button>
      <button
        type="button"
        className={styles.cell}
        data-testid="page-like"
        aria-pressed={liked}
        onClick={like}
      >
        <Icon
          name="thumbsUp"
          size={w(32)}
          color={liked ? 'var(--hover-color)' : 'var(--accent-color)'}
        />
        点赞
      </button>
    </div>
  );
}

/**
 * Builds the page from the route argument. Both models are handed to the owner, so they belong to
 * the route and outlive single renders of the page.
 */
export const route: PageRoute<unknown> = (argument, owner) => {
  // "activity" always; "dancer" only from the feed. Any other key is ignored.
  const map = requireMap(argument);
  // Falls back to a blank activity when the key yields nothing, so the models below always have an
  // object to work on.
  const activity = readKey(map, 'activity', isEntity.ActivityEntity) ?? new ActivityEntity();
  // Null when the opener gave no dancer, as with a message.
  const dancer = readKey(map, 'dancer', isEntity.DancerEntity);
  const model = owner.own(new ActivityModel(activity, dancer));
  // Shares the activity with the page model. The comment model changes that object on its own, so
  // its callback touches the page model; without it the counters would keep the old values.
  const comments = owner.own(
    new CommentModel(activity, CommentType.dancerActivity, {
      updateCallback: () => model.touch(),
    }),
  );
  return <DancerActivityPage model={model} comments={comments} />;
};
