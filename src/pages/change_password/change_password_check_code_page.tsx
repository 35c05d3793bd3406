// The second step of setting a password: the code texted to the bound phone.
// Its get-code button shows the app-wide countdown, which outlives the page.
import { Constants } from '@/constants/constants';
import { useCallback } from 'react';
import { CheckCodeModel } from '@/provider/change_password/change_password_model';
import { countdownLabel } from '@/provider/timer/timer_model';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import {
  CodeInputRow,
  SecurityColumn,
  SecurityHeading,
  SecurityMainButton,
  securityStyles as styles,
  useOnRouteOpen,
} from '@/pages/change_phone/security_fields';
import { SMS_TIP } from './change_password_page';
import { modelOfTimer } from '@/provider/lookups';
import type { PageRoute } from '@/toolkit/page_chunk';
import { ErrorPage } from '@/widgets/error_page';

export function ChangePasswordCheckCodePage({ model }: { model: CheckCodeModel }) {
  // The field takes the focus, and the keyboard opens, once the page is in place.
  useOnRouteOpen(useCallback(() => model.focus.focus(), [model]));
  const text = useSelector(model, (m) => m.text);
  const counting = useSelector(model.timer, (t) => t.changePasswordTimerActive);
  const label = useSelector(model.timer, (t) =>
    t.changePasswordTimerActive ? countdownLabel(t.changePasswordTick) : '重新获取',
  );
  return (
    <EditPageScaffold
      title="验证身份"
      body={
        <SecurityColumn testId="ChangePasswordCheckCodePage">
          <SecurityHeading
            text="请输入验证码"
            tip={`验证码已通过短信发送至 ${Constants.user.phone ?? ''}`}
          />
          <CodeInputRow
            value={text}
            actionKey="done"
            focus={model.focus}
            onChange={(value) => model.setText(value)}
            onClear={() => model.clearInput()}
            onAction={() => void model.changePassword()}
            getCode={{ label, counting, onTap: () => void model.sendCode() }}
          />
          <p className={styles.smsTip}>{SMS_TIP}</p>
          <SecurityMainButton label="完成" onTap={() => void model.changePassword()} />
        </SecurityColumn>
      }
    />
  );
}

// The password lives only in this entry of the in-memory stack.
export const route: PageRoute<string> = (password, owner) =>
  password === null ? (
    <ErrorPage />
  ) : (
    <ChangePasswordCheckCodePage
      model={owner.own(new CheckCodeModel(password, modelOfTimer(), owner.route))}
    />
  );
