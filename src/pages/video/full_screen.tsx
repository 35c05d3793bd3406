// The landscape full-screen player: the page's picture, tip and failure view
// with the bars, the lock, the speed box, the settings panel, the replay box
// and the share sheet laid over it, all drawn turned by the model's quarter
// turns while the app stays in portrait. It keeps no state of its own.
import { useEffect } from 'react';
import { LocalBoxes } from '@/constants/local_boxes';
import { Icon } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { showSmallTip } from '@/constants/toast';
import { fullScreenShareTag } from '@/provider/third_part/third_part_model';
import type { VideoModel } from '@/provider/video/video_model';
import { useSelector } from '@/toolkit/use_selector';
import { RunningText } from '@/widgets/running_text';
import { FullScreenShareSheet, ShareMask } from '@/widgets/share_sheet/share_sheet';
import {
  BackIcon,
  NetworkLabel,
  TopBarIcons,
  type FullScreenProps,
  PersonRow,
  RelatedVideos,
  SettingBox,
  SlidingPanel,
  ReplayActions,
  replayPeople,
} from './full_screen_parts';
import { PlayIcon, ProgressBar, TimeText } from './player_area';
import { SPEEDS, speedButtonText, speedLabel } from './player_options';
import { TurnedView } from './turned_view';
import styles from './full_screen.module.css';
import pageStyles from './video_page.module.css';

/** The length over which position and buffer are drawn and drags measured. */
function landscapeBarLength(): number {
  // The app stays in portrait, so the screen's height becomes the width of the turned view. It is
  // read at each call, and so follows the current screen.
  return Screens.safeHeight - w(97);
}

/**
 * Set on the outermost element, from which everything inside the turned view inherits. Some
 * numbers are used again in the components and have to change together: 333 is both --speed-width
 * and the distance the speed box slides, and 133 is both --avatar and the avatarSize given to each
 * person.
 */
function landscapeVars() {
  return cssVars({
    '--safe-top': Screens.paddingTop,
    '--safe-height': Screens.safeHeight,
    '--slot': w(100),
    '--bar-left': w(18),
    '--bar-right': w(77),
    '--bottom-height': w(144),
    '--progress-height': w(44),
    '--label-height': w(46),
    '--label-radius': w(7),
    '--label-size': s(28),
    '--label-spacing': w(2),
    '--title-width': w(353),
    '--title-font': w(32),
    '--icon-margin': w(6),
    '--timer-size': s(28),
    '--timer-digit': w(40),
    '--timer-slash': w(14),
    '--button-width': w(127),
    '--button-size': s(32),
    '--speed-width': w(333),
    '--speed-size': s(30),
    '--setting-width': w(667),
    '--lock-box': w(92),
    '--lock-radius': w(16),
    '--lock-inset': w(16.7),
    '--replay-header': w(110),
    '--replay-body': w(201),
    '--replay-row': w(133),
    '--replay-line': w(1.4),
    '--action-width': w(192),
    '--action-extra': w(50),
    '--action-size': s(30),
    '--avatar': w(133),
    '--avatar-ring': w(2.78),
    '--avatar-left': w(52),
    '--avatar-right': w(33),
    '--name-box': w(133),
    '--name-size': s(32),
    '--follow-width': w(152),
    '--follow-height': w(58),
    '--follow-radius': w(8),
    '--follow-size': s(32),
    '--fans-size': s(28),
    '--footer-top': w(41),
    '--recommend-size': s(33),
    '--list-height': w(310),
    '--item-width': w(367),
    '--item-gap': w(33),
    '--list-inset': w(52),
    '--strip-height': w(48),
    '--strip-inset': w(13),
    '--strip-size': w(22),
    '--duration-right': w(16),
    '--related-title-size': s(30),
    '--related-title-gap': w(18),
  });
}

/**
 * Draws its frame whether or not full screen is on; what goes inside is decided further down.
 * TurnedView receives the portrait width and safe height along with the number of quarter turns,
 * so the layers within need no rotation of their own.
 */
