/*
 * Renders a one-field feedback form whose text lives in a SetupHelpFeedbackModel, not in React
 * state. The route builder creates the model for the route and hands it down, so the field and the
 * counter read the same text. Edits go back through updateText. The done key and the scaffold's
 * save action both end in handleSubmit.
 */
import { type KeyboardEvent, useEffect, useRef } from 'react';
import { cssVars, s, w } from '@/constants/scale';
import {
  codePointCount,
  FEEDBACK_MAX,
  SetupHelpFeedbackModel,
} from '@/provider/setup/setup_help_feedback_model';
import { useRouteScope } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import styles from './setup_help_feedback_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

function Input({ model }: { model: SetupHelpFeedbackModel }) {
  const text = useSelector(model, (m) => m.text);
  const { navigator, route } = useRouteScope();
  // The page takes no input while it opens: the field takes the focus once it has opened.
  const opening = useSelector(navigator, (n) => n.isOpening(route));
  const ref = useRef<HTMLTextAreaElement | null>(null);
  // A ref instead of state: changing the flag needs no render, and onChange reads its value at the
  // moment of the event.
  const composing = useRef(false);
  useEffect(() => {
    // Runs at mount and again when opening changes. If the route is already open at mount, the
    // field takes the focus at once.
    if (!opening) ref.current?.focus();
  }, [opening]);
  // Key code 229 is what browsers report for a key taken by an input method. It catches the Enter
  // that ends a composition where isComposing is already false by then.
  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter is the done key: it submits and adds no line break, unless it ends a composition.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    void model.handleSubmit();
  };
  return (
    <textarea
      ref={ref}
      className={styles.input}
      aria-label="反馈意见"
      placeholder="请输入反馈意见"
      enterKeyHint="done"
      autoCorrect="on"
      spellCheck
      rows={1}
      value={text}
      onChange={(event) => model.updateText(event.target.value, { composing: composing.current })}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(event) => {
        // The flag must fall before the final text is stored. The last change event may have come
        // while it was still set, so this second updateText call, without the composing option,
        // delivers the finished text.
        composing.current = false;
        model.updateText(event.currentTarget.value);
      }}
      onKeyDown={keyDown}
    />
  );
}

function InputCounter({ model }: { model: SetupHelpFeedbackModel }) {
  // The count comes from codePointCount instead of text.length, which would count an emoji such as
  // 😀 as 2.
  const count = useSelector(model, (m) => codePointCount(m.text));
  return (
    <span data-testid="feedback-counter" className={styles.counter}>
      {count}/{FEEDBACK_MAX}
    </span>
  );
}

export function SetupHelpFeedbackPage({ model }: { model: SetupHelpFeedbackModel }) {
  return (
    <EditPageScaffold
      title="意见反馈"
      saveTitle="提交"
      onSave={() => void model.handleSubmit()}
      body={
        <div
          data-testid="SetupHelpFeedbackPage"
          className={styles.column}
          style={cssVars({
            '--box-height': w(520),
            '--box-inset': w(33),
            '--box-border': w(4),
            '--text-size': s(29),
            '--line-height': s(29) * 1.4,
            '--counter-gap': w(10),
          })}
        >
          <div className={styles.inputBox}>
            <Input model={model} />
          </div>
          <InputCounter model={model} />
        </div>
      }
    />
  );
}

export const route: PageRoute<unknown> = (_, owner) => (
  <SetupHelpFeedbackPage model={owner.own(new SetupHelpFeedbackModel(owner.route))} />
);
