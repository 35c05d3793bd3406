// One swipe feed of the "发现" tab: the guest's sign-in prompt, or the feed's
// pull-to-refresh around a vertical pager with one full-screen page per item;
// it decides when the feed may play and pauses and resumes with the app.
import { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { CommentType } from '@/api/comment_api';
import { getNetworkAvatar } from '@/constants/image_rules';
import { Icon, type IconName } from '@/constants/icons';
import { NetworkImage } from '@/constants/network_image';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { ShareType } from '@/constants/states';
import { DancerEntity } from '@/models/dancer_entity';
import type { Find } from '@/models/find';
import { UserEntity } from '@/models/user_entity';
import { AppLifecycles } from '@/platform/lifecycle/app_lifecycles';
import { type FitMode, type VideoPlayer, isPlayable } from '@/platform/player/player';
import { PlayerView } from '@/platform/player/player_view';
import { useHomeModel, useThirdPartModel } from '@/provider/app_providers';
import type { FindModel } from '@/provider/home/find/find_model';
import { HomeModel } from '@/provider/home/home_model';
import type { PlayerModel } from '@/provider/player_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { useRouteScope } from '@/toolkit/navigator';
import { ListBodyText } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { CommentBottomSheet } from '@/widgets/comment_bottom_sheet';
import { FadeInScale } from '@/widgets/fade_in_scale';
import { LoginPrompt } from '@/widgets/login_prompt';
import { Pager } from '@/widgets/pager';
import { RefreshIndicator, type RefreshIndicatorHandle } from '@/widgets/refresh_indicator';
import { useIsTopRoute } from '../use_is_top_route';
import { LikeButton } from './like_button';
import { VideoGesture } from './video_gesture';
import styles from './find_page.module.css';

/** The whole picture inside the page, centred, at the video's own ratio. */
const FIT_WHOLE: FitMode = Object.freeze({ alignment: 'center', aspectRatio: -1, sizeFactor: 1 });

/** A count as the tools column shows it: the number, or its label when 0 or absent. */
export function countLabel(count: number | null | undefined, label: string): string {
  return count && count > 0 ? String(count) : label;
}

/** The follow button's value: an author's state (unset reads 0), 1 without an author. */
export function followValue(item: Find): number {
  const user = item.detail?.user;
  return user ? (user.isFollow ?? 0) : 1;
}

export interface VideoListProps {
  /** 0 "关注", 1 "推荐". */
  index: number;
  model: FindModel;
  playerModel: PlayerModel;
}

export function VideoList({ index, model, playerModel }: VideoListProps) {
  const home = useHomeModel();
  // Every sign-in and sign-out notifies the home model, so a guest's tab follows it.
  const signedIn = useSelector(home, () => hasSignedInUser());

  useEffect(() => {
    if (!signedIn) model.clearForGuest();
  }, [signedIn, model]);

  if (!signedIn) return <LoginPrompt title="您还未登录" hint="登录账号，查看你关注的精彩内容" />;
  return <Feed index={index} model={model} playerModel={playerModel} />;
}

function Feed({ index, model, playerModel }: VideoListProps) {
  const home = useHomeModel();
  const { navigator, route } = useRouteScope();
  const isFind = useSelector(home, () => HomeModel.isFind);
  const isTop = useIsTopRoute();
  const sheetShowed = useSelector(model, (m) => m.bottomSheetShowed);
  const tab = useSelector(playerModel, (m) => m.currentTab);
  const canPlay = isFind && (isTop || sheetShowed) && tab === index;
  const refreshCount = useSelector(model, (m) => m.refreshCount);
  const count = useSelector(model, (m) => m.finds.length);
  const needsRefresh = useSelector(model, (m) => m.needsRefresh);
  const refresher = useRef<RefreshIndicatorHandle>(null);

  // The feed on show plays while it may; the switch between the feeds is the page's.
  useEffect(() => {
    if (playerModel.currentTab !== index) return;
    if (canPlay) void playerModel.startPlayer();
    else void playerModel.pausePlayer();
  }, [canPlay, index, playerModel]);

  useEffect(() => {
    const lifecycle = AppLifecycles.current;
    const mine = () => navigator.isCurrent(route) && playerModel.currentTab === index;
    const hide = lifecycle.onHide(() => {
      if (mine()) void playerModel.pausePlayer();
    });
    const resume = lifecycle.onResume(() => {
      if (mine() && HomeModel.isFind) void playerModel.startPlayer();
    });
    return () => {
      hide();
      resume();
    };
  }, [navigator, route, playerModel, index]);

  // Until a first answer, every build asks the indicator; a running refresh takes the ask.
  useEffect(() => {
    if (needsRefresh) void refresher.current?.show();
  }, [needsRefresh, refreshCount, count]);

  const onPageChanged = (page: number) => {
    // A reset's jump to the top finds the feed already there; its first page attaches itself.
    if (model.players.length === 0 || page === model.currentIndex) return;
    // Attached first, the player model does not follow the page left as it pauses
    // (nothing redraws for it); a page outrun by the pool gets its player from the model.
    const reached = model.playerAt(page);
    if (reached !== null) playerModel.resetListener(reached);
    model.setCurrentIndex(page);
    if (reached === null) playerModel.resetListener(model.playerAt(page));
    // The next page's detail (a signed request) waits for this page's first frame.
    void model.whenPageShown().then(() => model.getVideoDetail(page + 1));
  };

  return (
    <div className={styles.feed} data-testid={`find-feed-${index}`} data-can-play={canPlay}>
      <RefreshIndicator
        ref={refresher}
        color="var(--hover-color)"
        onRefresh={() => model.handleRefresh()}
        testId={`find-refresh-${index}`}
      >
        {count === 0 ? (
          <div className={styles.empty} data-testid="find-empty">
            {needsRefresh ? null : (
              <p className={styles.emptyText} style={cssVars({ '--empty-size': s(35) })}>
                <ListBodyText
                  list={model}
                  loading={false}
                  onRetry={() => refresher.current?.show()}
                />
              </p>
            )}
          </div>
        ) : (
          <Pager
            controller={model.pageController}
            count={count}
            storageKey={`findPage${index}`}
            decidesOnRelease
            onPageChanged={onPageChanged}
            renderPage={(page, nearShown) => (
              <FeedPage
                index={page}
                tabIndex={index}
                model={model}
                playerModel={playerModel}
                canPlay={canPlay}
                nearShown={nearShown}
                count={count}
                refreshCount={refreshCount}
              />
            )}
          />
        )}
      </RefreshIndicator>
    </div>
  );
}

interface FeedPageProps {
  index: number;
  tabIndex: number;
  model: FindModel;
  playerModel: PlayerModel;
  canPlay: boolean;
  nearShown: boolean;
  count: number;
  refreshCount: number;
}

function usePlayerState(player: VideoPlayer | null) {
  return useSyncExternalStore(
    (listener) => {
      if (player === null) return () => {};
      player.addListener(listener);
      return () => player.removeListener(listener);
    },
    () => player?.value.state ?? null,
  );
}

// The pager draws again as its page on show changes; a page whose own values
// stayed is left alone, so the lift that starts the next video costs little.
const FeedPage = memo(function FeedPage({
  index,
  tabIndex,
  model,
  playerModel,
  canPlay,
  nearShown,
  count,
  refreshCount,
}: FeedPageProps) {
  const item = useSelector(model, (m) => m.finds[index]);
  const player = useSelector(model.pool, (p) => p.playerAt(index));
  const hidden = useSelector(playerModel, (m) => m.showProgressText);
  const effects = (
    <PageEffects
      index={index}
      model={model}
      playerModel={playerModel}
      canPlay={canPlay}
      count={count}
      refreshCount={refreshCount}
      player={player}
    />
  );

  if (item === undefined) return effects;
  return (
    <div
      className={styles.feedPage}
      style={cssVars({
        '--radius': w(14),
        '--tools-right': w(14),
        '--tools-bottom': w(225),
        '--info-left': w(22),
        '--info-right': w(163),
        '--info-bottom': w(92),
        '--texts-bottom': w(132),
      })}
      data-testid="find-page-item"
      data-index={index}
      data-video-id={item.id ?? ''}
    >
      {effects}
      <VideoArea
        item={item}
        model={model}
        playerModel={playerModel}
        player={player}
        nearShown={nearShown}
      />
      <div className={styles.tools} data-hidden={hidden}>
        <Tools item={item} model={model} playerModel={playerModel} />
      </div>
      <div className={styles.info} data-hidden={hidden}>
        <Info item={item} model={model} playerModel={playerModel} />
      </div>
      {nearShown ? (
        // They follow the video on show, whichever page it is: pages that cannot come
        // on screen before the next rest leave them out, so its start redraws fewer.
        <>
          <TimeTexts playerModel={playerModel} />
          <ProgressBar playerModel={playerModel} tabIndex={tabIndex} />
          <BoldBar playerModel={playerModel} />
          <PlayIcon playerModel={playerModel} />
        </>
      ) : null}
    </div>
  );
});

/**
 * What a page does as it comes on show, apart from the page itself: the page
 * change draws only this, not the two pages it moves between.
 */
function PageEffects({
  index,
  model,
  playerModel,
  canPlay,
  count,
  refreshCount,
  player,
}: Pick<FeedPageProps, 'index' | 'model' | 'playerModel' | 'canPlay' | 'count' | 'refreshCount'> & {
  player: VideoPlayer | null;
}) {
  const onShow = useSelector(model.pageController, (c) => c.page === index);

  // The first page attaches its player when the feed may play: on filling and on coming back.
  useEffect(() => {
    if (index === 0 && canPlay && onShow) playerModel.resetListener(model.playerAt(0));
  }, [index, canPlay, onShow, player, refreshCount, model, playerModel]);

  // Built as the last page, it asks for another batch: once per build of the page view,
  // not again for StrictMode's second run of the effect, which would append a second batch.
  // The ask (a signed request) waits for the first frame of the page a swipe reached.
  const askedAt = useRef<string | null>(null);
  useEffect(() => {
    const build = `${count}:${refreshCount}`;
    if (askedAt.current === build) return;
    askedAt.current = build;
    void model.whenPageShown().then(() => model.loadMore(index));
  }, [index, count, refreshCount, model]);
  return null;
}

interface ItemProps {
  item: Find;
  model: FindModel;
  playerModel: PlayerModel;
}

function VideoArea({
  item,
  model,
  playerModel,
  player,
  nearShown,
}: ItemProps & { player: VideoPlayer | null; nearShown: boolean }) {
  const state = usePlayerState(player);
  const playable = player !== null && state !== null && isPlayable(state);
  return (
    <VideoGesture
      onAddFavorite={() => void model.likeVideo(item)}
      onSingleTap={() => playerModel.togglePlayerState()}
    >
      <div className={styles.video} data-state={state ?? 'none'}>
        {playable && nearShown ? (
          <PlayerView player={player} fit={FIT_WHOLE} />
        ) : (
          <NetworkImage
            src={item.thumb ?? ''}
            width="100%"
            height="100%"
            placeholder={<div className={styles.coverLoading} />}
            testId="find-cover"
          />
        )}
      </div>
    </VideoGesture>
  );
}

/** Opens the author's page; the author's follow state comes back from it. */
async function openAuthor(item: Find, model: FindModel, playerModel: PlayerModel): Promise<void> {
  const author = item.detail?.user;
  if (!author) return;
  void playerModel.pausePlayer();
  const seed = { id: author.id, thumb: author.thumb };
  if (author.isDancer === 1) {
    const dancer = DancerEntity.fromJson({ ...seed, name: author.name });
    await Routes.pushDancerPage(dancer);
    model.setAuthorFollow(author, dancer.isFollow ?? 0);
  } else {
    const user = UserEntity.fromJson({ ...seed, nickname: author.name });
    await Routes.pushUserPage(user);
    model.setAuthorFollow(author, user.followState ?? 0);
  }
}

async function showCommentList(item: Find, model: FindModel): Promise<void> {
  model.setBottomSheetShowed(true);
  try {
    await Routes.pushTransparentPage(
      <CommentBottomSheet resource={item} type={CommentType.video} isDiscoverPage />,
    );
  } finally {
    model.setBottomSheetShowed(false);
  }
}

function Tools({ item, model, playerModel }: ItemProps) {
  const thirdPart = useThirdPartModel();
  const thumb = useSelector(model, () => item.detail?.user?.thumb ?? null);
  const follow = useSelector(model, () => followValue(item));
  const liked = useSelector(model, () => item.detail?.isLike === 1);
  const likes = useSelector(model, () => item.detail?.likes ?? 0);
  const comments = useSelector(model, () => item.detail?.comments ?? 0);
  const shares = useSelector(model, () => item.detail?.shares ?? 0);
  const share = () => {
    ThirdPartModel.setShareInfo(ShareType.video, item.id ?? 0, item.link, item.thumb, item.title, {
      summary: item.digest,
      // Read when the share is done: the detail may have arrived or changed meanwhile.
      callBack: () => model.incrementShares(item.detail),
    });
    thirdPart.openBottomSheet();
  };
  return (
    <div
      className={styles.toolColumn}
      style={cssVars({
        '--avatar-gap': w(45),
        '--follow-size': w(46),
        '--follow-lift': w(22),
        '--control-size': w(102),
        '--like-gap': w(10),
        '--count-height': w(80),
        '--count-size': s(28),
        '--icon-right': w(7),
        '--icon-bottom': w(10),
      })}
    >
      <div className={styles.avatarBox}>
        <button
          type="button"
          className={styles.avatar}
          aria-label="作者"
          onClick={() => void openAuthor(item, model, playerModel)}
        >
          {getNetworkAvatar(thumb, { size: w(100), border: `${w(2)}px solid #fff` })}
        </button>
        {follow < 1 ? (
          <button
            type="button"
            className={styles.follow}
            aria-label={follow === 0 ? '关注' : '已关注'}
            data-follow={follow}
            onClick={() => model.follow(item.detail?.user)}
          >
            <Icon name={follow === 0 ? 'follow' : 'check'} size={w(23)} color="#fff" />
          </button>
        ) : null}
      </div>
      <div className={styles.likeGap}>
        <LikeButton
          liked={liked}
          size={w(102)}
          iconSize={w(70)}
          onTap={() => model.toggleLike(item)}
        />
      </div>
      <span className={styles.count} data-testid="like-count">
        {countLabel(likes, '赞')}
      </span>
      <CountBox
        icon="comment"
        label="评论"
        count={comments}
        testId="comment-count"
        onTap={() => void showCommentList(item, model)}
      />
      <CountBox icon="share" label="分享" count={shares} testId="share-count" onTap={share} />
    </div>
  );
}

/** An icon over its count (or its label); a tap anywhere on it acts. */
function CountBox({
  icon,
  label,
  count,
  testId,
  onTap,
}: {
  icon: IconName;
  label: string;
  count: number;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.countBox} aria-label={label} onClick={onTap}>
      <span className={styles.controlIcon}>
        <Icon name={icon} size={w(70)} color="#E6E6E6" />
      </span>
      <span className={styles.count} data-testid={testId}>
        {countLabel(count, label)}
      </span>
    </button>
  );
}

