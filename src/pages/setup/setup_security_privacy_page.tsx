// The account's security settings on one screen. It changes nothing itself:
// each row shows the stored user's state and opens the page that changes it.
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { showConfirmTip } from '@/constants/toast';
import { useHomeModel } from '@/provider/app_providers';
import { useRouteScope } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { SetupList, SetupListRow } from './setup_list_row';
import type { PageRoute } from '@/toolkit/page_chunk';

const storedPhone = () => Constants.user.phone ?? '';
const hasPhone = () => storedPhone().length !== 0;

/** The phone as stored (a change or bind already stored it masked), or "未绑定". */
export function phoneText(phone: string): string {
  return phone.length !== 0 ? phone : '未绑定';
}

export function passwordText(hasPsw: unknown): string {
  return `${hasPsw === 1 ? '已' : '未'}设置`;
}

/**
 * A stored user's value, read again when the home model notifies and when the
 * stack moves: the page that changed the phone or the password closes onto this one.
 */
function useStoredValue<T>(read: () => T): T {
  useSelector(useHomeModel(), read);
  return useSelector(useRouteScope().navigator, read);
}

function PhoneValue() {
  const phone = useStoredValue(storedPhone);
  return <>{phoneText(phone)}</>;
}

function PasswordValue() {
  const hasPassword = useStoredValue(() => Constants.user.hasPsw === 1);
  return <>{passwordText(hasPassword ? 1 : 0)}</>;
}

// The phone is tested at the moment of the tap, not when the page was built.
function tapPhone(): void {
  if (!hasPhone()) {
    void Routes.pushBindPhonePage();
    return;
  }
  showConfirmTip('更换已绑定的手机号？', {
    confirmText: '更换',
    confirmCallBack: () => void Routes.pushChangePhonePage(),
  });
}

function tapPassword(): void {
  if (hasPhone()) {
    void Routes.pushChangePasswordPage();
    return;
  }
  showConfirmTip('您还未绑定手机，是否绑定手机？', {
    confirmText: '绑定',
    confirmCallBack: () => void Routes.pushBindPhonePage(),
  });
}

export function SetupSecurityPrivacyPage() {
  return (
    <EditPageScaffold
      title="安全隐私"
      body={
        <SetupList testId="SetupSecurityPrivacyPage">
          <SetupListRow label="手机绑定" height={110} value={<PhoneValue />} onTap={tapPhone} />
          <SetupListRow
            label="第三方账号绑定"
            height={110}
            onTap={() => void Routes.pushBindThirdPartPage()}
          />
          <SetupListRow
            label="空间隐私设置"
            height={91}
            onTap={() => void Routes.pushSetupPrivacyPage()}
          />
          <SetupListRow
            label="岚步密码"
            height={91}
            value={<PasswordValue />}
            onTap={tapPassword}
          />
        </SetupList>
      }
    />
  );
}

export const route: PageRoute<unknown> = () => <SetupSecurityPrivacyPage />;
