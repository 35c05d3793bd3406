// The full-screen viewer of one activity's media, on a transparent route over
// its opener: one picture or video per page of a horizontal pager, pictures
// that zoom, pan and slide away, videos that loop on their own player with a
// seek bar, and bars to share, comment, like and save. It works on the
// opener's own activity object, so the opener redraws from it once it closes.
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { CommentType } from '@/api/comment_api';
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { getNetworkAvatar, saveImage } from '@/constants/image_rules';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import type { ActivityEntity } from '@/models/activity_entity';
import type { VideoListEntity } from '@/models/video_list_entity';
import { Images } from '@/platform/image/images';
import { isPlayable, type FitMode, type VideoPlayer } from '@/platform/player/player';
import { PlayerView } from '@/platform/player/player_view';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import { useThirdPartModel } from '@/provider/app_providers';
import { countText, likeStateOf, setActivityShareInfo } from '@/provider/dancer/activity_actions';
import { ActivityFullScreenModel } from '@/provider/dancer/activity_full_screen_model';
import {
  heroCount,
  isVideoItem,
  mediaOf,
  pictureRatio,
  smallImageSuffix,
} from '@/provider/dancer/activity_media_layout';
import { barFraction, PlayerModel } from '@/provider/dancer/player_model';
import { Clock, type Cancel } from '@/toolkit/clock';
import { useBackHandler, useRouteScope } from '@/toolkit/navigator';
import { PageController } from '@/toolkit/page_controller';
import { useRouteOwned } from '@/toolkit/route_owned';
import { useSelector } from '@/toolkit/use_selector';
import { CommentBottomSheet } from '@/widgets/comment_bottom_sheet';
import { OverflowText } from '@/widgets/overflow_text';
import { DRAG_SLOP } from '@/widgets/image_viewer_math';
import { Pager } from '@/widgets/pager';
import { fly, isOnScreen, newFlightName } from '@/widgets/shared_flight';
import {
  ShareBottomSheet,
  ShareIconButton,
  ShareIconOfLink,
  ShareMask,
} from '@/widgets/share_sheet/share_sheet';
import { LONG_PRESS_MS, ZoomImage } from '@/widgets/zoom_image';
import styles from './activity_full_screen.module.css';

/** The save sheet's tag; the share sheet is the default "分享". */
const SAVE_SHEET = '';
/**
 * Kept at module level so that each render hands the player view the same object.
 */
const CONTAIN: FitMode = { alignment: 'center', aspectRatio: -1, sizeFactor: 1 };

/** Where the viewer's picture flies back to: the opener's element of item `index`, if it has one. */
export type FlightHome = (index: number) => HTMLElement | null;

/** The element of item `index` among the opener's media, matched by activity and index. */
export function openerMediaOf(origin: HTMLElement, activityId: number | null): FlightHome {
  // The search stays within the tapped button's parent: the gallery box with its tiles, or the
  // wrapper of a single picture or video. The same activity drawn elsewhere in the document can't
  // be matched by mistake.
  const scope = origin.parentElement;
  // The element is looked up at each call, so tiles redrawn while the viewer was open are still
  // found. The key must be built as `MediaButton` builds it, with the same fallback of 0: activity
  // 57 and index 2 give "57:2". An item without a tile of its own gives null, and the viewer then
  // closes without a flight.
  return (index) =>
    scope?.querySelector<HTMLElement>(`[data-activity-media="${activityId ?? 0}:${index}"]`) ??
    null;
}

/**
 * Used for both directions: the opening flight looks here for its landing box, the closing one for
 * its starting box. A null root or a page without a box gives null.
 */
const flightBoxOf = (root: Element | null, index: number) =>
  root?.querySelector<HTMLElement>(`[data-page="${index}"] [data-flight-box]`) ?? null;

/** The second tap of a double tap, while the first waits for its flight, opens nothing more. */
let opening: Promise<unknown> | null = null;

/**
 * Opens the viewer at item `index` and answers once it has closed. The tapped
 * element's picture flies into the viewer where the browser can, and back to
 * the opener's element of the item on show when the viewer closes.
 */
