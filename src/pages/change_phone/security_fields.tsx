// The rows of the account security forms: the input row with its clear button
// and an optional get-code button, the main button, the headings. No control is
// drawn disabled: every tap runs its handler, which decides.
import {
  type ChangeEvent,
  type CompositionEvent,
  type HTMLAttributes,
  type ReactNode,
  useEffect,
} from 'react';
import { Constants } from '@/constants/constants';
import { Icon } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import { onActionKey } from '@/pages/login/sign_in_keys';
import { clipCharacters, CODE_MAX } from '@/provider/login/sign_in_texts';
import type { FocusHandle } from '@/toolkit/focus_handle';
import { useRouteScope } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import styles from './security_form.module.css';

export { styles as securityStyles };

/** The lengths of the forms, from design units. */
export function securityFormVars() {
  return cssVars({
    '--column-width': w(617),
    '--heading-top': w(60),
    '--heading-size': s(42),
    '--tip-gap': w(20),
    '--tip-size': s(30),
    '--row-height': w(100),
    '--row-gap': w(40),
    '--row-inset': w(25),
    '--field-font': w(32),
    '--hint-size': s(30),
    '--divider-width': w(1.4),
    '--divider-height': w(52),
    '--get-code-width': w(222),
    '--get-code-size': s(32),
    '--nation-top': w(60),
    '--nation-bottom': w(32),
    '--button-height': w(93),
    '--button-top': w(60),
    '--button-radius': w(5),
    '--button-size': s(36),
    '--button-gradient': Constants.linearGradient.css,
  });
}

/**
 * Runs `onOpen` once the page's route has finished opening: a route pushed by a
 * tap takes no input (and no focus) while it slides in.
 */
export function useOnRouteOpen(onOpen: () => void): void {
  const { navigator, route } = useRouteScope();
  const opening = useSelector(navigator, (n) => n.isOpening(route));
  useEffect(() => {
    if (!opening) onOpen();
  }, [opening, onOpen]);
}

/** The column of one form; the change-phone page shows one of two at a time. */
export function SecurityColumn({
  testId,
  hidden = false,
  children,
}: {
  testId?: string;
  hidden?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      className={`${styles.column} ${styles.step}`}
      hidden={hidden}
      style={securityFormVars()}
    >
      {children}
    </div>
  );
}

export function SecurityHeading({ text, tip }: { text: string; tip: string }) {
  return (
    <>
      <h2 className={styles.heading}>{text}</h2>
      <p className={styles.tip}>{tip}</p>
    </>
  );
}

export interface GetCodeButtonProps {
  label: string;
  counting: boolean;
  onTap: () => void;
}

export interface SecurityInputRowProps {
  label: string;
  value: string;
  placeholder: string;
  maxLength: number;
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  actionKey: 'next' | 'done';
  focus: FocusHandle;
  onChange: (value: string) => void;
  onClear: () => void;
  onAction: () => void;
  /** Dots instead of the text (the new password); at most `maxLength` code points. */
  secret?: boolean;
  getCode?: GetCodeButtonProps;
}

/** Never cut inside a surrogate pair or an input-method composition. */
function typed(
  event: ChangeEvent<HTMLInputElement> | CompositionEvent<HTMLInputElement>,
  max: number,
) {
  const value = event.currentTarget.value;
  const composing = 'isComposing' in event.nativeEvent && event.nativeEvent.isComposing;
  return composing ? value : clipCharacters(value, max);
}

export function SecurityInputRow({
  label,
  value,
  placeholder,
  maxLength,
  inputMode,
  actionKey,
  focus,
  onChange,
  onClear,
  onAction,
  secret = false,
  getCode,
}: SecurityInputRowProps) {
  const shown = value.length !== 0;
  return (
    <div className={styles.row}>
      <input
        ref={(element) => focus.attach(element)}
        className={styles.input}
        type={secret ? 'password' : inputMode === 'tel' ? 'tel' : 'text'}
        inputMode={inputMode}
        autoComplete={
          secret ? 'new-password' : inputMode === 'tel' ? 'tel-national' : 'one-time-code'
        }
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint={actionKey}
        placeholder={placeholder}
        aria-label={label}
        value={value}
        onChange={(event) => onChange(typed(event, maxLength))}
        onCompositionEnd={(event) => onChange(typed(event, maxLength))}
        onKeyDown={onActionKey(onAction)}
      />
      <button
        type="button"
        className={styles.clear}
        aria-label="清除"
        aria-hidden={!shown}
        tabIndex={shown ? 0 : -1}
        data-shown={shown}
        onClick={() => {
          if (shown) onClear();
        }}
      >
        <Icon name="clear" size={w(32)} />
      </button>
      {getCode ? (
        <>
          <span className={styles.divider} />
          <button
            type="button"
            className={styles.getCode}
            data-testid="get-code"
            data-counting={getCode.counting}
            onClick={getCode.onTap}
          >
            {getCode.label}
          </button>
        </>
      ) : null}
    </div>
  );
}

/** The code row of every step: at most 6 characters on the number keyboard. */
export function CodeInputRow(
  props: Pick<
    SecurityInputRowProps,
    'value' | 'actionKey' | 'focus' | 'onChange' | 'onClear' | 'onAction' | 'getCode'
  >,
) {
  return (
    <SecurityInputRow
      label="验证码"
      placeholder="请输入验证码"
      maxLength={CODE_MAX}
      inputMode="numeric"
      {...props}
    />
  );
}

export function SecurityMainButton({
  label,
  grey = false,
  onTap,
}: {
  label: string;
  grey?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.main}
      data-look={grey ? 'grey' : 'gradient'}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
