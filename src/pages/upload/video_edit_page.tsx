// The trim page: the picked video playing in a preview, a strip of nine frames
// with a start and an end handle over it, the time in the window and its
// length; "下一步" stores the window and goes on to the cover page.
import { useEffect } from 'react';
import { Icon } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { FfmpegRunners } from '@/platform/ffmpeg/ffmpeg_runners';
import { OWN_ASPECT_FIT } from '@/platform/player/local_file_player';
import { PlayerView } from '@/platform/player/player_view';
import { UploadCommon } from '@/provider/upload/common';
import { TRIM_FRAME_COUNT, VideoModel } from '@/provider/upload/video_model';
import { log } from '@/toolkit/log';
import { useSelector } from '@/toolkit/use_selector';
import { FadeInScale } from '@/widgets/fade_in_scale';
import { useDrag } from './drag_surface';
import { FrameCell, PickingFrame } from './picking_frame';
import styles from './video_edit_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * Nine cells of 71 units come to 639, one more than the 638 of the strip below, so a change to the
 * cell, the frame count or the strip's width needs the other two to follow.
 */
const thumbnailSize = w(71);
/**
 * Also the divisor that turns a drag in pixels into a share of the clip, so it has to equal the
 * width the strip is drawn with.
 */
const thumbnailBoxWidth = w(638);
/**
 * Half of the pillar's w(6): the kept line is shortened by this much at both ends.
 */
const indicatorPillarOffset = w(3);
/**
 * Half of the handle's w(128), passed to the style sheet beside the handle's full size.
 */
const indicatorGestureOffset = w(64);

/** "下一步": the window into the shared state, then the cover page (or back to the form). */
export function goOnFromTrim(model: VideoModel): void {
  // Stored before either navigation, so the window is already in the shared state when the next
  // page shows.
  model.storeClip();
  model.pausePlayer();
  UploadCommon.isReselectCompleted = true;
  // When the upload form opened this flow it is still below on the stack, so the pages above it
  // are closed instead of pushing the cover page. The flag set above holds for both ways.
  if (UploadCommon.isPushFromUploadPage) Routes.popUntilUploadPage();
  else void Routes.pushUploadCoverEditPage();
}

/**
 * Scrubs when dragged and toggles playback when tapped. The move handler passes on the raw pixel
 * distance, so turning it into a time is up to the model.
 */
function Picture({ model }: { model: VideoModel }) {
  const init = useSelector(model, (m) => m.isInit);
  const drag = useDrag({
    onStart: () => model.startSetProgress(),
    onMove: (dx) => model.setProgress(dx),
    onEnd: () => void model.endSetProgress(),
    onTap: () => model.togglePlayerState(),
  });
  // A plain read that subscribes to nothing: the change of isInit redraws this component and so
  // picks up the player. The check below still tests both, as either may be unset.
  const player = model.controller;
  return (
    <div data-testid="trim-picture" className={styles.picture} {...drag}>
      {init && player ? (
        <PlayerView player={player.picture} fit={OWN_ASPECT_FIT} className={styles.player} />
      ) : null}
    </div>
  );
}

/**
 * Four separate selectors, so a tick that changes none of the four shown values redraws nothing.
 * The aria-label joins the spans into one reading, such as 00:05/00:30.
 */
function TimeBox({ model }: { model: VideoModel }) {
  const min = useSelector(model, (m) => m.currentTimeMinOfClipped);
  const sec = useSelector(model, (m) => m.currentTimeSecOfClipped);
  const maxMin = useSelector(model, (m) => m.maxDurationMin);
  const maxSec = useSelector(model, (m) => m.maxDurationSec);
  return (
    <div
      data-testid="trim-time"
      aria-label={`${min}:${sec}/${maxMin}:${maxSec}`}
      className={styles.timeBox}
      style={cssVars({
        '--time-left': w(15),
        '--time-bottom': w(50),
        '--time-size': w(28),
        '--digit': w(34),
        '--slash': w(20),
      })}
    >
      <span className={styles.digits}>{min}</span>:<span className={styles.digits}>{sec}</span>
      <span className={styles.slash}>/</span>
      <span className={styles.digits}>{maxMin}</span>:
      <span className={styles.digits}>{maxSec}</span>
    </div>
  );
}