function Info({ item, model, playerModel }: ItemProps) {
  const name = useSelector(model, () => item.detail?.user?.name ?? '');
  return (
    <div style={cssVars({ '--name-size': s(35), '--name-spacing': w(2), '--title-size': s(30) })}>
      <button
        type="button"
        className={styles.name}
        onClick={() => void openAuthor(item, model, playerModel)}
      >
        {name ? `@${name}` : ''}
      </button>
      <p
        className={styles.title}
        style={cssVars({ '--title-gap': w(22), '--title-spacing': w(1) })}
      >
        {item.title ?? ''}
      </p>
    </div>
  );
}

function TimeTexts({ playerModel }: { playerModel: PlayerModel }) {
  const shown = useSelector(playerModel, (m) => m.showProgressText);
  const position = useSelector(playerModel, (m) => m.currentTimeString);
  const duration = useSelector(playerModel, (m) => m.durationString);
  if (!shown) return null;
  return (
    <div
      className={styles.timeTexts}
      data-testid="find-time-texts"
      style={cssVars({ '--time-size': s(48), '--slash-size': s(35), '--slash-gap': w(24) })}
    >
      <span className={styles.timeNow}>{position}</span>
      <span className={styles.slash}>/</span>
      <span className={styles.timeAll}>{duration}</span>
    </div>
  );
}

