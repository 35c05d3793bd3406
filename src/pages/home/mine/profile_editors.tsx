// The three editors "账号资料" opens over itself on transparent routes: the
// nickname page, the sex dialog and the signature page. Each closes itself
// only on its own save's success, and only while it is on top.
import { type KeyboardEvent, useRef, useState } from 'react';
import { Icon, type IconName } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { showBottomTip } from '@/constants/toast';
import { submitNickname } from '@/provider/home/mine/edit_profile_model';
import type { EditSexModel } from '@/provider/home/mine/edit_sex_model';
import type { EditSignModel } from '@/provider/home/mine/edit_sign_model';
import { limitCodePoints, SIGN_MAX_CODE_POINTS } from '@/provider/home/mine/profile_save';
import { useRouteScope } from '@/toolkit/navigator';
import { useOpeningFocus } from '@/toolkit/use_opening_focus';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import styles from './profile_editors.module.css';

/** Enter ends an input-method composition; only a plain Enter submits. */
function isPlainEnter(event: KeyboardEvent): boolean {
  // Browsers report key code 229 for keys the input method handles, and some have already cleared
  // `isComposing` when the Enter that ends a composition arrives. Testing both keeps such an Enter
  // from submitting. React's event lacks `isComposing`, hence `nativeEvent`.
  return event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229;
}

/** Runs a save; its success closes the editor it came from, while that editor is on top. */
function useCloseOnSuccess(): (save: () => Promise<boolean>) => void {
  // The route is the one enclosing the editor, not whichever is on top when the save ends. If the
  // user has moved on by then, `popIfTop` is given a route that is no longer on top and another
  // page is not closed by mistake.
  const { route } = useRouteScope();
  return (save) => {
    void save().then((saved) => {
      // A save that resolves to false leaves the editor open, so the user can change the entry and
      // try again.
      if (saved) Routes.popIfTop(route);
    });
  };
}

/**
 * The text lives in local state and starts empty instead of holding the present nickname. The
 * clear button puts it back to that same empty text.
 */
export function EditNickname() {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  useOpeningFocus(field, { text, setText });
  const run = useCloseOnSuccess();
  // Shared by the save button and the Enter key. It is made anew at each render, so it sends the
  // text last rendered. No check is made here: the text goes to `submitNickname` as typed,
  // together with the function that shows tips.
  const submit = () => run(() => submitNickname(text, showBottomTip));
  return (
    <EditPageScaffold
      title="修改昵称"
      saveTitle="保存"
      onSave={submit}
      body={
        <div
          className={styles.nicknameBody}
          style={cssVars({
            '--inset-left': w(33),
            '--inset-top': w(44),
            '--hint-size': s(30),
            '--text-size': w(32),
            '--line': w(4),
            '--clear-size': w(75),
          })}
        >
          <input
            ref={field}
            className={styles.nicknameField}
            aria-label="昵称"
            placeholder="请输入新昵称"
            enterKeyHint="done"
            value={text}
            onChange={(event) => setText(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (isPlainEnter(event)) submit();
            }}
          />
          <button
            type="button"
            aria-label="清除"
            className={styles.clear}
            onClick={() => setText('')}
          >
            <Icon name="clear" size={w(30)} color="var(--hint-color)" />
          </button>
        </div>
      }
    />
  );
}

/**
 * `color` has two roles: it is the ink of a choice that is not selected and the fill of the one
 * that is. `chosenColor` is the ink on top of that fill.
 */
interface SexChoice {
  readonly value: number;
  readonly name: string;
  readonly icon: IconName;
  readonly color: string;
  readonly chosenColor: string;
}

/**
 * The array order is the order on screen (1, 0, 2), not the numeric order. `value` is what goes to
 * the model and what is compared with its `sex`, so moving an entry is harmless while renumbering
 * one changes its meaning.
 */
export const SEX_CHOICES: readonly SexChoice[] = [
  { value: 1, name: '男', icon: 'male', color: 'rgb(99 169 255)', chosenColor: '#fff' },
  {
    value: 0,
    name: '保密',
    icon: 'secret',
    color: 'var(--accent-color)',
    chosenColor: 'var(--canvas-color)',
  },
  { value: 2, name: '女', icon: 'female', color: 'rgb(250 114 152)', chosenColor: '#fff' },
];

/**
 * A tap on the mask pops the dialog without submitting. The card stops its clicks from bubbling,
 * since otherwise a tap on a choice would reach the mask and close the dialog. The confirm button
 * is what calls `handleSubmit`.
 */