function PlayIcon({ model }: { model: VideoModel }) {
  const playing = useSelector(model, (m) => m.isPlaying);
  // Returning null unmounts the icon, so each pause mounts FadeInScale afresh instead of showing
  // an old one again.
  if (playing) return null;
  return (
    <div className={styles.playIcon}>
      <FadeInScale testId="trim-play-icon">
        <Icon name="play" size={w(170)} color="rgb(255 255 255 / 30%)" />
      </FadeInScale>
    </div>
  );
}

function ProgressBars({ model }: { model: VideoModel }) {
  // The share of the window already played, 0 at its start and 1 at its end; it does not refer to
  // the whole video.
  const p = useSelector(model, (m) => m.currentPosOfClipped);
  const drag = useDrag({
    // The start passes a share of the bar's width, while the moves below pass pixels. A bar with
    // no width yet would divide by zero, so it counts as the start of the window.
    onStart: (x, width) => model.startDragProgressBar(width > 0 ? x / width : 0),
    onMove: (dx) => model.setProgress(dx),
    onEnd: () => void model.endSetProgress(),
    onTap: () => model.togglePlayerState(),
  });
  // The played layer is moved left by the part still to play. With a travel (screen width less the
  // knob's band) of 360 and p at 0.25, the shift is -360 * 0.75 = -270; at p = 1 it is 0.
  return (
    <>
      <div
        className={styles.progressTrack}
        style={cssVars({ '--bar': w(4), '--band': w(26), '--band-shift': w(13) })}
      />
      <div
        className={styles.progressPlayed}
        style={cssVars({
          '--bar': w(4),
          '--band': w(26),
          '--band-shift': w(13),
          '--played-shift': -(Screens.width - w(26)) * (1 - p),
        })}
      >
        <span className={styles.playedLine} />
        <span className={styles.knob} />
      </div>
      <div
        data-testid="trim-progress"
        className={styles.progressGesture}
        style={cssVars({ '--strip': w(50), '--strip-shift': w(15) })}
        {...drag}
      />
    </>
  );
}

/**
 * Draws the window from clipStartPos and clipEndPos, both shares of the strip's width. Dragging
 * writes to the model, and the new shares come back through the selectors to move masks, handles
 * and kept line together.
 */
