// The article page "/info": a collapsing header with the cover, the title and
// a line of category, date and reads; the author with a follow button; the
// article body drawn by the one HTML view; the share row; the counts; the
// comments; and a bottom bar to comment, collect, share and like. It works on
// the opener's own article object, which is all a page opened from a message
// or a push holds until the detail comes.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { getNetworkAvatar } from '@/constants/image_rules';
import { NetworkImage } from '@/constants/network_image';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import { followButtonTexts } from '@/constants/toast';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import { useThirdPartModel } from '@/provider/app_providers';
import { CommentModel } from '@/provider/comment/comment_model';
import { flagOf, followStateOf, INFO_HEADER_HEIGHT, InfoModel } from '@/provider/info/info_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { TabController } from '@/toolkit/tab_controller';
import { useSelector } from '@/toolkit/use_selector';
import { handleNewCommentTap } from '@/widgets/comment_input';
import { PageComments } from '@/widgets/page_comments';
import { commentVars } from '@/widgets/comment_parts';
import { DetailScrollView } from '@/widgets/detail_top_bar';
import { HeaderTitle } from '@/widgets/header_title';
import { HtmlView } from '@/widgets/html_view';
import { PageShareLayers } from '@/widgets/page_share_layers';
import { BottomShareToolbar } from '@/widgets/share_sheet/share_sheet';
import { spaceListKey } from '@/widgets/space_scroll_view';
import { InnerScrollList } from '@/widgets/two_level_scroll_view';
import styles from './info_page.module.css';
import { InfoEntity } from '@/models/info_entity';
import { CommentType } from '@/api/comment_api';
import type { PageRoute } from '@/toolkit/page_chunk';
import { ErrorPage } from '@/widgets/error_page';

/**
 * Prefix shared by the scroll frame and the list inside it: DetailScrollView gets it as
 * `keyPrefix`, and InfoBody builds its list key from it with index 0. Change it here only, so the
 * two stay in step.
 */
const INFO_LIST_KEY = 'infoPage';

/**
 * Both models must wrap the same InfoEntity, as the route entry makes them, because the comment
 * count is read from the article model when the comment model notifies.
 */
export interface InfoPageProps {
  model: InfoModel;
  comments: CommentModel;
  /** The one-list frame's controller, owned by the route entry. */
  frame: TabController;
}

/** The top share icon: this article's share information, then the sheet; nothing without a link. */
export function shareInfo(model: InfoModel): boolean {
  const { info } = model;
  // A null or an empty link both stop here. The share information set earlier is then left
  // untouched, so a caller must not open the sheet on false.
  if (!info.link) return false;
  ThirdPartModel.setShareInfo('info', model.id, info.link, info.thumb, info.title);
  return true;
}

/**
 * Runs `onReturn` each time the page is on top again after a route closed
 * over it, not at its first show.
 */
function useReturnToTop(onReturn: () => void): void {
  // Trace: at the first show `isTop` is true and `wasCovered` false, so nothing runs. A route on
  // top sets the flag, and its closing runs the callback once and clears the flag for the next
  // cover.
  const isTop = useIsTopRoute();
  const wasCovered = useRef(false);
  // The caller passes a new arrow at each render. Keeping the latest one in a ref lets the effect
  // depend on `isTop` alone, so a plain render neither reruns it nor leaves it with an old
  // closure.
  const callback = useRef(onReturn);
  callback.current = onReturn;
  useEffect(() => {
    if (!isTop) wasCovered.current = true;
    else if (wasCovered.current) {
      wasCovered.current = false;
      callback.current();
    }
  }, [isTop]);
}

/**
 * Selects nothing from the article model itself; the parts below subscribe to just the values they
 * draw. A like or a new count therefore redraws a counter or a button, not the scroll frame.
 */
