// End-to-end hooks of start-up: change the theme as the theme page does, and
// wait until the user record has reached its box.
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { modelOfHome } from '@/provider/lookups';
import { registerE2eHook } from './hooks';

export function installStartupHooks(): void {
  registerE2eHook('setTheme', (index: number) => {
    Constants.setTheme(index);
    modelOfHome().update();
  });
  registerE2eHook('themeIndex', () => Constants.user.theme);
  registerE2eHook('userBoxIdle', () => LocalBoxes.user.idle());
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
