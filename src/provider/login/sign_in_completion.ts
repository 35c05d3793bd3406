// How the password and retrieve pages finish a sign-in (the SMS page awaits its
// store instead and closes only itself).
import { Constants } from '@/constants/constants';
import { dismissAllToast } from '@/constants/toast';
import type { User } from '@/models/records/user';
import type { HomeModel } from '@/provider/home/home_model';
import { log } from '@/toolkit/log';

/**
 * A user that came back signs in: the follow tab, then the store (not awaited;
 * its own tip reports a failure). A page that has gone moves nothing on screen.
 */
export function completeSignIn(
  home: HomeModel,
  user: User,
  stillOpen: boolean,
  close: () => void,
): void {
  home.insertFollowTab();
  if (stillOpen) dismissAllToast();
  void Constants.saveUser(user).catch((error: unknown) =>
    log.warn('signed-in user not stored', { error }),
  );
  if (stillOpen) close();
}