export function FullScreen(props: FullScreenProps) {
  const { model } = props;
  const turns = useSelector(model, (m) => m.quarterTurns);
  return (
    <div className={styles.screen} data-testid="full-screen" style={landscapeVars()}>
      <div className={styles.safeArea}>
        <TurnedView turns={turns} width={Screens.width} height={Screens.safeHeight}>
          <VideoBox {...props} />
        </TurnedView>
      </div>
    </div>
  );
}

/**
 * The layers by load state. The picture's layer stays built so that the page's
 * player element can move into it in one step; the rest is built only while
 * full screen is on, so that the hidden view holds no second set of controls.
 */
function VideoBox(props: FullScreenProps) {
  const { model } = props;
  const state = useSelector(model, (m) => m.loadingState);
  const shown = useSelector(model, (m) => m.isFullscreen);
  // The failure view is built only while full screen is on. In this state there is no bar or back
  // button either, so leaving depends on the route's back.
  if (state === 0) return shown ? <div className={styles.layer}>{props.loadingError}</div> : null;
  // Draws nothing even in full screen: there is neither a detail nor an offline copy to show yet.
  if (state === 2) return null;
  // States 1 and 3 get here. The picture does not depend on the flag, whereas Controls is mounted
  // and unmounted with it, and that unmounting is also what triggers its cleanup.
  return (
    <div className={styles.stack} data-testid="full-screen-stack" data-state={state}>
      <div className={styles.layer}>{props.video}</div>
      {shown && <Controls {...props} state={state} />}
    </div>
  );
}

/**
 * The state is 1 or 3 because VideoBox has already returned for 0 and 2.
 */
function Controls(props: FullScreenProps & { state: 1 | 3 }) {
  const { model, state, thirdPart } = props;
  // The share sheet belongs to this full screen: leaving it by any road (back,
  // the exit icon, a turn) closes the sheet, so the next one opens without it.
  useEffect(
    () => () => {
      // closeBottomSheet takes no tag, so the check comes first; without it, leaving full screen
      // could close a sheet that was opened under another tag.
      if (thirdPart.openSheets.has(fullScreenShareTag)) thirdPart.closeBottomSheet();
    },
    [thirdPart],
  );
  // Where the style sheet sets no other order, later siblings lie over earlier ones, so each mask
  // stands before its panel: the panel takes its own taps and the mask those beside it. The replay
  // box and the share sheet belong to state 1 alone. An offline copy that ends in state 3 shows
  // neither, until the detail arrives and the state changes.
  return (
    <>
      {props.centerTip}
      <TopBar model={model} state={state} thirdPart={props.thirdPart} />
      <BottomBar model={model} />
      <LockBox model={model} />
      <UnlockBoxHolder model={model} />
      <SettingBox model={model} landscape />
      <SpeedMask model={model} />
      <SpeedBox model={model} />
      {state === 1 && (
        <>
          <ReplayBox {...props} />
          <ShareMask tag={fullScreenShareTag} />
          <FullScreenShareSheet tag={fullScreenShareTag} />
        </>
      )}
    </>
  );
}

/** The title: in state 3 the one stored with the watched record (empty without one). */
function titleOf(m: VideoModel, state: number): string {
  // Looked up by id in local storage, because in this state the video's detail has not been
  // answered. For video 7 with a stored record this gives the record's title.
  if (state === 3) return LocalBoxes.watchedVideo.get(m.id)?.title ?? '';
  return m.video.title ?? '';
}