export function openActivityViewer(
  activity: ActivityEntity,
  index: number,
  origin: HTMLElement | null = null,
): Promise<unknown> {
  // The second caller gets the first one's promise, so both are answered by the same close.
  if (opening !== null) return opening;
  const home = origin === null ? null : openerMediaOf(origin, activity.id);
  // Items from `heroCount` on open without a flight. `close` applies the same limit on the way
  // back.
  const hero = index < heroCount(mediaOf(activity));
  // One name serves the flight and the viewer's `data-flight` attribute, which lets `to` pick out
  // this viewer in the document.
  const name = newFlightName('activity-flight');
  const flight = fly({
    from: hero ? origin : null,
    name,
    // Wrapped: the push's own promise settles only at close.
    change: () => ({
      closed: Routes.pushTransparentPage(
        <ActivityFullScreen activity={activity} initialIndex={index} home={home} flight={name} />,
      ),
    }),
    // Searched from the document, because no ref to the viewer exists out here. It must run after
    // `change`, which is what puts the viewer on the page.
    to: () => flightBoxOf(document.querySelector(`[data-flight="${name}"]`), index),
  });
  // The viewer is built only once the flight has captured the screen: the full picture need not wait for it.
  const thumb = mediaOf(activity)[index]?.thumb ?? '';
  // Starts loading the picture during the flight's capture. Without a flight, or with no thumb,
  // there is nothing to bridge and no handle to release.
  const early = flight.flies && thumb !== '' ? Images.current.show(thumb) : null;
  // Returning the inner promise from `then` makes this one wait for it as well: first for the
  // push, then for the viewer's close.
  const closed = flight.changed.then(({ closed }) => closed);
  const release = () => early?.release();
  // The early picture is held for as long as the viewer is open. Release is passed for both
  // outcomes, so a failed push frees it too.
  void closed.then(release, release);
  opening = closed;
  const done = () => {
    // Clears the slot only if it still holds this opening, so a late callback can't wipe out a
    // newer one.
    if (opening === closed) opening = null;
  };
  // The slot is freed once the route has been pushed, not when the viewer closes. It is freed on
  // failure too, otherwise one failed flight would block every later opening.
  void flight.changed.then(done, done);
  return closed;
}

/**
 * Handed as a pair to the bars and the video pages. `model` holds the activity, the page number
 * and the players by page; `player` drives the one player the bars control and holds which bars
 * are shown.
 */
interface Shared {
  model: ActivityFullScreenModel;
  player: PlayerModel;
}

/**
 * Builds the models, the pager, the bars and the two sheets. The models are read here without
 * selectors: the parts that show changing values subscribe to them on their own, so a new page
 * number or playing time needs no redraw from this level.
 */
