// The first step of setting a password: the new password, checked by the
// server when the code is asked for.
import { useCallback } from 'react';
import { ChangePasswordModel } from '@/provider/change_password/change_password_model';
import { PASSWORD_MAX } from '@/provider/login/sign_in_texts';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import {
  SecurityColumn,
  SecurityHeading,
  SecurityInputRow,
  SecurityMainButton,
  securityStyles as styles,
  useOnRouteOpen,
} from '@/pages/change_phone/security_fields';
import { modelOfTimer } from '@/provider/lookups';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * Collects the new password and asks for the code that confirms it. The text makes a round trip
 * through ChangePasswordModel: the field reports edits to setText and shows what the selector
 * reads back. The keyboard's next key and the main button both end in sendCode, so whatever
 * sendCode checks holds for either way in.
 */
export const PASSWORD_RULE_TIP = '密码需要 8-16 位，至少包含字母、数字、符号的任意两种，且不含空格';
/**
 * The code page imports this text too, so a change here shows on both steps.
 */
export const SMS_TIP = '通过短信验证可以使用新密码';

export function ChangePasswordPage({ model }: { model: ChangePasswordModel }) {
  // The field takes the focus, and the keyboard opens, once the page is in place.
  useOnRouteOpen(useCallback(() => model.focus.focus(), [model]));
  const text = useSelector(model, (m) => m.text);
  // Grey changes the look and does not block the tap: onTap stays wired, so sendCode itself has to
  // refuse a password that is not ready.
  const grey = useSelector(model, (m) => m.sendCodeButtonDisabled);
  return (
    <EditPageScaffold
      title="设置密码"
      body={
        <SecurityColumn testId="ChangePasswordPage">
          <SecurityHeading text="请输入新登录密码" tip={PASSWORD_RULE_TIP} />
          <SecurityInputRow
            label="新密码"
            value={text}
            placeholder="请输入密码"
            maxLength={PASSWORD_MAX}
            inputMode="text"
            actionKey="next"
            secret
            focus={model.focus}
            onChange={(value) => model.setText(value)}
            onClear={() => model.clearInput()}
            onAction={() => void model.sendCode()}
          />
          <p className={styles.smsTip}>{SMS_TIP}</p>
          <SecurityMainButton
            label="获取短信验证码"
            grey={grey}
            onTap={() => void model.sendCode()}
          />
        </SecurityColumn>
      }
    />
  );
}

/**
 * The timer comes from the same lookup the code page uses.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <ChangePasswordPage model={owner.own(new ChangePasswordModel(modelOfTimer()))} />
);
