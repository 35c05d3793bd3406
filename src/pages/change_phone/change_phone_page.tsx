// The two-step phone change. Both steps stay built and only the current one
// shows, so the hidden step keeps its fields and its countdown.
import { useCallback } from 'react';
import { Constants } from '@/constants/constants';
import { ChangePhoneModel } from '@/provider/change_phone/change_phone_model';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { NewPhoneForm } from './new_phone_form';
import {
  CodeInputRow,
  SecurityColumn,
  SecurityHeading,
  SecurityMainButton,
  securityStyles,
  useOnRouteOpen,
} from './security_fields';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * Both the keyboard's action key and the main button run handleNextStepButtonTap, and neither
 * looks at the code first, so an empty or short code reaches the model as it is.
 */
function AuthOldPhone({ model }: { model: ChangePhoneModel }) {
  const code = useSelector(model, (m) => m.oldCode);
  const getCode = useSelector(model, (m) => m.oldPhoneCodeTimer.label);
  // The running flag only marks the button as counting. A tap during the countdown still calls
  // sendOldPhoneCode.
  const counting = useSelector(model, (m) => m.oldPhoneCodeTimer.running);
  return (
    <>
      <SecurityHeading
        text="请输入验证码"
        tip={`为了您的账号安全，需要验证您的手机 ${Constants.user.phone ?? ''}`}
      />
      <CodeInputRow
        value={code}
        actionKey="next"
        focus={model.oldCodeFocus}
        onChange={(text) => model.setOldCode(text)}
        onClear={() => model.clearOldCodeInput()}
        onAction={() => void model.handleNextStepButtonTap()}
        getCode={{ label: getCode, counting, onTap: () => void model.sendOldPhoneCode() }}
      />
      <SecurityMainButton label="下一步" onTap={() => void model.handleNextStepButtonTap()} />
    </>
  );
}

/**
 * The model's pageIndex picks the step: 0 shows the old-phone check, 1 shows the new-phone form,
 * and another value would hide both columns.
 */
export function ChangePhonePage({ model }: { model: ChangePhoneModel }) {
  const title = useSelector(model, (m) => m.title);
  const pageIndex = useSelector(model, (m) => m.pageIndex);
  const back = useCallback(() => model.handlePopButtonTap(), [model]);
  // The callback has to keep its identity between renders. useOnRouteOpen lists it as an effect
  // dependency, so an inline arrow would call opened() again after every render of the open page.
  useOnRouteOpen(useCallback(() => model.opened(), [model]));
  return (
    <EditPageScaffold
      title={title}
      onBack={back}
      body={
        <div data-testid="ChangePhonePage" data-step={pageIndex} className={securityStyles.steps}>
          <SecurityColumn testId="change-phone-step-1" hidden={pageIndex !== 0}>
            <AuthOldPhone model={model} />
          </SecurityColumn>
          <SecurityColumn testId="change-phone-step-2" hidden={pageIndex !== 1}>
            <NewPhoneForm model={model} phoneHint="请输入新的手机号" />
          </SecurityColumn>
        </div>
      }
    />
  );
}

/**
 * The model is made in the route builder and passed in as a prop. Made in the component body, a
 * new one would appear on every render and the typed fields would be lost.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <ChangePhonePage model={owner.own(new ChangePhoneModel(owner.route))} />
);
