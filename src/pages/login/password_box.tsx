// The password field of the sign-in pages, with its show-or-hide control: dots
// while hidden; a hidden field already refuses copy and cut.
import type { ChangeEvent, CompositionEvent, ReactNode } from 'react';
import { Constants } from '@/constants/constants';
import { Icon } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import { clipCharacters, PASSWORD_MAX } from '@/provider/login/sign_in_texts';
import { limitedChange } from '@/toolkit/code_points';
import type { FocusHandle } from '@/toolkit/focus_handle';
import { onActionKey } from './sign_in_keys';
import styles from './sign_in_fields.module.css';

/** The sizes of the filled fields, the main button and the divider row. */
export function signInFieldVars() {
  return cssVars({
    '--field-height': w(90),
    '--field-inset': w(20),
    '--field-radius': w(6),
    '--field-font': s(32),
    '--button-height': w(92),
    '--button-radius': w(50),
    '--button-size': s(37),
    '--button-gradient': Constants.linearGradient.css,
    '--divider-height': w(40),
    '--divider-size': w(26),
    '--divider-gap': w(20),
  });
}

/** The rule, "快速登录", the rule. */
export function QuickLoginDivider() {
  return (
    <div className={styles.divider}>
      <span className={styles.rule} />
      <span className={styles.dividerText}>快速登录</span>
      <span className={styles.rule} />
    </div>
  );
}

export interface PasswordBoxProps {
  value: string;
  hidden: boolean;
  placeholder: string;
  focus: FocusHandle;
  onChange: (value: string) => void;
  onToggleHidden: () => void;
  onAction: () => void;
  /** Controls drawn left of the show-or-hide one (the clear icon). */
  extra?: ReactNode;
}

/** At most 16 characters (code points), never cut inside a composition. */
function clipped(event: CompositionEvent<HTMLInputElement>) {
  return clipCharacters(event.currentTarget.value, PASSWORD_MAX);
}

/** A full field takes no more: a key typed anywhere in it is refused, a paste is cut. */
function typed(previous: string, event: ChangeEvent<HTMLInputElement>) {
  const next = event.currentTarget.value;
  return (event.nativeEvent as InputEvent).isComposing
    ? next
    : limitedChange(previous, next, PASSWORD_MAX);
}

export function PasswordBox({
  value,
  hidden,
  placeholder,
  focus,
  onChange,
  onToggleHidden,
  onAction,
  extra,
}: PasswordBoxProps) {
  return (
    <div className={styles.field}>
      <Icon name="lock" size={w(34)} color="var(--accent-color)" />
      <input
        ref={(element) => focus.attach(element)}
        className={styles.input}
        type={hidden ? 'password' : 'text'}
        autoComplete="current-password"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        placeholder={placeholder}
        aria-label="密码"
        value={value}
        onChange={(event) => onChange(typed(value, event))}
        onCompositionEnd={(event) => onChange(clipped(event))}
        onKeyDown={onActionKey(onAction)}
      />
      {extra}
      <button
        type="button"
        className={styles.iconButton}
        aria-label={hidden ? '显示密码' : '隐藏密码'}
        data-testid="password-visibility"
        onClick={onToggleHidden}
      >
        <Icon name={hidden ? 'eyeClosed' : 'eyeOpen'} size={w(34)} color="var(--accent-color)" />
      </button>
    </div>
  );
}
