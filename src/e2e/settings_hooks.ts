// End-to-end hooks of the settings pages: a real sign-in by SMS code (the
// demo's fixed code; an unknown phone gets a new account) and the cover suffix
// that the home feed's covers take.
import { LoginApi } from '@/api/login_api';
import { Constants } from '@/constants/constants';
import { defaultVideoCoverSize } from '@/constants/image_rules';
import { modelOfHome } from '@/provider/lookups';
import { registerE2eHook } from './hooks';

const DEMO_CODE = 123456;

registerE2eHook('settings', {
  /** Signs in as a successful sign-in does; answers the user id, 0 when refused. */
  async signInWithSms(phone: string): Promise<number> {
    const user = await LoginApi.loginWithSMS(DEMO_CODE, 86, phone);
    if (user === null) return 0;
    await Constants.saveUser(user);
    modelOfHome().insertFollowTab();
    return Constants.user.id ?? 0;
  },
  coverSuffix(): string {
    return defaultVideoCoverSize;
  },
});