export function ActivityFullScreen({
  activity,
  initialIndex,
  home = null,
  flight = null,
}: {
  activity: ActivityEntity;
  initialIndex: number;
  /** The opener's elements a closing picture flies back to. */
  home?: FlightHome | null;
  /** Names the viewer while its opening flight looks for its landing box. */
  flight?: string | null;
}) {
  const model = useRouteOwned(
    'activityViewer',
    () => new ActivityFullScreenModel(initialIndex, activity),
  );
  const player = useRouteOwned('activityPlayer', () => new PlayerModel());
  // Starts at the index the model was given, so the pager and the page number agree from the first
  // frame.
  const pages = useRouteOwned('activityPages', () => new PageController(model.initialIndex));
  const thirdPart = useThirdPartModel();
  const isTop = useIsTopRoute();
  const signedIn = hasSignedInUser();
  // Opacity of the backdrop alone. The zoomable picture reports it through `onBackground`, so the
  // opener can show through while the picture itself stays solid.
  const [background, setBackground] = useState(1);
  const root = useRef<HTMLDivElement>(null);
  const { route } = useRouteScope();
  // A ref, not state: it changes at once, so a second call before the next render is already
  // turned away.
  const closing = useRef(false);
  // Every way out (the close button, a tap, a slide, the system back) comes here once.
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    // `pageNumber` counts from 1 and the media from 0: page 3 is item 2.
    const index = model.pageNumber - 1;
    const target = home !== null && index < heroCount(model.media) ? home(index) : null;
    // Both ends are looked up before the route is popped, while the viewer is still in place. If
    // the opener has no element for the item, or it has been scrolled out of view, `from` is null
    // and the viewer closes without a flight.
    const from = target !== null && isOnScreen(target) ? flightBoxOf(root.current, index) : null;
    fly({
      from,
      name: newFlightName('activity-flight'),
      change: () => {
        Routes.popIfTop(route);
        // Its exit fade would show the picture twice: the flying one is the picture now.
        if (from !== null && root.current) root.current.style.visibility = 'hidden';
      },
      to: () => target,
    });
  };
  useBackHandler(true, close);
  useEffect(() => {
    // Visibility is reported both ways, so the model also learns when another route covers the
    // viewer. The login check waits for the top: an account change made on a covering route takes
    // effect on return.
    model.setVisible(isTop);
    // At the first show, and back on top after a sign-in or sign-out.
    if (isTop) model.refreshOnLoginChange(signedIn);
  }, [model, isTop, signedIn]);

  // The share info has to be set before the sheet opens, as the sheet is given only a tag. It is
  // taken from the item on show at that moment, and the callback counts the share on this viewer's
  // model.
  const openSheet = (tag: string | null) => {
    setActivityShareInfo(model.activity, model.activity.dancer, model.currentItem, () =>
      model.incrementShares(),
    );
    thirdPart.openBottomSheet(tag);
  };
  // The order matters. `player.player` is still the page being left, so it is reset first; then
  // the listener moves to the new page's player, and only then does playback start. `playerAt` can
  // be null here, and a video page whose player is made later binds it in its own effect.
  const onPageSettled = (index: number) => {
    void player.resetPlayer(player.player);
    player.resetListener(model.playerAt(index));
    player.startPlayer();
    model.handlePageChange(index);
  };
  const shared: Shared = { model, player };
  // One suffix for the whole list, appended to each thumb to get the small picture's address.
  const suffix = smallImageSuffix(model.media);
  return (
    <div
      ref={root}
      className={styles.viewer}
      data-testid="activity-viewer"
      data-flight={flight ?? undefined}
    >
      <div className={styles.background} style={{ opacity: background }} />
      <Pager
        controller={pages}
        count={model.media.length}
        axis="horizontal"
        reach={1}
        onPageChanged={onPageSettled}
        testId="activity-pager"
        renderPage={(index, _nearShown, shown) => {
          const item = model.media[index] as VideoListEntity;
          // Pictures and video covers share this element and differ in the tap: a picture closes
          // the viewer, a cover toggles the bars. A long press offers saving for a picture and
          // sharing for a video. The ratio is passed inverted: a `pictureRatio` of 0.75 becomes
          // about 1.33.
          const image = (onTap: () => void) => (
            <ZoomImage
              src={item.thumb ?? ''}
              smallSrc={(item.thumb ?? '') + suffix}
              onTap={onTap}
              onLongPress={() => openSheet(isVideoItem(item) ? null : SAVE_SHEET)}
              onBackground={setBackground}
              onSlideOut={close}
              ratio={1 / pictureRatio(item)}
              testId="viewer-image"
            />
          );
          if (!isVideoItem(item)) return image(close);
          return (
            <VideoPage
              shared={shared}
              index={index}
              item={item}
              shown={shown}
              cover={image(() => player.toggleMediaInfo())}
              onLongPress={() => openSheet(null)}
            />
          );
        }}
      />
      <Bars shared={shared} onShare={() => openSheet(null)} />
      <ShareMask />
      <ShareBottomSheet showLink={false}>
        <ShareIconOfLink />
      </ShareBottomSheet>
      <ShareMask tag={SAVE_SHEET} />
      <ShareBottomSheet tag={SAVE_SHEET} title="">
        <ShareIconButton
          label="保存图片"
          icon="download"
          onTap={() => {
            // The sheet goes first and the save runs on without being awaited. The item is read at
            // the tap, so the picture on show is the one saved.
            thirdPart.closeBottomSheet();
            const thumb = model.currentItem?.thumb;
            if (thumb) void saveImage(thumb);
          }}
        />
      </ShareBottomSheet>
    </div>
  );
}

