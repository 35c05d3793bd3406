// The playback-feedback dialog over the video page: a reason from the server's
// list, a short description for "其他", and the sending. Each opening makes a
// new model that goes with the dialog.
import { type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import type { DanceSort } from '@/provider/home/home_model';
import { FeedbackModel, OTHER_REASON_ID } from '@/provider/video/feedback_model';
import { useRouteScope } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import styles from './feedback.module.css';

/**
 * Sizes are scaled anew at each call. Keep --other-width at twice --sort-width (582 = 2 × 291),
 * because the row of "其他" has to fill a line that holds two ordinary reasons.
 */
function cardVars() {
  return cssVars({
    '--card-width': w(656),
    '--card-height': w(803),
    '--card-padding': w(40),
    '--card-radius': w(6),
    '--title-size': s(34),
    '--line-size': s(28),
    '--line-gap': w(20),
    '--sort-width': w(291),
    '--other-width': w(582),
    '--sort-height': w(92),
    '--sort-size': s(29),
    '--ring': w(42),
    '--ring-border': w(5),
    '--ring-gap': w(13),
    '--dot': w(21),
    '--field-height': w(42),
    '--field-side': w(42),
    '--field-size': w(29),
    '--field-line': w(2.78),
    '--button-width': w(133),
    '--button-height': w(113),
  });
}

/**
 * Decoration only: it is hidden from assistive technology, which learns the choice from
 * aria-checked on the surrounding button.
 */
function Ring({ model, sort }: { model: FeedbackModel; sort: DanceSort }) {
  const checked = useSelector(model, (m) => m.isChosen(sort));
  return (
    <span className={styles.ring} data-checked={checked} aria-hidden>
      {checked && <span className={styles.dot} />}
    </span>
  );
}

function Reason({ model, sort }: { model: FeedbackModel; sort: DanceSort }) {
  const checked = useSelector(model, (m) => m.isChosen(sort));
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      className={styles.sort}
      onClick={() => model.checkSort(sort)}
    >
      <Ring model={model} sort={sort} />
      <span>{sort.name ?? ''}</span>
    </button>
  );
}

/** The field keeps at most 100 code points; an input method's composition is cut once it ends. */
function DescribeField({ model, sort }: { model: FeedbackModel; sort: DanceSort }) {
  const chosen = useSelector(model, (m) => m.isChosen(sort));
  // A ref and not state, because the change handler needs the current value at once and nothing
  // drawn depends on it.
  const composing = useRef(false);
  // The model decides what is kept and returns it. The input is written to only when that differs:
  // 101 emoji come back as 100 and replace the text, while a short text leaves the element alone.
  const take = (input: HTMLInputElement) => {
    const kept = model.setDescribe(input.value, { composing: composing.current });
    if (kept !== input.value) input.value = kept;
  };
  // Key code 229 is what browsers report for a key the input method is handling, which also covers
  // cases where isComposing is not set.
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The done key closes the keyboard, unless it ends a composition.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    event.currentTarget.blur();
  };
  // The input is uncontrolled: defaultValue gives only its first text, and later text lives in the
  // element and the model. The ref hands the element to model.describeFocus, through which
  // choosing "其他" can focus it although the tap fell on the cover. The cover is there only while
  // "其他" is not chosen; once it goes, taps reach the input itself.
  return (
    <span className={styles.field}>
      <input
        ref={(element) => model.describeFocus.attach(element)}
        className={styles.describe}
        aria-label="问题描述"
        placeholder="问题描述，限 100 字内"
        enterKeyHint="done"
        defaultValue={model.describe}
        onChange={(event) => take(event.currentTarget)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(event) => {
          // Cleared before the text is taken, otherwise the model would still be told that a
          // composition is running and would leave an overlong text uncut.
          composing.current = false;
          take(event.currentTarget);
        }}
        onKeyDown={keyDown}
      />
      {!chosen && (
        <button
          type="button"
          className={styles.cover}
          aria-label="选择其他并填写问题描述"
          data-testid="describe-cover"
          onClick={() => model.checkSort(sort)}
        />
      )}
    </span>
  );
}

/**
 * Draws model.sorts in their given order, giving the entry with OTHER_REASON_ID a row of its own
 * with the field. The keys include the index, so entries with the same id stay distinct. "取消" pops
 * the top route directly, while "确定" leaves the closing to the model, which knows the dialog's
 * route from the effect below.
 */
export function Feedback({ model }: { model: FeedbackModel }) {
  const { route } = useRouteScope();
  // Before any tap can send: a success closes this route only.
  useLayoutEffect(() => model.setRoute(route), [model, route]);
  return (
    <div className={styles.veil} data-testid="video-feedback">
      <div className={styles.centre}>
        <div className={styles.card} style={cardVars()} role="dialog" aria-label="播放问题反馈">
          <div className={styles.title}>播放问题反馈</div>
          <div className={styles.line}>提交遇到的播放问题，我们会尽快解决喵 ~</div>
          <div className={styles.sorts} role="radiogroup" data-testid="feedback-reasons">
            {model.sorts.map((sort, index) =>
              sort.id === OTHER_REASON_ID ? (
                <div key={`other-${index}`} className={styles.otherRow}>
                  <Reason model={model} sort={sort} />
                  <DescribeField model={model} sort={sort} />
                </div>
              ) : (
                <Reason key={`${sort.id}-${index}`} model={model} sort={sort} />
              ),
            )}
          </div>
          <div className={styles.buttons}>
            <button type="button" className={styles.button} onClick={() => Routes.pop()}>
              取消
            </button>
            <button
              type="button"
              className={styles.button}
              onClick={() => void model.postFeedback()}
            >
              确定
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the dialog over the page with a new model for the video; the model goes with the dialog. */
export function openFeedbackDialog(videoId: number): void {
  // Made outside the component, so a repeated render, as under StrictMode, does not create a
  // second model, and no choice or text carries over from an earlier opening.
  const model = new FeedbackModel(videoId);
  // The navigator's barrier is turned off because the dialog draws its own veil. finally runs
  // whether the page's promise resolves or rejects, so disposal does not depend on how the dialog
  // was closed.
  void Routes.showTransParentPage(<Feedback model={model} />, { barrier: false }).finally(() =>
    model.dispose(),
  );
}
