// The phone-and-code form: step 2 of the phone change, and the bind-phone page.
import { Icon } from '@/constants/icons';
import { w } from '@/constants/scale';
import type { NewPhoneFormModel } from '@/provider/change_phone/new_phone_form_model';
import { PHONE_MAX } from '@/provider/login/sign_in_texts';
import { useSelector } from '@/toolkit/use_selector';
import {
  CodeInputRow,
  SecurityInputRow,
  SecurityMainButton,
  securityStyles as styles,
} from './security_fields';

/**
 * Two actions, each reachable in two ways: the phone row's action key and its get-code button both
 * send the code, while the code row's action key and the main button both bind the phone. Nothing
 * is checked here, so empty fields and repeated taps are left to the model.
 */
export function NewPhoneForm({
  model,
  phoneHint,
}: {
  /**
   * The phone-change page passes its ChangePhoneModel here, so that class has to keep satisfying
   * this type.
   */
  model: NewPhoneFormModel;
  /**
   * Only the placeholder varies by page. The row's accessible label stays "手机号", so a lookup by
   * label works whatever the hint is.
   */
  phoneHint: string;
}) {
  const nation = useSelector(model, (m) => m.nationLabel);
  // The input is controlled: it shows newPhone, so text that setNewPhone does not store disappears
  // from the field again.
  const phone = useSelector(model, (m) => m.newPhone);
  const code = useSelector(model, (m) => m.newCode);
  const getCode = useSelector(model, (m) => m.newCodeTimer.label);
  const counting = useSelector(model, (m) => m.newCodeTimer.running);
  return (
    <>
      <button
        type="button"
        className={styles.nation}
        data-testid="nation-row"
        onClick={() => void model.handleNationButtonTap()}
      >
        <span className={styles.nationLabel}>{nation}</span>
        <Icon name="forward" size={w(36)} color="var(--accent-color)" />
      </button>
      <SecurityInputRow
        label="手机号"
        value={phone}
        placeholder={phoneHint}
        maxLength={PHONE_MAX}
        inputMode="tel"
        actionKey="next"
        focus={model.newPhoneFocus}
        onChange={(text) => model.setNewPhone(text)}
        onClear={() => model.clearNewPhoneInput()}
        onAction={() => void model.sendNewPhoneCode()}
        getCode={{ label: getCode, counting, onTap: () => void model.sendNewPhoneCode() }}
      />
      <CodeInputRow
        value={code}
        actionKey="done"
        focus={model.newCodeFocus}
        onChange={(text) => model.setNewCode(text)}
        onClear={() => model.clearNewCodeInput()}
        onAction={() => void model.bindNewPhone()}
      />
      <SecurityMainButton label="完成绑定" onTap={() => void model.bindNewPhone()} />
    </>
  );
}