/** A video page: its cover until its player can play, then the picture. */
function VideoPage({
  shared: { model, player },
  index,
  item,
  shown,
  cover,
  onLongPress,
}: {
  shared: Shared;
  index: number;
  item: VideoListEntity;
  /** On screen, at rest or revealed by a swipe. */
  shown: boolean;
  cover: ReactNode;
  onLongPress: () => void;
}) {
  // Takes a player the model already has for this index, so a page that is mounted again need not
  // wait for the effect.
  const [own, setOwn] = useState<VideoPlayer | null>(() => model.playerAt(index));
  useEffect(() => {
    // Made only once the page is shown or a swipe reveals it.
    if (!shown) return;
    // Not awaited, yet the player is read on the next line: `initPlayer` must have registered it
    // before its first wait, or `own` stays null and the cover remains.
    void model.initPlayer(index, item.src ?? '');
    const made = model.playerAt(index);
    setOwn(made);
    // Only the current page ties its player to the bars. A neighbour revealed by a swipe gets its
    // player made, but the bars stay with the page being left until `onPageSettled` moves them.
    if (model.pageNumber === index + 1) player.resetListener(made);
  }, [model, player, index, item, shown]);
  // The state read is this page's own player's, but the selector listens to the shared player
  // model, so a change shows up here when that model notifies.
  const playable = useSelector(player, () => own !== null && isPlayable(own.value.state));
  const press = usePress(() => player.toggleMediaInfo(), onLongPress);
  if (own === null || !playable) return <>{cover}</>;
  return (
    <div className={styles.videoPage} data-testid="viewer-video" {...press}>
      <PlayerView player={own} fit={CONTAIN} className={styles.video} />
    </div>
  );
}

