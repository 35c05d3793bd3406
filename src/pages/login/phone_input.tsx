// The phone field of the sign-in pages: the phone keyboard, at most 11
// characters; the server judges the number.
import { PHONE_MAX } from '@/provider/login/sign_in_texts';
import type { FocusHandle } from '@/toolkit/focus_handle';
import { onActionKey } from './sign_in_keys';

/**
 * The value is controlled: a typed change stays on the screen once the caller passes it back in.
 */
export interface PhoneInputProps {
  value: string;
  className: string;
  /**
   * Changes just the hint on the keyboard's key; what the key does is up to onAction.
   */
  actionKey: 'send' | 'next';
  onChange: (phone: string) => void;
  onAction: () => void;
  focus?: FocusHandle;
}

/**
 * The text is passed on as typed, with no check for digits.
 */
export function PhoneInput({
  value,
  className,
  actionKey,
  onChange,
  onAction,
  focus,
}: PhoneInputProps) {
  return (
    <input
      ref={focus ? (element) => focus.attach(element) : undefined}
      className={className}
      type="tel"
      inputMode="tel"
      autoComplete="tel-national"
      enterKeyHint={actionKey}
      placeholder="请输入手机号"
      aria-label="手机号"
      maxLength={PHONE_MAX}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onActionKey(onAction)}
    />
  );
}