function Strip({ model }: { model: VideoModel }) {
  const start = useSelector(model, (m) => m.clipStartPos);
  const end = useSelector(model, (m) => m.clipEndPos);
  const p = useSelector(model, (m) => m.currentPosOfClipped);
  const W = thumbnailBoxWidth;
  // A drag of 160 pixels on a strip 640 wide gives 0.25, and a drag to the left gives a negative
  // share.
  const fraction = (dx: number) => dx / W;
  // Moves and end are the same for the start mask and the start handle; they differ in how the
  // drag begins. The footer pair below works alike.
  const header = {
    onMove: (dx: number) => model.setClipHeader(fraction(dx)),
    onEnd: () => model.endSetClipHeader(),
  };
  const footer = {
    onMove: (dx: number) => model.setClipFooter(fraction(dx)),
    onEnd: () => model.endSetClipFooter(),
  };
  // This mask begins at the strip's left edge, so x over W is already a position on the strip.
  const leftMask = useDrag({ ...header, onStart: (x) => model.startDragClipMaskHeader(x / W) });
  // With W = 320, the window's end at 0.75 and a touch 40 into the mask, the position is (240 +
  // 40) / 320 = 0.875.
  const rightMask = useDrag({
    ...footer,
    // The right mask starts at the window's end; its x counts from the strip's left edge.
    onStart: (x) => model.startDragClipMaskFooter((W * end + x) / W),
  });
  // Unlike the masks, a handle gives no position when grabbed, since it already sits on the edge
  // it moves.
  const startHandle = useDrag({ ...header, onStart: () => model.startSetClipHeader() });
  const endHandle = useDrag({ ...footer, onStart: () => model.startSetClipFooter() });
  // For W = 640, a window from 0.25 to 0.75 and an offset of 3, this is 320 - 6 = 314. The floor
  // of 0 keeps a window narrower than both offsets from giving a negative width. The kept shift
  // below uses it like the progress bar: at p = 0.5 the fill sits half its width to the left.
  const kept = Math.max(0, W * (end - start) - 2 * indicatorPillarOffset);
  return (
    <div
      data-testid="trim-strip"
      className={styles.stripBox}
      style={cssVars({
        '--strip-width': W,
        '--strip-box': w(106),
        '--strip-top': w(10),
        '--cell': thumbnailSize,
        '--start': W * start,
        '--end': W * end,
        '--kept': kept,
        '--kept-left': W * start + indicatorPillarOffset,
        '--kept-shift': -kept * (1 - p),
        '--handle': w(128),
        '--handle-offset': indicatorGestureOffset,
        '--pillar': w(6),
        '--dot': w(16),
      })}
    >
      <div className={styles.strip}>
        {Array.from({ length: TRIM_FRAME_COUNT }, (_, i) => (
          <FrameCell
            key={i}
            model={model}
            index={i}
            iconSize={w(32)}
            className={styles.cell}
            testId="trim-cell"
          />
        ))}
        <div className={styles.kept}>
          <span className={styles.keptFill} />
        </div>
        <div data-testid="trim-mask-start" className={styles.maskStart} {...leftMask} />
        <div data-testid="trim-mask-end" className={styles.maskEnd} {...rightMask} />
      </div>
      <div
        data-testid="trim-handle-start"
        aria-label="起点"
        className={`${styles.handle} ${styles.handleStart}`}
        {...startHandle}
      >
        <span className={styles.pillar} />
        <span className={styles.dot} />
      </div>
      <div
        data-testid="trim-handle-end"
        aria-label="终点"
        className={`${styles.handle} ${styles.handleEnd}`}
        {...endHandle}
      >
        <span className={styles.pillar} />
        <span className={styles.dot} />
      </div>
    </div>
  );
}

/**
 * The text stays in the document at all times and is switched through data-visible, so look for
 * that attribute and not for the element's presence.
 */
function ClipTip({ model }: { model: VideoModel }) {
  const shortest = useSelector(model, (m) => m.isMinClipLength);
  return (
    <p
      data-testid="trim-tip"
      className={styles.clipTip}
      data-visible={shortest ? 'true' : 'false'}
      style={cssVars({ '--tip-size': s(26) })}
    >
      已达最短长度 00:10
    </p>
  );
}

export function VideoEditPage({ model }: { model: VideoModel }) {
  // The cut runs on the media pipeline after the form opens; its engine loads meanwhile.
  useEffect(() => {
    // A failure is logged and goes no further: nothing drawn on this page waits for the runner, so
    // trimming works without it.
    FfmpegRunners.current
      .prepare()
      .catch((error: unknown) => log.warn('runner not prefetched', { error }));
  }, []);
  return (
    <PickingFrame testId="VideoEditPage" title="编辑视频" shadow onNext={() => goOnFromTrim(model)}>
      <div className={styles.body}>
        <div
          className={styles.videoBox}
          style={cssVars({ '--video-height': w(1234), '--video-gap': w(21) })}
        >
          <Picture model={model} />
          <TimeBox model={model} />
          <PlayIcon model={model} />
          <ProgressBars model={model} />
        </div>
        <Strip model={model} />
        <ClipTip model={model} />
      </div>
    </PickingFrame>
  );
}

/**
 * The opener's argument is ignored. The model is registered with the page's owner, and the
 * components get it as a prop without ever disposing of it themselves.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <VideoEditPage model={owner.own(new VideoModel())} />
);