export function InfoPage({ model, comments, frame }: InfoPageProps) {
  const thirdPart = useThirdPartModel();
  const isTop = useIsTopRoute();
  useStatusColor(isTop);
  // Takes the comment model along, so that one call on the article model can deal with both when
  // the page shows again.
  useReturnToTop(() => model.reloadOnReturn(comments));
  // The page renders again whenever it is covered or uncovered. A memoised element keeps its
  // identity over those renders, so React can skip the header.
  const header = useMemo(() => <InfoHeader model={model} />, [model]);
  // One entry, to match the controller of length 1 that the route entry makes. The array is
  // memoised as a whole so that the frame gets the same reference at each render.
  const body = useMemo(
    () => [<InfoBody key="body" model={model} comments={comments} />],
    [model, comments],
  );
  // The order matters: the share information is set first, and the sheet opens only when that
  // succeeded, so it can't show what another page left there.
  const share = () => {
    if (shareInfo(model)) thirdPart.openBottomSheet();
  };
  return (
    <div className={styles.page} data-testid="InfoPage" style={commentVars()}>
      <div className={styles.content} style={cssVars({ '--bottom-inset': Screens.paddingBottom })}>
        <div className={styles.scroll}>
          <DetailScrollView
            model={model}
            headerHeight={INFO_HEADER_HEIGHT}
            keyPrefix={INFO_LIST_KEY}
            frame={frame}
            header={header}
            body={body}
            titleOf={(m) => m.info.title ?? ''}
            onShare={share}
          />
        </div>
        <BottomBar model={model} comments={comments} />
      </div>
      <PageShareLayers />
    </div>
  );
}

/**
 * Draws at once from whatever the opener's object holds; missing fields become empty strings. An
 * empty title gets a blank box and reports no height, while a real one is measured by HeaderTitle
 * and its height handed to the model through `setTitleHeight`.
 */
function InfoHeader({ model }: { model: InfoModel }) {
  const thumb = useSelector(model, (m) => m.info.thumb ?? '');
  const title = useSelector(model, (m) => m.info.title ?? '');
  const sortName = useSelector(model, (m) => m.info.sortName ?? '');
  // Selects the formatted text rather than the raw field, so what is compared between
  // notifications is what the reader sees.
  const addtime = useSelector(model, (m) => Formats.time(m.info.addtime, { onlyShowDay: true }));
  const views = useSelector(model, (m) => Formats.views(m.info.views));
  // One element for two cases: it fills the cover when there is no thumb, and it is what
  // NetworkImage is given to show in place of the picture.
  const placeholder = <div className={styles.placeholder} data-testid="info-cover-placeholder" />;
  return (
    <div
      className={styles.header}
      style={cssVars({
        '--cover-height': w(422),
        '--inset': w(33),
        '--title-bottom': w(15),
        '--title-size': s(38),
        '--empty-title': w(38),
        '--line-size': s(26),
      })}
    >
      <div className={styles.cover}>
        {thumb ? (
          <NetworkImage src={thumb} width="100%" height="100%" placeholder={placeholder} />
        ) : (
          placeholder
        )}
      </div>
      <div className={styles.titleBox}>
        {title === '' ? (
          <div className={styles.emptyTitle} />
        ) : (
          <HeaderTitle
            text={title}
            width={Screens.width - w(68)}
            onHeight={(height) => model.setTitleHeight(height)}
            className={styles.title}
            testId="info-title"
          />
        )}
      </div>
      <div className={styles.countLine} data-testid="info-count-line">
        {`${sortName} · ${addtime} · ${views} 阅读`}
      </div>
    </div>
  );
}

/**
 * The scrolling part under the header. Closing a reply list calls `autoRefresh` on the article
 * model; its promise is dropped, so nothing here waits for the answer.
 */
function InfoBody({ model, comments }: { model: InfoModel; comments: CommentModel }) {
  const shareReady = useSelector(model, (m) => m.shareReady);
  return (
    <InnerScrollList listKey={spaceListKey(INFO_LIST_KEY, 0)} className={styles.list}>
      <div
        className={styles.infoBox}
        style={cssVars({ '--inset': w(33), '--band': w(21), '--body-size': s(30) })}
      >
        <Author model={model} />
        <ArticleBody model={model} />
        <BottomShareToolbar enabled={shareReady} />
      </div>
      <Counts model={model} comments={comments} />
      <div
        className={styles.listHeader}
        style={cssVars({
          '--header-height': w(67),
          '--header-inset': w(26),
          '--header-size': s(28),
        })}
      >
        最新评论
      </div>
      <PageComments comments={comments} onReplyListPop={() => void model.autoRefresh()} />
    </InnerScrollList>
  );
}