function TopBar({
  model,
  state,
  thirdPart,
}: {
  model: VideoModel;
  state: number;
  thirdPart: FullScreenProps['thirdPart'];
}) {
  // Both selectors run before the early return, since React needs the same hooks in the same order
  // on every render.
  const hidden = useSelector(model, (m) => m.hideTopBar);
  const title = useSelector(model, (m) => titleOf(m, state));
  if (hidden) return null;
  // In state 3 withMarks is false and the share icon is left out with the other marks, which fits
  // the sheet not being built then. The title goes to RunningText, which also receives the speed
  // and the gap.
  return (
    <div className={styles.topBar} data-testid="full-screen-top-bar">
      <BackIcon model={model} />
      <NetworkLabel model={model} className={styles.network} />
      <RunningText
        text={title}
        speed={50}
        gap={w(212)}
        className={styles.landscapeTitle}
        testId="full-screen-title"
      />
      <div className={styles.iconBox}>
        <TopBarIcons
          model={model}
          withMarks={state === 1}
          onShare={() => {
            // The sheet is known by the full-screen tag, the same one that ShareMask,
            // FullScreenShareSheet and the cleanup in Controls use. With another tag the tap would
            // open nothing here.
            thirdPart.openBottomSheet(fullScreenShareTag);
            model.closeControlBar();
          }}
        />
      </div>
    </div>
  );
}

function BottomBar({ model }: { model: VideoModel }) {
  // The end of the video hides the bar even if showBar is still set, so that it does not lie over
  // the replay box.
  const shown = useSelector(model, (m) => m.showBar && !m.isCompleted);
  if (!shown) return null;
  // The progress bar gets its length as a number because drags are measured against it as well as
  // drawn. The "超清" button only shows a tip and leaves the player alone.
  return (
    <div className={styles.bottomBar} data-testid="full-screen-bottom-bar">
      <div className={styles.progressArea}>
        <ProgressBar model={model} length={landscapeBarLength()} className={styles.progressBar} />
      </div>
      <div className={styles.controlRow}>
        <div className={styles.playAndTimer}>
          <PlayIcon model={model} />
          <TimeText model={model} className={pageStyles.timer} testId="full-screen-timer" />
        </div>
        <SpeedButton model={model} />
        <button
          type="button"
          className={styles.textButton}
          onClick={() => showSmallTip('当前已是最高清晰度')}
        >
          超清
        </button>
      </div>
    </div>
  );
}

function SpeedButton({ model }: { model: VideoModel }) {
  // The text follows the current speed: "倍速" at 1.0 and, for example, "0.5X" at 0.5.
  const speed = useSelector(model, (m) => m.currentSpeed);
  return (
    <button
      type="button"
      className={styles.textButton}
      data-testid="speed-button"
      onClick={() => model.toggleSpeedBox()}
    >
      {speedButtonText(speed)}
    </button>
  );
}

function LockBox({ model }: { model: VideoModel }) {
  // Gives way to the unlock icons as soon as the screen is locked. The button stays in the
  // document when hidden, so tabIndex -1 keeps it out of keyboard reach.
  const shown = useSelector(model, (m) => m.showLockIcon && !m.locked);
  return (
    <button
      type="button"
      aria-label="锁定"
      className={`${styles.lockBox} ${styles.lockRight}`}
      data-testid="lock-box"
      data-shown={shown}
      tabIndex={shown ? 0 : -1}
      onClick={() => model.toggleLock()}
    >
      <Icon name="lock" size={w(34)} color="#fff" />
    </button>
  );
}

/** While locked: one layer that takes every touch, with the two unlock icons on it. */
function UnlockBoxHolder({ model }: { model: VideoModel }) {
  // locked decides whether the layer exists at all, while showLockIcon only shows or hides the
  // icons on it. With the icons hidden the layer therefore still takes touches, and a tap on it
  // calls them back.
  const locked = useSelector(model, (m) => m.locked);
  const icons = useSelector(model, (m) => m.showLockIcon);
  if (!locked) return null;
  return (
    <div
      className={styles.unlockHolder}
      data-testid="unlock-holder"
      onClick={() => model.toggleLockIcon()}
    >
      {(['lockLeft', 'lockRight'] as const).map((side) => (
        <button
          key={side}
          type="button"
          aria-label="解锁"
          className={`${styles.lockBox} ${styles[side]}`}
          data-testid="unlock-icon"
          data-shown={icons}
          tabIndex={icons ? 0 : -1}
          onClick={(event) => {
            // Without this the click would go on to the holder and toggle the icons as well, right
            // after the unlocking.
            event.stopPropagation();
            model.toggleLock();
          }}
        >
          <Icon name="unlock" size={w(34)} color="#fff" />
        </button>
      ))}
    </div>
  );
}

