// Two sheets over the whole video page: the unfollow sheet, which asks before
// a performer is unfollowed, and the performer sheet, which lists the studio
// and the dancers with follow buttons. Neither keeps state of its own: they
// follow the open flags and the follow target of the page's video model.
import type { ReactNode } from 'react';
import { Icon } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { boxShadowCss, Themes } from '@/constants/themes';
import type { VideoUser } from '@/models/video_user';
import type { VideoModel } from '@/provider/video/video_model';
import { useSelector } from '@/toolkit/use_selector';
import { AnimatedTranslateBox } from '@/widgets/animated_translate_box';
import { Curves } from '@/widgets/animation_clock';
import { followStatusOf, PerformerFace } from './performer_controls';
import { dancersOf, listedStudio } from './performers';
import styles from './people_sheets.module.css';

/**
 * Milliseconds for sliding in and for sliding out, kept apart because the two directions run at
 * different speeds.
 */
interface Timing {
  readonly openMs: number;
  readonly closeMs: number;
}

/**
 * Both sheets leave 50 ms faster than they come: 250 in and 200 out here, 300 and 250 for the
 * performer sheet.
 */
export const unfollowSheetTiming: Timing = { openMs: 250, closeMs: 200 };
export const performerSheetTiming: Timing = { openMs: 300, closeMs: 250 };

/** The mask over the page and the panel at its bottom; closed, it is invisible and passes every touch. */
function SheetFrame({
  open,
  maskAlpha,
  height,
  timing,
  onClose,
  testId,
  children,
}: {
  open: boolean;
  maskAlpha: number;
  /**
   * Used twice, as the panel's height and as its downward shift when closed, so a closed panel
   * sits exactly its own height lower.
   */
  height: number;
  timing: Timing;
  /**
   * The frame never changes `open` itself. A tap on the mask only calls this, and the caller has
   * to lower the flag on the model for the sheet to go.
   */
  onClose: () => void;
  testId: string;
  children: ReactNode;
}) {
  // Belongs to the move now starting: when `open` turns false the closing time already applies,
  // 200 ms for the unfollow sheet.
  const ms = open ? timing.openMs : timing.closeMs;
  return (
    <div
      className={styles.frame}
      data-testid={testId}
      data-open={open}
      inert={!open}
      aria-hidden={!open}
      style={cssVars({
        '--open-ms': `${timing.openMs}ms`,
        '--close-ms': `${timing.closeMs}ms`,
        '--mask-alpha': String(maskAlpha),
        '--panel-height': height,
      })}
    >
      <button
        type="button"
        className={styles.mask}
        aria-label="关闭"
        data-testid={`${testId}-mask`}
        onClick={onClose}
      />
      <div className={styles.dock}>
        <AnimatedTranslateBox
          y={open ? 0 : height}
          duration={ms}
          curve={open ? Curves.easeOut : Curves.easeIn}
        >
          <div className={styles.panel}>{children}</div>
        </AnimatedTranslateBox>
      </div>
    </div>
  );
}

/** Closes itself first, then unfollows the follow target. */
export function unfollowAndCloseBottomSheet(model: VideoModel): Promise<void> {
  // Lowering the flag first lets the sheet slide away without waiting for the request. The follow
  // target must survive this call, because `toggleFollow` is given no performer and works on the
  // one stored when the sheet was opened.
  model.closeBottomSheetOfFollowButton();
  return model.toggleFollow();
}

export function BottomSheetFollowButton({
  videoModel,
  height,
}: {
  videoModel: VideoModel;
  height: number;
}) {
  const hasUser = useSelector(videoModel, (m) => m.hasUser);
  const open = useSelector(videoModel, (m) => m.showBottomSheetOfFollowButton);
  // Stays below both selectors: hooks have to run in the same order on every render, so an earlier
  // return would break them once `hasUser` changes.
  if (!hasUser) return null;
  return (
    <SheetFrame
      open={open}
      maskAlpha={0.5}
      height={height}
      timing={unfollowSheetTiming}
      onClose={() => videoModel.closeBottomSheetOfFollowButton()}
      testId="unfollow-sheet"
    >
      <div
        style={cssVars({
          '--unfollow-row': w(114),
          '--unfollow-size': s(32),
          '--unfollow-icon-box': w(138),
          '--cancel-border': w(3),
          '--cancel-size': w(32),
        })}
        className={styles.body}
      >
        <button
          type="button"
          className={styles.unfollowRow}
          onClick={() => void unfollowAndCloseBottomSheet(videoModel)}
        >
          <span className={styles.unfollowIcon}>
            <Icon name="personRemove" size={w(42)} />
          </span>
          取消关注
        </button>
        <button
          type="button"
          className={styles.cancel}
          onClick={() => videoModel.closeBottomSheetOfFollowButton()}
        >
          取消
        </button>
      </div>
    </SheetFrame>
  );
}

/** The panel reaches from the screen's bottom to the lower edge of a 16:9 player. */
export function performerSheetHeight(): number {
  // Dividing the width by 1.78 gives the height of a 16:9 player. With a width of 356 and a safe
  // height of 700, the player takes 200 and the panel gets 500.
  return Screens.safeHeight - Screens.width / 1.78;
}