/** Built when the content is first present; a like or a new count never draws it again. */
function ArticleBody({ model }: { model: InfoModel }) {
  // Selects a boolean, not the text, so a later change from one body to another doesn't wake this
  // component. Only null counts as absent: an empty string is present and gives an empty HtmlView
  // instead of the half-screen blank.
  const present = useSelector(model, (m) => m.info.content !== null);
  // The first body seen, kept for as long as the component is mounted. HtmlView then gets the same
  // string at each render.
  const [content, setContent] = useState<string | null>(null);
  useEffect(() => {
    // The `content === null` test makes this a one-time copy. Without it, a run of the effect
    // after a reload could swap the body under the reader.
    if (present && content === null) setContent(model.info.content);
  }, [present, content, model]);
  // The effect runs after the render in which the content appears, so that render reads the model
  // directly. Without this fallback the blank would be drawn once more before the article.
  const html = content ?? (present ? model.info.content : null);
  return (
    <div className={styles.article} style={cssVars({ '--blank-height': Screens.height / 2 })}>
      {html === null ? (
        <div className={styles.blank} />
      ) : (
        <HtmlView html={html} className={styles.html} testId="info-body" />
      )}
    </div>
  );
}

/**
 * The user may be missing until the detail comes, hence the optional reads: the row is then drawn
 * with a null avatar and an empty name, and keeps its place.
 */
function Author({ model }: { model: InfoModel }) {
  const thumb = useSelector(model, (m) => m.info.user?.thumb ?? null);
  const nickname = useSelector(model, (m) => m.info.user?.nickname ?? '');
  const fans = useSelector(model, (m) => Formats.views(m.info.user?.fans));
  const reads = useSelector(model, (m) => Formats.views(m.info.user?.infoViews));
  // A number that serves twice: as the index into `followButtonTexts()` and, when 0, as the choice
  // of the not-followed style. It must stay within the range of that list.
  const state = useSelector(model, (m) => followStateOf(m.info.user?.followState));
  const openAuthor = async () => {
    // Read from the model at the tap, not captured at render, so the page opened gets the current
    // user object. That same object is what the author's page writes to.
    const author = model.info.user;
    if (!author) return;
    await Routes.pushUserPage(author);
    // The author's page wrote its follow state and fans back into the same object.
    model.touch();
  };
  // The sign-in check is made at the tap, so signing in elsewhere needs no new render of this
  // button. Without a user the tap only opens the login page; the follow is not passed on.
  const follow = () =>
    hasSignedInUser() ? void model.toggleUserFollow() : void model.pushLoginPage();
  return (
    <div
      className={styles.author}
      style={cssVars({
        '--author-height': w(147),
        '--author-right': w(25),
        '--avatar-gap': w(20),
        '--column-height': w(84),
        '--name-size': s(30),
        '--line-size': s(24),
        '--reads-gap': w(15),
        '--follow-width': w(137),
        '--follow-height': w(50),
        '--follow-radius': w(6),
      })}
    >
      <button type="button" className={styles.authorTap} onClick={() => void openAuthor()}>
        {getNetworkAvatar(thumb, { size: w(84) })}
        <span className={styles.authorColumn}>
          <span className={styles.nickname}>{nickname}</span>
          <span className={styles.authorLine}>
            <span>{`${fans} 粉丝`}</span>
            <span className={styles.reads}>{`${reads} 阅读`}</span>
          </span>
        </span>
      </button>
      <button
        type="button"
        className={state === 0 ? styles.follow : styles.followed}
        data-testid="info-follow"
        onClick={follow}
      >
        {followButtonTexts()[state]}
      </button>
    </div>
  );
}

/**
 * Shares go through `Formats.views`, while comments and likes are shown as plain numbers.
 */
function Counts({ model, comments }: { model: InfoModel; comments: CommentModel }) {
  const shares = useSelector(model, (m) => Formats.views(m.info.shares));
  // The detail (the article model) and a posted comment (the comment model) both move it.
  useSelector(model, (m) => m.info.comments ?? 0);
  // Subscribes to the comment model but reads the article's count, which works because both hold
  // one entity. The result is dropped: the call is there to cause a render when only the comment
  // model notifies.
  useSelector(comments, () => model.info.comments ?? 0);
  // Read afresh at each render, so it is right whichever of the two subscriptions above caused it.
  const commentCount = model.info.comments ?? 0;
  const likes = useSelector(model, (m) => m.info.likes ?? 0);
  return (
    <div
      className={styles.counts}
      style={cssVars({ '--counts-height': w(83), '--counts-size': s(30), '--underline': w(4.17) })}
    >
      <span data-testid="counter-shares">{`分享 ${shares}`}</span>
      <span
        className={styles.current}
        data-testid="counter-comments"
      >{`评论 ${commentCount}`}</span>
      <span className={styles.likes} data-testid="counter-likes">{`赞 ${likes}`}</span>
    </div>
  );
}