function SpeedMask({ model }: { model: VideoModel }) {
  // The same flag that opens the speed box. The mask exists only while it is set, so the toggle in
  // its handler can only close.
  const open = useSelector(model, (m) => m.showSpeedBox);
  if (!open) return null;
  return (
    <button
      type="button"
      aria-label="关闭"
      className={styles.fullMask}
      data-testid="speed-mask"
      onClick={() => model.toggleSpeedBox()}
    />
  );
}

function SpeedBox({ model }: { model: VideoModel }) {
  // Unlike its mask, the box stays mounted when closed, so that SlidingPanel can move it in and
  // out.
  const open = useSelector(model, (m) => m.showSpeedBox);
  const current = useSelector(model, (m) => m.currentSpeed);
  // A row counts as pressed when its number equals the current speed exactly, so a speed outside
  // SPEEDS marks none. The rows do not close the box themselves; toggleSpeedState decides that:
  // 1.0X tapped at speed 1.0 leaves it open, while 0.5X sets the speed and closes it.
  return (
    <SlidingPanel
      open={open}
      distance={w(333)}
      axis="x"
      className={styles.speedDock}
      testId="speed-box"
    >
      <div className={styles.speedColumn}>
        {SPEEDS.map((speed) => (
          <button
            key={speed}
            type="button"
            className={styles.speedRow}
            aria-pressed={speed === current}
            onClick={() => model.toggleSpeedState(speed)}
          >
            {`${speedLabel(speed)}X`}
          </button>
        ))}
      </div>
    </SlidingPanel>
  );
}

/** Over the picture once the video has ended: people, actions and related videos. */
function ReplayBox({ model, briefModel, thirdPart, reloadVideo }: FullScreenProps) {
  // Follows isCompleted alone. Opening a related video brings a new model that has not ended, and
  // the box disappears with that.
  const completed = useSelector(model, (m) => m.isCompleted);
  if (!completed) return null;
  // Has a back icon of its own in the header. The related list is drawn from briefModel and may
  // arrive after the box; until then only its heading shows. reloadVideo is passed on to the list,
  // whose items open a video in place while full screen stays on.
  return (
    <div className={styles.replayBox} data-testid="full-screen-replay">
      <div className={`${styles.replayBorder} ${styles.replayHeader}`}>
        <BackIcon model={model} />
      </div>
      <div className={`${styles.replayBorder} ${styles.replayBody}`}>
        <div className={styles.replayRow}>
          <People model={model} />
          <ReplayActions
            model={model}
            itemClassName={styles.action}
            glyph={{ replay: w(42), other: w(44) }}
            onShare={() => {
              // Puts the control bar away as the sheet opens. The box stays underneath, so closing
              // the sheet returns to it.
              model.closeControlBar();
              thirdPart.openBottomSheet(fullScreenShareTag);
            }}
          />
        </div>
      </div>
      <div className={styles.replayFooter}>
        <div className={styles.recommendTitle}>推荐视频</div>
        <RelatedVideos
          briefModel={briefModel}
          reloadVideo={reloadVideo}
          className={styles.recommendList}
          itemClassName={styles.listItem}
        />
      </div>
    </div>
  );
}

function People({ model }: { model: VideoModel }) {
  // Checked before the people are worked out from model.video, so a video without a user leaves
  // the row with the actions alone.
  const hasUser = useSelector(model, (m) => m.hasUser);
  if (!hasUser) return null;
  // Each follow control follows its person's status through a selector of its own.
  const { kind, people } = replayPeople(model.video);
  // The index in the key keeps two entries with the same id apart. The list is read while drawing
  // and has no selector of its own.
  return people.map((person, index) => (
    <PersonRow
      key={`${person.id}-${index}`}
      model={model}
      person={person}
      kind={kind}
      avatarSize={w(133)}
    />
  ));
}
