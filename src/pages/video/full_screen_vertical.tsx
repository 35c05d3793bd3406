// The portrait full-screen player of a vertical video: drawn upright over the
// whole screen, with the title and network label in its bottom bar, the
// settings panel sliding up from the bottom, and a replay box that scrolls its
// four actions away above a two-column grid of related videos. It installs no
// back handler: there the system back closes the page.
import { Fragment } from 'react';
import { Icon } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { UserEntity } from '@/models/user_entity';
import type { VideoUser } from '@/models/video_user';
import type { VideoModel } from '@/provider/video/video_model';
import { useSelector } from '@/toolkit/use_selector';
import { SliverHeaderDelegate, SliverPersistentHeader } from '@/widgets/collapsing_header';
import { RunningText } from '@/widgets/running_text';
import { ExtendedScrollBehavior } from '@/widgets/scroll_behavior';
import {
  BackIcon,
  NetworkLabel,
  TopBarIcons,
  type FullScreenProps,
  type PersonKind,
  PersonRow,
  RelatedVideos,
  SettingBox,
  ReplayActions,
  replayPeople,
} from './full_screen_parts';
import { PlayIcon, ProgressBar, TimeText } from './player_area';
import styles from './full_screen.module.css';
import pageStyles from './video_page.module.css';

const noGlow = new ExtendedScrollBehavior(false, false);

function portraitVars() {
  return cssVars({
    '--slot': w(100),
    '--status-height': Screens.paddingTop,
    '--inset-side': w(18),
    '--icon-margin': w(6),
    '--bottom-lift': w(108),
    '--title-left': w(25),
    '--title-right': w(20),
    '--label-height': w(46),
    '--label-radius': w(7),
    '--label-size': s(28),
    '--label-spacing': w(2),
    '--network-inset': w(18),
    '--title-font': s(32),
    '--progress-length': w(420),
    '--hit-height': '56px',
    '--timer-size': s(22),
    '--timer-digit': w(32),
    '--timer-slash': w(14),
    '--leave-slot': w(64),
    '--leave-inset': w(14),
    '--panel-height': w(792),
    '--replay-body': w(201),
    '--replay-row': w(133),
    '--replay-line': w(1.38),
    '--avatar-left': w(52),
    '--avatar-right': w(33),
    '--avatar-vertical': w(16),
    '--name-box': w(100),
    '--name-size': s(30),
    '--follow-width': w(120),
    '--follow-height': w(47),
    '--follow-radius': w(8),
    '--follow-size': s(27),
    '--fans-size': s(28),
    '--action-width': w(186),
    '--action-size': s(30),
    '--icon-row': w(150),
    '--recommend-size': s(32),
    '--grid-title-side': w(33),
    '--grid-title-vertical': w(40),
    '--grid-gap': w(27),
    '--strip-height': w(48),
    '--strip-inset': w(13),
    '--strip-size': s(22),
    '--duration-right': w(16),
    '--related-title-size': s(30),
    '--related-title-gap': w(18),
    '--cell-title-left': w(3),
  });
}

export function FullScreenVertical(props: FullScreenProps) {
  const { model } = props;
  const state = useSelector(model, (m) => m.loadingState);
  // As in the landscape view: the picture's layer stays, the rest only while full screen is on.
  const shown = useSelector(model, (m) => m.isFullscreen);
  return (
    <div className={styles.screen} data-testid="full-screen-vertical" style={portraitVars()}>
      {state === 0 ? (
        shown && <div className={styles.layer}>{props.loadingError}</div>
      ) : state === 2 ? null : (
        <div className={styles.stack} data-testid="full-screen-stack" data-state={state}>
          <div className={styles.layer}>{props.video}</div>
          {shown && (
            // Built anew at each load state: the values read without a selector take it then.
            <Fragment key={state}>
              {props.centerTip}
              <TopBar model={model} thirdPart={props.thirdPart} />
              <BottomBar model={model} />
              <SettingBox model={model} landscape={false} />
              <ReplayBox {...props} />
            </Fragment>
          )}
        </div>
      )}
    </div>
  );
}

