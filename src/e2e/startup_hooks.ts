// End-to-end hooks of start-up: change the theme as the theme page does, store
// a user as a sign-in does, and wait until the user record has reached its box.
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { User } from '@/models/records/user';
import { modelOfHome } from '@/provider/lookups';
import { registerE2eHook } from './hooks';

export function installStartupHooks(): void {
  registerE2eHook('setTheme', (index: number) => {
    Constants.setTheme(index);
    modelOfHome().update();
  });
  registerE2eHook('themeIndex', () => Constants.user.theme);
  registerE2eHook('userBoxIdle', () => LocalBoxes.user.idle());
  /** Stores a user as a sign-in stores its answer (true when the store failed), past the sign-in's own checks. */
  registerE2eHook('storeUser', async (fields: Partial<User>) => {
    const failed = await Constants.saveUser(Object.assign(new User(), fields));
    await LocalBoxes.user.idle();
    return failed;
  });
  registerE2eHook('storedLaunchAdvert', async () => {
    await LocalBoxes.launchAdvert.idle();
    const advert = LocalBoxes.launchAdvert.get(0);
    return advert
      ? {
          title: advert.title,
          src: advert.src,
          link: advert.link,
          bytes: advert.imageData?.length ?? 0,
        }
      : null;
  });
}
