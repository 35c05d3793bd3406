// The in-player settings panel of the two full-screen players: background
// audio, mirror and feedback, the speed, the play mode and the picture fit,
// and an edit view that picks which of them the panel shows. It keeps no
// state: each value is a selector, each tap one model operation.
import type { ReactNode } from 'react';
import { Constants } from '@/constants/constants';
import { Icon, type IconName } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import type { VideoModel } from '@/provider/video/video_model';
import { useSelector } from '@/toolkit/use_selector';
import {
  FIT_PRESETS,
  PLAY_MODES,
  SPEEDS,
  sameFit,
  settingSections,
  speedLabel,
} from './player_options';
import styles from './video_setting.module.css';

/**
 * `width` arrives in px and is used as it is, while the panel's other sizes are scaled in
 * `panelVars`. `stretch` reaches the style sheet only as `data-stretch`; the 792-unit
 * `--panel-height` is set whether it is true or not.
 */
export interface VideoSettingProps {
  model: VideoModel;
  /** The panel's width in px. */
  width: number;
  /** Over the host's full height instead of its own 792 units (the landscape player). */
  stretch?: boolean;
}

/**
 * Sets the sizes as custom properties on the panel's root element, from which its descendants
 * inherit them, so a name changed here must change in the style sheet too. Two sizes are repeated
 * as icon props further down: `w(42)` matches `--entry-icon` and `w(30)` matches `--check-size`;
 * change them together.
 */
function panelVars(width: number) {
  return cssVars({
    '--panel-width': width,
    '--panel-height': w(792),
    '--font': s(28),
    '--edit-width': w(95),
    '--edit-height': w(67),
    '--done-height': w(60),
    '--row-height': w(194),
    '--entry-width': w(145),
    '--entry-icon': w(42),
    '--cell-height': w(67),
    '--cell-gap': w(22),
    '--divider-height': w(2),
    '--divider-inset': w(25),
    '--tile-row': w(172),
    '--tile-width': w(128),
    '--tile-gap': w(15),
    '--tile-radius': w(8),
    '--tile-check': w(6.25),
    '--check-size': w(30),
    '--ring-width': w(2.78),
    '--box-gap': w(27),
    '--box-check': w(12),
    '--word-spacing': w(1),
  });
}

/** The frame and the switch between the normal and the edit view. */
export function VideoSetting({ model, width, stretch = false }: VideoSettingProps) {
  // The flag lives in the model, so the panel comes back in the same view after being unmounted.
  // The two views replace each other inside one scroll box instead of being hidden.
  const editing = useSelector(model, (m) => m.showSettingEdit);
  return (
    <div
      className={styles.panel}
      data-testid="video-setting"
      data-editing={editing}
      data-stretch={stretch}
      style={panelVars(width)}
    >
      <div className={styles.scroll}>
        {editing ? <FullScreenSettingEdit model={model} /> : <FullScreenSetting model={model} />}
      </div>
    </div>
  );
}

/**
 * Both views read their flags here, so a check mark in the edit view and the presence of that item
 * in the normal view come from the same stored value. One selector per flag gives plain booleans,
 * which compare by value. As hooks, they must run unconditionally and in the same order at each
 * render.
 */
function useSections(model: VideoModel) {
  // The flags live in the stored settings; the model notifies whenever it changes them.
  const backstagePlay = useSelector(
    model,
    () => settingSections(Constants.playerSetup).backstagePlay,
  );
  const mirror = useSelector(model, () => settingSections(Constants.playerSetup).mirror);
  const feedback = useSelector(model, () => settingSections(Constants.playerSetup).feedback);
  const speed = useSelector(model, () => settingSections(Constants.playerSetup).speed);
  const playMode = useSelector(model, () => settingSections(Constants.playerSetup).playMode);
  const fit = useSelector(model, () => settingSections(Constants.playerSetup).fit);
  // `entryRow` is derived: one shown entry is enough to keep the row. With only `feedback` true
  // the row holds a single entry; with all three false the row and its divider both go.
  return {
    backstagePlay,
    mirror,
    feedback,
    entryRow: backstagePlay || mirror || feedback,
    speed,
    playMode,
    fit,
  };
}

/**
 * Belongs to the group above it and disappears with that group. The fit group comes last and has
 * none.
 */
function Divider() {
  return <div className={styles.divider} data-testid="setting-divider" />;
}