/** A tap, or a press held for the long-press time; a drag (a swipe to the next page) is neither. */
function usePress(onTap: () => void, onLongPress: () => void) {
  // The timer and the press live in refs because the handlers are made anew at each render and
  // must still share one gesture.
  const timer = useRef<Cancel | null>(null);
  // Null when no pointer is down. `done` means the press has already become a long press or a
  // drag, so lifting is no longer a tap.
  const press = useRef<{ x: number; y: number; done: boolean } | null>(null);
  // A page removed in the middle of a press must not open a sheet afterwards.
  useEffect(() => () => timer.current?.(), []);
  const cancel = () => {
    timer.current?.();
    timer.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      press.current = { x: event.clientX, y: event.clientY, done: false };
      // A second pointer going down restarts the press, so the earlier timer must not fire as
      // well.
      cancel();
      timer.current = Clock.current.timeout(() => {
        // Marked before the callback, so lifting the finger afterwards doesn't also count as a
        // tap.
        if (press.current) press.current.done = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const held = press.current;
      if (held === null || held.done) return;
      // Measured in a straight line from where the press began, not from the last move: 3 across
      // and 4 down is 5 away. Slow drags therefore add up and small trembling is ignored.
      if (Math.hypot(event.clientX - held.x, event.clientY - held.y) < DRAG_SLOP) return;
      // Final for this press: moving back to the start doesn't make it a tap again.
      held.done = true;
      cancel();
    },
    onPointerUp: () => {
      cancel();
      // Read before it is cleared. It is null if the press was cancelled or began elsewhere, and
      // then nothing is tapped.
      const held = press.current;
      press.current = null;
      if (held !== null && !held.done) onTap();
    },
    // The browser has taken the gesture over, for example for scrolling, so it ends as neither a
    // tap nor a long press.
    onPointerCancel: () => {
      cancel();
      press.current = null;
    },
    // Keeps the browser's own long-press menu from appearing over the sheet.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

/**
 * Two flags give three states. With `showInfo` off, all bars are hidden; with it on, `showBox`
 * chooses between the full bottom box and the small button that expands it. The top bar is removed
 * when hidden, while the other two stay mounted and only change class.
 */
function Bars({ shared, onShare }: { shared: Shared; onShare: () => void }) {
  const { model, player } = shared;
  const showInfo = useSelector(player, (p) => p.showMediaInfo);
  const showBox = useSelector(player, (p) => p.showBottomBox);
  const pageNumber = useSelector(model, (m) => m.pageNumber);
  return (
    <>
      {showInfo ? (
        <div className={styles.topBar} style={cssVars({ '--bar-top': w(100), '--cell': w(100) })}>
          <button
            type="button"
            className={styles.barButton}
            aria-label="关闭"
            onClick={() => Routes.pop()}
          >
            <Icon name="close" size={w(38)} color="#fff" />
          </button>
          <div
            className={styles.counter}
            data-testid="viewer-counter"
            style={cssVars({ '--counter-size': s(36) })}
          >
            {`${pageNumber}/${model.media.length}`}
          </div>
        </div>
      ) : null}
      <BottomBox shared={shared} shown={showInfo && showBox} onShare={onShare} />
      <button
        type="button"
        className={`${styles.expand} ${showInfo && !showBox ? '' : styles.hidden}`}
        aria-label="展开"
        style={cssVars({ '--cell': w(100), '--expand-bottom': w(23) })}
        onClick={() => player.toggleBottomBox()}
      >
        <Icon name="chevronUp" size={w(38)} color="#fff" />
      </button>
    </>
  );
}

function BottomBox({
  shared,
  shown,
  onShare,
}: {
  shared: Shared;
  shown: boolean;
  onShare: () => void;
}) {
  const { model, player } = shared;
  const activity = model.activity;
  const dancer = activity.dancer;
  const title = useSelector(model, () => activity.title ?? '');
  const addtime = useSelector(model, () => activity.addtime ?? '');
  // The seek bar exists only while a player is bound. Settling on a page for which the model has
  // no player takes it away.
  const following = useSelector(player, (p) => p.player !== null);
  const thirdText = { color: '#9A9A9A', fontSize: s(28) };
  return (
    <div
      className={`${styles.bottomBox} ${shown ? '' : styles.hidden}`}
      data-testid="viewer-bottom-box"
      style={cssVars({
        '--inset': w(33),
        '--avatar-gap': w(20),
        '--name-size': s(28),
        '--time-size': s(24),
        '--collapse': w(63),
      })}
    >
      <div className={styles.avatarBar}>
        {getNetworkAvatar(dancer?.thumb, { size: w(63) })}
        <div className={styles.nameBox}>
          <div className={styles.name}>{dancer?.name ?? ''}</div>
          <div className={styles.time}>{Formats.time(addtime)}</div>
        </div>
        <button
          type="button"
          className={styles.collapse}
          aria-label="收起"
          onClick={() => player.toggleBottomBox()}
        >
          <Icon name="chevronDown" size={w(38)} color="#fff" />
        </button>
      </div>
      <div className={styles.title}>
        <OverflowText
          text={title}
          maxLines={2}
          style={{ color: '#fff', fontSize: s(28) }}
          markStyle={thirdText}
          enableOverallHitTest
        />
      </div>
      {following ? <ProgressRow player={player} /> : null}
      <Toolbar shared={shared} onShare={onShare} />
    </div>
  );
}

function ProgressRow({ player }: { player: PlayerModel }) {
  const paused = useSelector(player, (p) => p.isPaused);
  // Clamped so that the fill and the knob stay within the track: 1.04 is drawn as 1 and -0.2 as 0.
  const current = useSelector(player, (p) => Math.min(1, Math.max(0, p.currentPos)));
  const buffered = useSelector(player, (p) => Math.min(1, Math.max(0, p.bufferPos)));
  // Joined into one string, so the selector yields a plain value to compare: the parts 01, 05, 03
  // and 20 read 01:05/03:20.
  const time = useSelector(
    player,
    (p) =>
      `${p.currentMinString}:${p.currentSecString}/${p.durationMinString}:${p.durationSecString}`,
  );
  // The pointer's last position during a drag, null otherwise. It tells a drag from a mouse merely
  // passing over the row.
  const lastX = useRef<number | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  // The fraction counts from where the track is drawn, not from the row's edge.
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    const rect = (bar.current ?? event.currentTarget).getBoundingClientRect();
    // With capture, the moves and the release still arrive here when the finger leaves the thin
    // row. The optional call allows for environments without it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    lastX.current = event.clientX;
    player.progressBarDragStart(barFraction(event.clientX, rect.left, rect.width));
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    if (lastX.current === null) return;
    // `||` rather than `??`, so a track measured as 0 wide also falls back to its design width and
    // the division below stays finite.
    const width = bar.current?.getBoundingClientRect().width || w(420);
    // Passes on the step since the last move as a share of the track: 21 px to the right on a 420
    // px track is 0.05, and moving left gives a negative step.
    player.updateCurrentTime((event.clientX - lastX.current) / width);
    // Without this, each move would count the earlier distance again.
    lastX.current = event.clientX;
  };
  // Serves release and cancel alike, so an interrupted drag is also finished. Clearing `lastX`
  // first lets each drag end only once.
  const onUp = () => {
    if (lastX.current === null) return;
    lastX.current = null;
    player.endSetProgress();
  };
  return (
    <div
      className={styles.progressRow}
      style={cssVars({
        '--row-left': w(15),
        '--row-right': w(33),
        '--cell': w(100),
        '--bar-width': w(420),
        '--bar-height': w(4.2),
        '--bar-radius': w(2.1),
        '--knob': w(20),
        '--time-size': s(22),
      })}
    >
      <button
        type="button"
        className={styles.barButton}
        aria-label={paused ? '播放' : '暂停'}
        onClick={() => player.timingHideBarAndToggleState()}
      >
        <Icon name={paused ? 'play' : 'pause'} size={w(64)} color="#fff" />
      </button>
      <div
        className={styles.barTouch}
        data-testid="viewer-progress"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <div ref={bar} className={styles.track}>
          <div className={styles.buffered} style={{ width: `${buffered * 100}%` }} />
          <div className={styles.played} style={{ width: `${current * 100}%` }} />
          <div className={styles.knob} style={{ left: `${current * 100}%` }} />
        </div>
      </div>
      <div className={styles.timer} data-testid="viewer-time">
        {time}
      </div>
    </div>
  );
}

function Toolbar({ shared: { model }, onShare }: { shared: Shared; onShare: () => void }) {
  const activity = model.activity;
  const shares = useSelector(model, () => countText(activity.shares, '分享', 'zeroOnly'));
  const comments = useSelector(model, () => countText(activity.comments, '评论', 'belowOne'));
  const likes = useSelector(model, () => countText(activity.likes, '点赞', 'zeroOnly'));
  const liked = useSelector(model, () => likeStateOf(activity) === 1);
  const showComments = async () => {
    await Routes.pushTransparentPage(
      <CommentBottomSheet resource={activity} type={CommentType.dancerActivity} />,
    );
    // The sheet works on the same activity object, so once it has closed the model is touched to
    // let the selectors here read the counts again.
    model.touch();
  };
  const like = () => {
    // A guest signs in first; the viewer reloads once it is on top with the new account.
    if (!hasSignedInUser()) {
      // The like itself is not carried over: after signing in, the user has to tap again.
      void Routes.pushLoginPage();
      return;
    }
    // Not awaited: the count and the colour follow the model through the selectors above.
    void model.toggleActivityLike();
  };
  return (
    <div
      className={styles.toolbar}
      style={cssVars({
        '--tool-x': w(50),
        '--tool-top': w(27),
        '--tool-bottom': w(23),
        '--tool-width': w(100),
        '--tool-height': w(90),
        '--tool-size': s(28),
      })}
    >
      <button type="button" className={styles.tool} data-testid="viewer-share" onClick={onShare}>
        <Icon name="share" size={w(38)} color="#fff" />
        <span>{shares}</span>
      </button>
      <button
        type="button"
        className={styles.tool}
        data-testid="viewer-comment"
        onClick={() => void showComments()}
      >
        <Icon name="comment" size={w(38)} color="#fff" />
        <span>{comments}</span>
      </button>
      <button
        type="button"
        className={styles.tool}
        data-testid="viewer-like"
        aria-pressed={liked}
        onClick={like}
      >
        <Icon name="thumbsUp" size={w(38)} color={liked ? 'var(--hover-color)' : '#fff'} />
        <span>{likes}</span>
      </button>
    </div>
  );
}
