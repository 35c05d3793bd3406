// The settings page: every settings and help page in four groups; the account
// rows follow the signed-in flag each time the home model notifies.
import { Constants } from '@/constants/constants';
import { appVersion } from '@/toolkit/app_version';
import { cssVars, s, w } from '@/constants/scale';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { showConfirmTip } from '@/constants/toast';
import { modelOfHome } from '@/provider/lookups';
import type { HomeModel } from '@/provider/home/home_model';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { SetupColumn, SetupRow, SetupTitle } from './setup_rows';
import styles from './setup_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/** The guest record becomes the user (the theme kept); then the follow tab leaves. */
export async function signOut(home: HomeModel): Promise<void> {
  // Awaited so that the guest record is in place before the follow tab goes. A rejection here
  // would skip the tab removal; a failed store alone does not, as the sign-out test shows.
  await Constants.signOut();
  home.removeFollowTab();
}

/**
 * Signs nobody out by itself: it opens the dialog, and the work starts in the confirm callback.
 * Cancelling leaves user and tabs as they are.
 */
export function confirmSignOut(home: HomeModel): void {
  showConfirmTip('确定要退出吗？', {
    confirmText: '退出',
    // The callback does not wait for the sign-out, so the promise is dropped on purpose.
    confirmCallBack: () => void signOut(home),
  });
}

/**
 * Takes no props and finds the home model by lookup, so that model has to be attached before the
 * page renders.
 */
export function SetupPage() {
  const home = modelOfHome();
  // The selector is tied to the home model, so a change of user shows up here when that model
  // notifies, not when the user record is merely replaced.
  const signedIn = useSelector(home, hasSignedInUser);
  // Guests get seven rows. Signing in adds four: the two account rows, the notice row and
  // sign-out, eleven in all. The last row of each of the first three groups turns its divider off.
  // The storage row ends its group for guests and users alike, so the conditional notice row
  // stands before it and the divider needs no condition.
  const body = (
    <SetupColumn testId="SetupPage">
      {signedIn ? (
        <>
          <SetupTitle text="账号" />
          <SetupRow
            label="账号资料"
            icon={{ name: 'profile', size: w(38) }}
            onTap={() => void Routes.pushEditProfilePage()}
          />
          <SetupRow
            label="安全隐私"
            icon={{ name: 'shield', size: w(38) }}
            divider={false}
            onTap={() => void Routes.pushSetupSecurityPrivacyPage()}
          />
        </>
      ) : null}
      <SetupTitle text="播放" />
      <SetupRow
        label="首页推荐设置"
        icon={{ name: 'recommend', size: w(36) }}
        onTap={() => void Routes.pushSetupRecommendPage()}
      />
      <SetupRow
        label="播放设置"
        icon={{ name: 'play', size: w(40) }}
        divider={false}
        onTap={() => void Routes.pushSetupPlayPage()}
      />
      <SetupTitle text="通用" />
      {signedIn ? (
        <SetupRow
          label="通知设置"
          icon={{ name: 'notice', size: w(38) }}
          onTap={() => void Routes.pushSetupNoticePage()}
        />
      ) : null}
      <SetupRow
        label="清理存储空间"
        icon={{ name: 'broom', size: w(38) }}
        divider={false}
        onTap={() => void Routes.pushSetupCachePage()}
      />
      <SetupTitle text="关于" />
      <SetupRow
        label="反馈与帮助"
        icon={{ name: 'help', size: w(38) }}
        onTap={() => void Routes.pushSetupHelpPage()}
      />
      <SetupRow
        label="用户协议"
        icon={{ name: 'agreement', size: w(38) }}
        onTap={() => void Routes.pushSetupUserAgreementPage()}
      />
      <SetupRow
        label="隐私政策"
        icon={{ name: 'lock', size: w(36) }}
        onTap={() => void Routes.pushSetupPrivacyPolicyPage()}
      />
      <SetupRow
        label="关于岚步"
        icon={{ name: 'info', size: w(40) }}
        onTap={() => void Routes.pushSetupAboutPage()}
      />
      {signedIn ? (
        <div className={styles.signOutGap} style={cssVars({ '--gap': w(50) })}>
          <SetupRow
            label="退出登录"
            icon={{ name: 'signOut', size: w(38) }}
            onTap={() => confirmSignOut(home)}
          />
        </div>
      ) : null}
      <div
        className={styles.version}
        style={cssVars({ '--band-height': w(210), '--version-size': s(28) })}
      >
        {`岚步 version${appVersion()}`}
      </div>
    </SetupColumn>
  );
  return <EditPageScaffold title="设置" body={body} />;
}

export const route: PageRoute<unknown> = () => <SetupPage />;