function BarButton({
  icon,
  label,
  onTap,
  testId,
  pressed,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId?: string;
  /**
   * Given only by buttons that toggle. When undefined, React leaves `aria-pressed` out, so comment
   * and share are not announced as toggles.
   */
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.barButton}
      data-testid={testId}
      aria-pressed={pressed}
      onClick={onTap}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

function BottomBar({ model, comments }: { model: InfoModel; comments: CommentModel }) {
  const thirdPart = useThirdPartModel();
  const shareReady = useSelector(model, (m) => m.shareReady);
  // Only a flag of exactly 1 counts as collected; any other result of `flagOf` shows the outlined
  // star.
  const collected = useSelector(model, (m) => flagOf(m.info.isCollect) === 1);
  // The raw number is kept because 0 is a case of its own: the label is then the word "收藏", and
  // from 1 on it is the formatted count. Likes below work the same way.
  const collects = useSelector(model, (m) => m.info.collects ?? 0);
  const liked = useSelector(model, (m) => flagOf(m.info.isLike) === 1);
  const likes = useSelector(model, (m) => m.info.likes ?? 0);
  const signIn = () => void model.pushLoginPage();
  // Wraps an action into a tap handler that checks for a user when tapped. Signed out, it opens
  // the login page and the action is not run, nor repeated after signing in.
  const gated = (action: () => Promise<void>) => () =>
    hasSignedInUser() ? void action() : signIn();
  // Shared by the pill and the comment button, so both act alike. The sign-in step is handed over
  // as a callback instead of being checked here as `gated` does.
  const comment = () => handleNewCommentTap(comments, signIn);
  return (
    <div
      className={styles.bottomBar}
      style={cssVars({
        '--bar-height': w(93),
        '--bar-border': w(1.39),
        '--pill-width': w(254),
        '--pill-height': w(62),
        '--pill-inset': w(25),
        '--bar-size': s(22),
        '--hint-size': s(26),
        '--like-size': w(101),
        '--like-right': w(35),
        '--like-bottom': w(2),
        '--shadow-y': w(-5),
        '--shadow-blur': w(5),
        '--shadow-spread': w(-3),
      })}
    >
      <button type="button" className={styles.pill} onClick={comment}>
        说点什么吧
      </button>
      <BarButton icon={<Icon name="comment" size={w(40)} />} label="评论" onTap={comment} />
      <BarButton
        icon={
          <Icon
            name={collected ? 'starFilled' : 'star'}
            size={w(40)}
            color={collected ? 'var(--hover-color)' : 'var(--accent-color)'}
          />
        }
        label={collects === 0 ? '收藏' : Formats.views(collects)}
        onTap={gated(() => model.toggleInfoCollect())}
        testId="info-collect"
        pressed={collected}
      />
      <BarButton
        icon={<Icon name="share" size={w(40)} />}
        label="分享"
        onTap={() => {
          // Only once this article's share information is set: never another item's.
          if (shareReady) thirdPart.openBottomSheet();
        }}
        testId="info-share"
      />
      <span className={styles.likeSpace} />
      <button
        type="button"
        className={styles.like}
        data-testid="info-like"
        aria-pressed={liked}
        onClick={gated(() => model.toggleInfoLike())}
      >
        <span className={liked ? styles.likeInnerOn : styles.likeInner}>
          <Icon
            name="thumbsUp"
            size={w(40)}
            color={liked ? 'var(--hover-color)' : 'var(--accent-color)'}
          />
          <span>{likes === 0 ? '点赞' : Formats.views(likes)}</span>
        </span>
      </button>
    </div>
  );
}

export const route: PageRoute<InfoEntity> = (info, owner) => {
  // Tested before any model is made, so with no article nothing is handed to the owner.
  if (info === null) return <ErrorPage />;
  // The opener's own entity: what the page learns shows on the opener's card.
  const entity = info;
  // The three objects are registered with the route's owner instead of being made inside InfoPage,
  // so a render of the page never creates them again. Both models get the same `entity`; a copy
  // for either would break the shared comment count.
  return (
    <InfoPage
      model={owner.own(new InfoModel(entity))}
      comments={owner.own(new CommentModel(entity, CommentType.info))}
      frame={owner.own(new TabController({ length: 1 }))}
    />
  );
};