interface Drag {
  id: number;
  lastX: number;
  dragging: boolean;
  startX: number;
}

/** Pixels a finger moves sideways before the touch counts as a drag. */
const DRAG_SLOP_PX = 4;

function ProgressBar({ playerModel, tabIndex }: { playerModel: PlayerModel; tabIndex: number }) {
  const onTab = useSelector(playerModel, (m) => m.currentTab === tabIndex);
  const offered = useSelector(playerModel, (m) => m.showProgressBar);
  const shown = useSelector(playerModel, (m) => m.showProgressText);
  const fraction = useSelector(playerModel, (m) => m.currentPos);
  const drag = useRef<Drag | null>(null);
  if (!onTab || !offered) return null;
  const width = Screens.width;
  const left = (event: { currentTarget: HTMLElement }) =>
    event.currentTarget.getBoundingClientRect().left;
  const progressWidth = width - w(28);
  const end = (event: { pointerId: number }) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return;
    drag.current = null;
    playerModel.setShowProgressText(false);
    if (current.dragging) void playerModel.seekVideo();
  };
  return (
    <div
      className={styles.bar}
      data-testid="find-progress-bar"
      data-tap-owner=""
      style={cssVars({ '--bar-height': w(50), '--bar-inset': w(14), '--line-height': w(1.5) })}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        drag.current = {
          id: event.pointerId,
          lastX: event.clientX,
          startX: event.clientX,
          dragging: false,
        };
        playerModel.setShowProgressText(true);
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (current === null || current.id !== event.pointerId) return;
        if (!current.dragging) {
          if (Math.abs(event.clientX - current.startX) < DRAG_SLOP_PX) return;
          current.dragging = true;
          playerModel.setCurrentTime((event.clientX - left(event)) / width);
        } else {
          playerModel.updateCurrentTime((event.clientX - current.lastX) / width);
        }
        current.lastX = event.clientX;
      }}
      onPointerUp={end}
      // A drag the system cancels (a second finger, a call) ends as a lift does, or the bar stops following.
      onPointerCancel={end}
    >
      <span
        className={styles.thinLine}
        data-hidden={shown}
        style={{ transform: `translateX(${-(1 - fraction) * progressWidth}px)` }}
      />
    </div>
  );
}

function BoldBar({ playerModel }: { playerModel: PlayerModel }) {
  const shown = useSelector(playerModel, (m) => m.showProgressText);
  const fraction = useSelector(playerModel, (m) => m.currentPos);
  return (
    <div className={styles.bold} data-hidden={!shown} style={cssVars({ '--bold-height': w(4) })}>
      <span
        className={styles.boldLine}
        style={{ transform: `translateX(${-(1 - fraction) * Screens.width}px)` }}
      />
    </div>
  );
}

function PlayIcon({ playerModel }: { playerModel: PlayerModel }) {
  const paused = useSelector(playerModel, (m) => m.isPaused);
  if (!paused) return null;
  return (
    <div className={styles.playIcon} data-testid="find-play-icon">
      <FadeInScale>
        <Icon name="play" size={w(170)} color="rgba(255, 255, 255, 0.5)" />
      </FadeInScale>
    </div>
  );
}