function TopBar({
  model,
  thirdPart,
}: {
  model: VideoModel;
  thirdPart: FullScreenProps['thirdPart'];
}) {
  const shown = useSelector(model, (m) => (m.showBar || m.isPaused) && !m.isCompleted);
  if (!shown) return null;
  return (
    <div className={styles.portraitTopBar} data-testid="full-screen-top-bar">
      <BackIcon model={model} />
      <div className={styles.portraitIcons}>
        <TopBarIcons model={model} withMarks onShare={() => thirdPart.openBottomSheet()} />
      </div>
    </div>
  );
}

function BottomBar({ model }: { model: VideoModel }) {
  const shown = useSelector(model, (m) => m.showBar && m.loadingState >= 1 && !m.isCompleted);
  // Read when the layers are built: the title does not follow the detail without a new build.
  const title = model.video.title ?? '';
  if (!shown) return null;
  return (
    <div className={styles.portraitBottomBar} data-testid="full-screen-bottom-bar">
      <div className={styles.titleLine}>
        <NetworkLabel model={model} className={styles.portraitNetwork} />
        <RunningText
          text={title}
          speed={50}
          gap={147}
          className={styles.portraitTitle}
          testId="full-screen-title"
        />
      </div>
      <div className={styles.playLine}>
        <PlayIcon model={model} />
        <div className={styles.portraitProgressBox}>
          <ProgressBar model={model} length={w(420)} className={styles.portraitProgressBar} />
          <TimeText model={model} className={pageStyles.timer} testId="full-screen-timer" />
          <button
            type="button"
            aria-label="退出全屏"
            className={styles.leaveSlot}
            data-testid="leave-full-screen"
            onClick={() => model.toggleFullscreen()}
          >
            <span className={styles.leaveIcon}>
              <Icon name="leaveFullScreen" size={w(36)} color="#fff" />
            </span>
          </button>
        </div>
      </div>
    </div>
  );
}

function ReplayBox({ model, briefModel, thirdPart, reloadVideo }: FullScreenProps) {
  const completed = useSelector(model, (m) => m.isCompleted);
  if (!completed) return null;
  const header = (
    <div className={styles.iconRow}>
      <ReplayActions
        model={model}
        itemClassName={styles.action}
        glyph={{ replay: w(44), other: w(46) }}
        onShare={() => {
          thirdPart.openBottomSheet();
          model.closeControlBar();
        }}
      />
    </div>
  );
  return (
    <div
      className={`${styles.replayBox} ${styles.portraitReplay}`}
      data-testid="full-screen-replay"
    >
      <div className={`${styles.replayBorder} ${styles.portraitReplayHeader}`}>
        <BackIcon model={model} />
      </div>
      <Performers model={model} />
      <div className={styles.replayScroll} data-testid="replay-scroll" style={noGlow.style}>
        <SliverPersistentHeader delegate={new SliverHeaderDelegate(w(185), w(185), header)} />
        <div className={styles.gridTitle}>推荐视频</div>
        <RelatedVideos
          briefModel={briefModel}
          reloadVideo={reloadVideo}
          className={styles.grid}
          itemClassName={styles.gridCell}
        />
      </div>
    </div>
  );
}

/** The uploader or studio on the box's own background; dancers in a band of their own. */
function Performers({ model }: { model: VideoModel }) {
  // Read when the layers are built, as are whether people show and who they are.
  if (!model.hasUser) return null;
  const { kind, people } = replayPeople(model.video);
  const rows = people.map((person, index) => (
    <PersonRow
      key={`${person.id}-${index}`}
      model={model}
      person={person}
      kind={kind}
      avatarSize={w(100)}
      onAvatar={() => void openPerformer(model, person, kind)}
    />
  ));
  if (kind !== 2) return <>{rows}</>;
  return (
    <div className={styles.dancerBand} data-testid="dancer-band">
      <div className={styles.dancerRow}>{rows}</div>
    </div>
  );
}

/** A user's page takes nothing back here; a studio's or dancer's goes through the model. */
function openPerformer(model: VideoModel, person: VideoUser, kind: PersonKind): Promise<unknown> {
  if (kind === 1) return model.pushStudioPage(person);
  if (kind === 2) return model.pushDancerPage(person);
  return Routes.pushUserPage(
    UserEntity.fromJson({
      id: person.id,
      fans: person.fans,
      follow_state: person.status,
      nickname: person.name,
      thumb: person.thumb,
    }),
  );
}
