// The publishing form: the chain's status tip and progress above the preview
// and its cover, then the sorts, the title and the description. The route
// entry owns the model; this view only reads it through selectors.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Icon } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { boxShadowCss, Themes } from '@/constants/themes';
import { OWN_ASPECT_FIT } from '@/platform/player/local_file_player';
import { PlayerView } from '@/platform/player/player_view';
import { modelOfHome } from '@/provider/lookups';
import { UploadModel, type UploadSort } from '@/provider/upload/upload_model';
import { percentText, tipOf } from '@/provider/upload/upload_status';
import { useLeaveGuard } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import { useBytesUrl } from '@/widgets/bytes_image';
import { BackArrow, BarTextButton } from '@/widgets/page_bar_parts';
import {
  CoverEditButton,
  CoverPlaceholder,
  FormSortRow,
  FormSortSheet,
  FormTextRow,
  KeyboardMask,
  ProgressStrip,
  TipFigure,
  TipRow,
  useKeyboardLift,
} from '@/widgets/upload_form/upload_form';
import styles from './upload_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

export interface UploadPageProps {
  model: UploadModel;
  /** The dance sorts offered; the home tabs from the third on by default. */
  sorts?: readonly UploadSort[];
}

/**
 * The step alone picks the text, the failed look and the retry through tipOf; the figures are
 * added only at step 5 (cover percentage) and step 7 (speed and time left). Reading each value
 * through its own selector keeps this frequent redrawing inside the tip and out of the rest of the
 * form.
 */
function StatusTip({ model }: { model: UploadModel }) {
  const step = useSelector(model, (m) => m.step);
  const cover = useSelector(model, (m) => m.coverUploadProgress);
  const speed = useSelector(model, (m) => m.uploadSpeedText);
  const left = useSelector(model, (m) => m.remainingTimeText);
  const tip = tipOf(step);
  const retry = tip.retry;
  // `retry` is the name of a model method, so it is called on the model and keeps its `this`. A
  // step without one passes no handler at all.
  const onTap = retry ? () => void model[retry]() : undefined;
  return (
    <TipRow failed={tip.failed} onTap={onTap}>
      {tip.text}
      {step === 5 ? <TipFigure bold>{percentText(cover)}</TipFigure> : null}
      {step === 7 ? (
        <>
          <TipFigure bold spaced>
            {speed}
          </TipFigure>
          预计还需 <TipFigure>{left}</TipFigure>
        </>
      ) : null}
    </TipRow>
  );
}

/**
 * One strip serves both puts. The second selector depends on what the first returned, so when the
 * flag turns, the same render switches the value and the test id together. With 32 of 64 bytes
 * sent the strip gets 0.5.
 */
function Progress({ model }: { model: UploadModel }) {
  const videoBar = useSelector(model, (m) => m.showVideoUploadProgressBar);
  const progress = useSelector(model, (m) =>
    videoBar ? m.videoUploadProgress : m.coverUploadProgress,
  );
  return (
    <ProgressStrip progress={progress} testId={videoBar ? 'video-progress' : 'cover-progress'} />
  );
}

function CoverLayer({ model }: { model: UploadModel }) {
  const coverData = useSelector(model, (m) => m.coverData);
  const playing = useSelector(model, (m) => m.isPlaying);
  const url = useBytesUrl(coverData);
  // Holds the address whose image has loaded, not a yes or no. When a new cover changes `url`, the
  // comparison fails at once and the placeholder returns without an effect to reset anything.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  // Stands below the hooks, since React needs the same hooks in the same order on each render.
  if (playing) return null;
  return (
    <button
      type="button"
      aria-label="播放"
      data-testid="cover-layer"
      className={styles.coverLayer}
      onClick={() => model.startPlayer()}
    >
      {loadedUrl !== url || !url ? <CoverPlaceholder /> : null}
      {url ? (
        <img
          alt=""
          src={url}
          className={loadedUrl === url ? styles.coverImage : styles.coverLoading}
          onLoad={() => setLoadedUrl(url)}
        />
      ) : null}
    </button>
  );
}

/**
 * The children are written from back to front: picture, cover, play icon, edit button. Starting
 * playback sets isPlaying, which takes away the cover and the icon, so taps then reach the preview
 * and toggle the player. When it stops playing, both are drawn again.
 */