/** The normal view: "编辑", the entries, then the speed, play-mode and fit groups. */
function FullScreenSetting({ model }: { model: VideoModel }) {
  // Hidden groups are not rendered at all. With only `speed` and `fit` true, the view is the edit
  // button, the speeds, one divider and the fits.
  const sections = useSections(model);
  return (
    <div className={styles.view} data-testid="setting-normal">
      <SettingTitle model={model} />
      {sections.entryRow && (
        <>
          <SettingOfOther model={model} sections={sections} />
          <Divider />
        </>
      )}
      {sections.speed && (
        <>
          <SettingOfSpeed model={model} />
          <Divider />
        </>
      )}
      {sections.playMode && (
        <>
          <SettingOfLoop model={model} />
          <Divider />
        </>
      )}
      {sections.fit && <SettingOfFit model={model} />}
    </div>
  );
}

/**
 * Calls the same toggle as the "完成" button of the edit view. Since it flips the flag instead of
 * setting it, it relies on being rendered only while the edit view is off.
 */
function SettingTitle({ model }: { model: VideoModel }) {
  return (
    <div className={styles.titleRow}>
      <button type="button" className={styles.editButton} onClick={() => model.toggleSettingEdit()}>
        编辑
      </button>
    </div>
  );
}

/**
 * Draws what it is given and keeps no pressed state: after a tap the highlight changes only when
 * the parent's selector delivers a new value.
 */