export function EditSex({ model }: { model: EditSexModel }) {
  const sex = useSelector(model, (m) => m.sex);
  const run = useCloseOnSuccess();
  return (
    <div
      className={styles.sexMask}
      data-testid="sex-dialog"
      onClick={() => Routes.pop()}
      style={cssVars({
        '--card-width': w(667),
        '--card-height': w(460),
        '--bar-height': w(115),
        '--line': w(1.39),
        '--circle': w(146),
        '--circle-pad': w(20),
        '--bar-text-size': s(32),
        '--name-size': s(34),
      })}
    >
      <div
        className={styles.sexCard}
        role="dialog"
        aria-label="性别选择"
        onClick={(event) => event.stopPropagation()}
      >
        <div className={styles.sexTitle}>性别选择</div>
        <div className={styles.choices}>
          {SEX_CHOICES.map((choice) => {
            // With `sex` at 2, the entry 女 gets its pink as fill and white as ink, while the other
            // two keep a transparent fill and their own colors. A value matching no entry
            // highlights none.
            const chosen = choice.value === sex;
            const ink = chosen ? choice.chosenColor : choice.color;
            return (
              <span key={choice.value} className={styles.choiceCell}>
                <button
                  type="button"
                  aria-pressed={chosen}
                  className={styles.choice}
                  style={cssVars({
                    '--choice-fill': chosen ? choice.color : 'transparent',
                    '--choice-ink': ink,
                  })}
                  onClick={() => model.checkSex(choice.value)}
                >
                  <Icon name={choice.icon} size={w(52)} color={ink} />
                  <span>{choice.name}</span>
                </button>
              </span>
            );
          })}
        </div>
        <button
          type="button"
          className={styles.sexConfirm}
          onClick={() => run(() => model.handleSubmit())}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The model owns the text and the counter, and the textarea is controlled by it. Typed text passes
 * through `change` before it reaches the model, and both the save button and Enter end in
 * `handleSubmit`.
 */
export function EditSign({ model, fontSize }: { model: EditSignModel; fontSize: number }) {
  const text = useSelector(model, (m) => m.text);
  const counter = useSelector(model, (m) => m.counter);
  // While a composition runs its text stays whole; the limit applies once it ends.
  const composing = useRef(false);
  const run = useCloseOnSuccess();
  const limit = (value: string) => limitCodePoints(value, SIGN_MAX_CODE_POINTS);
  // `composing` is a ref so that the handler sees a new value at once, without waiting for a
  // render. Cutting the text in mid-composition would rewrite the field under the input method and
  // could break the characters being entered.
  const change = (value: string) => model.changeText(composing.current ? value : limit(value));
  const field = useRef<HTMLTextAreaElement>(null);
  // The text set by this hook goes to the model directly, not through `change`, so the limit is
  // handed over separately as `keep`.
  useOpeningFocus(field, { text, setText: (value) => model.changeText(value), keep: limit });
  return (
    <EditPageScaffold
      title="修改个性签名"
      saveTitle="保存"
      onSave={() => run(() => model.handleSubmit())}
      body={
        <div
          className={styles.signBody}
          style={cssVars({
            '--box-height': w(216),
            '--line': w(4),
            '--inset': w(33),
            '--sign-size': fontSize,
            '--counter-gap': w(10),
          })}
        >
          <div className={styles.signBox}>
            <textarea
              ref={field}
              className={styles.signField}
              aria-label="个性签名"
              placeholder="请输入新个性签名"
              enterKeyHint="done"
              rows={4}
              value={text}
              onChange={(event) => change(event.currentTarget.value)}
              onCompositionStart={() => {
                composing.current = true;
              }}
              onCompositionEnd={(event) => {
                // The flag must be cleared before `change` runs. In the other order the finished
                // text would still count as composing and be stored without the limit.
                composing.current = false;
                change(event.currentTarget.value);
              }}
              onKeyDown={(event) => {
                // Returning before `preventDefault` leaves other keys, and the Enter that confirms
                // a composition, to their normal behavior.
                if (!isPlainEnter(event)) return;
                // In a textarea Enter would insert a line break, so the default is cancelled
                // before the save starts. The nickname field is a single-line input and needs no
                // such step.
                event.preventDefault();
                run(() => model.handleSubmit());
              }}
            />
          </div>
          <div className={styles.counter} data-testid="sign-counter">
            {counter}
          </div>
        </div>
      }
    />
  );
}