function VideoBox({ model }: { model: UploadModel }) {
  const isInit = useSelector(model, (m) => m.isInit);
  const playing = useSelector(model, (m) => m.isPlaying);
  const hideEdit = useSelector(model, (m) => m.hideCoverEditButton);
  const controller = useSelector(model, (m) => m.controller);
  // Selected as a plain number, so other changes of the player's value need not redraw the box.
  // The 1 only fills in while there is no controller, and then no preview is drawn either.
  const ratio = useSelector(model, (m) => m.controller?.value.aspectRatio ?? 1);
  return (
    <div className={styles.videoBox} style={cssVars({ '--box-height': `calc(100% / 1.67)` })}>
      {isInit && controller ? (
        <button
          type="button"
          aria-label={playing ? '暂停' : '播放'}
          data-testid="preview"
          className={styles.preview}
          style={cssVars({ '--video-ratio': String(ratio) })}
          onClick={() => model.togglePlayerState()}
        >
          <PlayerView player={controller.picture} fit={OWN_ASPECT_FIT} className={styles.picture} />
        </button>
      ) : null}
      <CoverLayer model={model} />
      {isInit && !playing ? (
        <button
          type="button"
          aria-label="播放"
          data-testid="play-icon"
          className={styles.playIcon}
          onClick={() => model.startPlayer()}
        >
          <Icon name="playCircle" size={w(100)} />
        </button>
      ) : null}
      {hideEdit ? null : <CoverEditButton onTap={() => void model.reselectCover()} />}
    </div>
  );
}

function TextRow({ model, field }: { model: UploadModel; field: 'title' | 'digest' }) {
  return (
    <FormTextRow
      model={model}
      field={field}
      lines={field === 'title' ? 1 : 2}
      onFocus={() => model.setFocus(field, true)}
      onBlur={() => model.setFocus(field, false)}
    />
  );
}

/**
 * Joins the on-screen keyboard to the model: a lift is reported to it, and its flag decides
 * whether the mask is open. `lift` is memoised so that the hook gets the same function on each
 * render of one model.
 */
function Keyboard({
  model,
  page,
}: {
  model: UploadModel;
  page: React.RefObject<HTMLDivElement | null>;
}) {
  const open = useSelector(model, (m) => m.isKeyboardMaskOpen);
  const lift = useCallback(() => model.handleKeyboardLift(), [model]);
  useKeyboardLift(lift);
  const close = () => {
    const active = document.activeElement;
    // Only an element inside this page loses its focus; one focused elsewhere is left alone.
    // blur() fires the row's onBlur at once, so the model hears that the field lost focus before
    // the mask is closed.
    if (active instanceof HTMLElement && page.current?.contains(active)) active.blur();
    model.closeKeyboardMask();
  };
  return <KeyboardMask open={open} onTap={close} />;
}

export function UploadPage({ model, sorts }: UploadPageProps) {
  // The home model is consulted only when no sorts are passed, and it is read once, not subscribed
  // to: later changes of the home tabs do not reach a form that is already open.
  const offered = useMemo(() => sorts ?? modelOfHome().tabs.slice(2), [sorts]);
  const page = useRef<HTMLDivElement>(null);
  // Lets the model answer each attempt to leave, including a system back, so a running cut can ask
  // first and a "取消" keeps the page.
  useLeaveGuard(() => model.handleWillPop());
  return (
    <div ref={page} className={styles.page} data-testid="UploadPage">
      <header
        className={styles.bar}
        style={cssVars({
          '--bar-height': Screens.appBarHeight,
          '--bar-shadow': boxShadowCss(Themes.tabBoxShadow),
          '--bar-button-gap': w(19),
          '--bar-button-size': s(32),
        })}
      >
        <BackArrow onBack={() => model.pop()} />
        <span className={styles.barSpace} />
        <BarTextButton label="存草稿" testId="save-draft" onTap={() => void model.saveAsDraft()} />
        <BarTextButton label="发布" testId="publish" onTap={() => void model.saveAsPublish()} />
      </header>
      <div className={styles.body}>
        <StatusTip model={model} />
        <Progress model={model} />
        <VideoBox model={model} />
        <div className={styles.form}>
          <FormSortRow model={model} />
          <TextRow model={model} field="title" />
          <TextRow model={model} field="digest" />
        </div>
      </div>
      <FormSortSheet model={model} offered={() => offered} />
      <Keyboard model={model} page={page} />
    </div>
  );
}

/**
 * The model is created and owned by the route entry, so its life is tied to the route and not to a
 * mount of the view. Passing undefined leaves the endpoints to the constructor's default, where
 * the tests hand in their own.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <UploadPage model={owner.own(new UploadModel(undefined, owner.route))} />
);