function Entry({
  icon,
  label,
  highlighted,
  onTap,
}: {
  icon: IconName;
  label: string;
  highlighted: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.entry} data-highlighted={highlighted} onClick={onTap}>
      <Icon name={icon} size={w(42)} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Two kinds of flag meet here. `sections` decides whether an entry exists, while `background` and
 * `mirror` tell whether its function is switched on. The taps use the `…State` operations for the
 * function; `toggleBackstagePlay` and `toggleMirror` in the edit view flip the entry's visibility
 * instead.
 */
function SettingOfOther({
  model,
  sections,
}: {
  model: VideoModel;
  sections: { backstagePlay: boolean; mirror: boolean; feedback: boolean };
}) {
  // Read from the stored settings, not from the model, so it is up to date only once the model has
  // notified. The strict comparison makes a missing value count as off.
  const background = useSelector(model, () => Constants.playerSetup.backstagePlayEnabled === true);
  const mirror = useSelector(model, (m) => m.isMirror);
  return (
    <div className={styles.entryRow} data-testid="setting-entries">
      {sections.backstagePlay && (
        <Entry
          icon="headphones"
          label="后台播放"
          highlighted={background}
          onTap={() => model.toggleBackstagePlayState()}
        />
      )}
      {sections.mirror && (
        <Entry
          icon="mirror"
          label="镜像翻转"
          highlighted={mirror}
          onTap={() => model.toggleMirrorState()}
        />
      )}
      {sections.feedback && (
        <Entry
          icon="feedback"
          label="反馈"
          highlighted={false}
          onTap={() => model.showFeedback()}
        />
      )}
    </div>
  );
}

/**
 * Serves the groups of the normal view, whose cells are buttons of their own. The edit view can't
 * reuse it, because there the whole box is one button and buttons must not be nested.
 */
function Group({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div className={styles.group} data-testid={testId}>
      <div className={styles.groupTitle}>{title}</div>
      <div className={styles.cells}>{children}</div>
    </div>
  );
}

/**
 * `highlighted` goes out as `aria-pressed`, so assistive technology hears which option is chosen.
 * `bold` is fixed per group and has nothing to do with the choice.
 */
function Option({
  label,
  highlighted,
  bold,
  onTap,
}: {
  label: string;
  highlighted: boolean;
  bold: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={bold ? `${styles.cell} ${styles.bold}` : styles.cell}
      aria-pressed={highlighted}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The highlight needs an exact match: a current speed that is not in `SPEEDS` leaves all cells
 * unmarked. The speed is also the React key, so the list must not hold duplicates.
 */
function SettingOfSpeed({ model }: { model: VideoModel }) {
  const current = useSelector(model, (m) => m.currentSpeed);
  return (
    <Group title="播放速度" testId="setting-speed">
      {SPEEDS.map((speed) => (
        <Option
          key={speed}
          label={speedLabel(speed)}
          bold
          highlighted={speed === current}
          onTap={() => model.toggleSpeedState(speed)}
        />
      ))}
    </Group>
  );
}

/**
 * The mode is label, key and stored value in one. Rewording an entry of `PLAY_MODES` therefore
 * also changes what is compared, and a setting saved under the old text would no longer be
 * highlighted.
 */
function SettingOfLoop({ model }: { model: VideoModel }) {
  const current = useSelector(model, () => Constants.playerSetup.playMode);
  return (
    <Group title="播放方式" testId="setting-play-mode">
      {PLAY_MODES.map((mode) => (
        <Option
          key={mode}
          label={mode}
          bold={false}
          highlighted={mode === current}
          onTap={() => model.togglePlayModeState(mode)}
        />
      ))}
    </Group>
  );
}

/**
 * Presets are pairs of label and fit. The label serves as text and key, the fit goes to the model,
 * and `sameFit` decides the match instead of `===`.
 */
function SettingOfFit({ model }: { model: VideoModel }) {
  const current = useSelector(model, (m) => m.fitMode);
  return (
    <Group title="画面尺寸" testId="setting-fit">
      {FIT_PRESETS.map(([label, fit]) => (
        <Option
          key={label}
          label={label}
          bold
          highlighted={sameFit(fit, current)}
          onTap={() => model.toggleFitState(fit)}
        />
      ))}
    </Group>
  );
}

/** The check mark of a shown item, or the empty ring of a hidden one. */
function Check({ checked, className }: { checked: boolean; className: string }) {
  // The outer span stays in both states, so the mark keeps its place and test id when it flips.
  // The caller's class positions it: `tileCheck` in a tile, `boxCheck` in a group box.
  return (
    <span className={className} data-testid="setting-check" data-checked={checked}>
      {checked ? (
        <Icon name="check" size={w(30)} color="var(--hover-color)" />
      ) : (
        <span className={styles.ring} />
      )}
    </span>
  );
}

/** The edit view: every item with its check mark; a tap flips whether the panel shows it. */
function FullScreenSettingEdit({ model }: { model: VideoModel }) {
  // A tap below changes a stored flag, the model notifies, and these selectors bring the new check
  // mark.
  const sections = useSections(model);
  // The tuple holds title, test id, shown, tap, labels and bold. Title and test id are both
  // strings, and shown and bold both booleans, so the compiler won't notice a swap. The taps flip
  // visibility: `toggleSpeed` shows or hides the group, while `toggleSpeedState` picks a speed.
  // Bold matches the normal view: speeds and fits yes, play modes no.
  const groups: readonly [string, string, boolean, () => void, readonly string[], boolean][] = [
    [
      '播放速度',
      'edit-speed',
      sections.speed,
      () => model.toggleSpeed(),
      SPEEDS.map(speedLabel),
      true,
    ],
    [
      '播放方式',
      'edit-play-mode',
      sections.playMode,
      () => model.togglePlayMode(),
      PLAY_MODES,
      false,
    ],
    [
      '画面尺寸',
      'edit-fit',
      sections.fit,
      () => model.toggleFit(),
      FIT_PRESETS.map(([l]) => l),
      true,
    ],
  ];
  // Items stay listed here whether shown or not, otherwise a hidden one could not be switched on
  // again. The labels inside a box are plain spans, so a tap anywhere on it reaches the box's own
  // handler.
  return (
    <div className={styles.view} data-testid="setting-edit">
      <div className={styles.editTitleRow}>
        <span className={styles.editTitle}>自定义操作面板</span>
        <button
          type="button"
          className={styles.doneButton}
          onClick={() => model.toggleSettingEdit()}
        >
          完成
        </button>
      </div>
      <div className={styles.tileRow}>
        <Tile
          icon="headphones"
          label="后台播放"
          checked={sections.backstagePlay}
          onTap={() => model.toggleBackstagePlay()}
        />
        <Tile
          icon="mirror"
          label="镜像翻转"
          checked={sections.mirror}
          onTap={() => model.toggleMirror()}
        />
        <Tile
          icon="feedback"
          label="反馈"
          checked={sections.feedback}
          onTap={() => model.toggleFeedback()}
        />
      </div>
      {groups.map(([title, testId, checked, onTap, labels, bold]) => (
        <button
          key={testId}
          type="button"
          className={styles.editBox}
          data-testid={testId}
          onClick={onTap}
        >
          <span className={styles.editBoxTitle}>{title}</span>
          <span className={styles.cells}>
            {labels.map((label) => (
              <span key={label} className={bold ? `${styles.label} ${styles.bold}` : styles.label}>
                {label}
              </span>
            ))}
          </span>
          <Check checked={checked} className={styles.boxCheck} />
        </button>
      ))}
    </div>
  );
}

/**
 * The edit view's counterpart of `Entry`: it carries a check mark for visibility and does not tell
 * whether the function itself is on.
 */
function Tile({
  icon,
  label,
  checked,
  onTap,
}: {
  icon: IconName;
  label: string;
  checked: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <Icon name={icon} size={w(42)} color="#fff" />
      <span>{label}</span>
      <Check checked={checked} className={styles.tileCheck} />
    </button>
  );
}
