// The playback-problem dialog over the video page, drawn over its own model.
import { useEffect } from 'react';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { useRouteScope } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import { FEEDBACK_DESCRIBE_MAX, FeedbackModel } from './feedback_model';
import styles from './feedback.module.css';

/**
 * Draws the reasons, the description field and the buttons from the model, which holds the chosen
 * reason and the text. Typing goes straight to the model without a notification, so the input
 * keeps its own displayed text.
 */
export function Feedback({ model }: { model: FeedbackModel }) {
  const { route } = useRouteScope();
  // Reasons are compared by identity, which holds because the model copies its list once. The
  // field is enabled only for the reason with id 0.
  const current = useSelector(model, (m) => m.currentSort);
  // Lets a successful report close this dialog and no other page. Without the route the model
  // would still thank the user but leave the dialog open.
  useEffect(() => model.setRoute(route), [model, route]);
  return (
    <div className={styles.veil} data-testid="video-feedback">
      <div
        className={styles.card}
        style={cssVars({
          '--card-width': w(656),
          '--card-padding': w(40),
          '--card-radius': w(6),
          '--title-size': s(34),
          '--text-size': s(29),
          '--gap': w(13),
          '--sort-height': w(92),
          '--ring': w(42),
          '--ring-border': w(5),
          '--button-width': w(133),
          '--button-height': w(113),
        })}
      >
        <div className={styles.title}>播放问题反馈</div>
        <div className={styles.line}>提交遇到的播放问题，我们会尽快解决喵 ~</div>
        <div className={styles.sorts}>
          {model.sorts.map((sort) => (
            <button
              key={`${sort.id}-${sort.name}`}
              type="button"
              className={styles.sort}
              style={sort.id === 0 ? { width: '100%' } : undefined}
              onClick={() => model.checkSort(sort)}
            >
              <span className={styles.ring} data-checked={current === sort} />
              <span>{sort.name}</span>
            </button>
          ))}
        </div>
        <input
          className={styles.describe}
          placeholder="问题描述，限 100 字内"
          maxLength={FEEDBACK_DESCRIBE_MAX}
          disabled={current?.id !== 0}
          onChange={(event) => model.setDescribe(event.currentTarget.value)}
        />
        <div className={styles.buttons}>
          <button type="button" className={styles.button} onClick={() => Routes.pop()}>
            取消
          </button>
          <button type="button" className={styles.button} onClick={() => void model.postFeedback()}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the dialog over the page with a new model for the video; the model goes with the dialog. */
export function openFeedbackDialog(videoId: number): void {
  // Built per opening, so each dialog starts with no reason, an empty text and the reasons known
  // at that moment.
  const model = new FeedbackModel(videoId);
  // Disposal blocks new reports, but one already being sent still runs to its end.
  void Routes.showTransParentPage(<Feedback model={model} />).finally(() => model.dispose());
}
