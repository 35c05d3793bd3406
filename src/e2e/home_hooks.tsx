// End-to-end hooks of the home road: the entry points that other issues'
// pages will bring (changing the avatar, the dialling-code picker) on a small
// fixture over the home page, and a sign-in by SMS that does what a sign-in does.
import { useState } from 'react';
import { LoginApi } from '@/api/login_api';
import { Constants } from '@/constants/constants';
import { describeArgument } from '@/pages/stand_in/describe_argument';
import { Routes } from '@/constants/routes';
import { modelOfHome } from '@/provider/lookups';
import { registerE2eHook } from './hooks';

function EntryPointsFixture() {
  const [nation, setNation] = useState<unknown>(undefined);
  return (
    <div data-testid="entry-points-fixture" style={{ padding: 24, background: '#fff' }}>
      <button type="button" onClick={() => void Routes.pushUploadGalleryPage({ isVideo: false })}>
        更换头像
      </button>
      <button type="button" onClick={() => void Routes.pushNationPage().then(setNation)}>
        选择国家和地区
      </button>
      {nation === undefined ? null : <p data-testid="picked-nation">{describeArgument(nation)}</p>}
    </div>
  );
}

export function installHomeHooks(): void {
  registerE2eHook('home', {
    openEntryPoints() {
      void Routes.pushTransparentPage(<EntryPointsFixture />);
    },
    /** Signs in through "login/sms" with the demo code; answers the user id or null. */
    async signInBySms(phone: string, code: number): Promise<number | null> {
      const user = await LoginApi.loginWithSMS(code, 86, phone);
      if (user === null) return null;
      await Constants.saveUser(user);
      modelOfHome().insertFollowTab();
      return user.id;
    },
  });
}