/** A row's follow: the performer becomes the target, then the studio or dancer toggle, without delay. */
export function toggleListedFollow(
  model: VideoModel,
  user: VideoUser,
  { isStudio = false }: { isStudio?: boolean } = {},
): Promise<void> {
  // Must come before the toggle, which takes no performer as an argument; otherwise the follow
  // would go to whoever was the target before. Leaving out the options means a dancer.
  model.currentUser = user;
  return isStudio ? model.toggleStudioFollow() : model.toggleDancerFollow();
}

/**
 * Built only while the model reports several performers. A studio alone or one dancer alone has no
 * such sheet, even if the open flag is raised.
 */
export function BottomSheetUserList({ videoModel }: { videoModel: VideoModel }) {
  const multiple = useSelector(videoModel, (m) => m.hasMultipleUser);
  const open = useSelector(videoModel, (m) => m.showBottomSheetOfUserList);
  if (!multiple) return null;
  // Worked out again on each render, but nothing here listens to `Screens`: a new screen size
  // takes effect with the next redraw. It is not a hook, so it may follow the early return.
  const height = performerSheetHeight();
  return (
    <SheetFrame
      open={open}
      maskAlpha={0.6}
      height={height}
      timing={performerSheetTiming}
      onClose={() => videoModel.closeBottomSheetOfUserList()}
      testId="performer-sheet"
    >
      <div
        className={styles.body}
        style={cssVars({
          '--header-height': w(83),
          '--header-left': w(31),
          '--header-size': s(32),
          '--header-shadow': boxShadowCss(Themes.tabBoxShadow),
          '--row-left': w(25),
          '--row-height': w(147),
          '--row-top': w(38),
          '--row-right': w(25),
          '--row-border': w(1.39),
          '--avatar-gap': w(24),
          '--avatar-size': w(84),
          '--name-size': s(30),
          '--name-height': 'auto',
          '--fans-size': s(26),
          '--follow-width': w(137),
          '--follow-height': w(50),
          '--follow-radius': w(6),
          '--follow-border': w(2),
          '--follow-gap': w(10),
          '--follow-size': w(28),
        })}
      >
        <div className={styles.header}>
          <span>参演舞者</span>
          <button
            type="button"
            className={styles.close}
            aria-label="关闭"
            onClick={() => videoModel.closeBottomSheetOfUserList()}
          >
            <Icon name="close" size={w(32)} />
          </button>
        </div>
        <PerformerRows model={videoModel} />
      </div>
    </SheetFrame>
  );
}

/** The studio (id above 0) first, then the dancers; the uploader has no row. */
function PerformerRows({ model }: { model: VideoModel }) {
  // Rebuilt when the detail replaces the dancers list or the studio object.
  useSelector(model, (m) => m.video.dancers);
  // The results of both selectors are dropped; they are called for the redraw alone, and the lines
  // below read the video afresh. Follow and fans changes inside a performer do not come this way:
  // the button and the fans line watch those themselves.
  useSelector(model, (m) => m.video.studio);
  const studio = listedStudio(model.video);
  // Null entries are already filtered out, and a missing list gives no rows. The index in the key
  // keeps repeated or unset ids apart: id 18 listed twice gives "18-0" and "18-1", an unset id at
  // the front "x-0".
  const dancers = dancersOf(model.video);
  return (
    <div className={styles.rows} data-testid="performer-rows">
      {studio !== null && <PerformerRow model={model} user={studio} isStudio />}
      {dancers.map((dancer, index) => (
        <PerformerRow key={`${dancer.id ?? 'x'}-${index}`} model={model} user={dancer} />
      ))}
    </div>
  );
}

/**
 * The face sits in a plain element and not in a button, so tapping an avatar or name opens no
 * page, unlike in the detail tab. The follow button is the row's one control.
 */
function PerformerRow({
  model,
  user,
  isStudio = false,
}: {
  model: VideoModel;
  user: VideoUser;
  /**
   * Picks the studio toggle over the dancer toggle, and kind 1 over 2 when the unfollow sheet
   * opens. Left out, the row is a dancer's.
   */
  isStudio?: boolean;
}) {
  return (
    <div className={styles.row} data-testid="performer-row">
      <div className={styles.person}>
        <PerformerFace model={model} user={user} />
      </div>
      <SheetFollowButton model={model} user={user} isStudio={isStudio} />
    </div>
  );
}

function SheetFollowButton({
  model,
  user,
  isStudio,
}: {
  model: VideoModel;
  user: VideoUser;
  isStudio: boolean;
}) {
  // The selector ignores the model it is given and reads the performer of this row. The model
  // changes that object in place, so it is the number that shows a change, not the object's
  // identity.
  const status = useSelector(model, () => followStatusOf(user));
  // Anything but 0 counts as followed, and an unset state has already become 0. A status of 2
  // therefore shows "已关注" and a `data-status` of 1, without the separate text the single row's
  // button has for it.
  const following = status !== 0;
  return (
    <button
      type="button"
      className={styles.follow}
      data-status={following ? 1 : 0}
      onClick={() => {
        // Following needs no question and starts at once. Unfollowing only opens the other sheet,
        // which stores this performer and the kind as the target and acts when "取消关注" is tapped;
        // the performer sheet stays open beneath it.
        if (!following) void toggleListedFollow(model, user, { isStudio });
        else model.openBottomSheetOfFollowButton(user, isStudio ? 1 : 2);
      }}
    >
      {following ? (
        '已关注'
      ) : (
        <>
          <Icon name="follow" size={w(24)} />
          关注
        </>
      )}
    </button>
  );
}
