/*
 * Sends the sign-in requests and turns their answers into local `User` records. Sign-in calls hand
 * their body to `readSignedIn`, which lets an account through only when its token can be sent, and
 * otherwise yields null after a warning and the busy tip. Null also stands for a failed request,
 * so callers see one failure value for both. Nothing here stores the account; that is left to the
 * caller.
 */
import { isSendableToken, User } from '@/models/records/user';
import { log } from '@/toolkit/log';
import { Api } from './api';
import { failed, fetchAndRead, objectOf } from './endpoint';

const readUser = (body: unknown): User => User.fromJson(objectOf(body));

/**
 * The account a sign-in answers, refused with the busy tip when its token
 * could not go with the requests that follow: stored, it would leave the user
 * looking signed in while every private request failed.
 */
function readSignedIn(body: unknown): User | null {
  const user = readUser(body);
  if (isSendableToken(user.token)) return user;
  // Logs just the token's length, never its text; a missing token gives undefined here.
  log.warn('sign-in answer refused: its token cannot be sent', { length: user.token?.length });
  Api.showBusyTip();
  return null;
}

/** Signing in; every sign-in answers the account as a local `User` record. */
export class LoginApi {
  static sendMessage(phone: string, nation?: number | null): Promise<boolean> {
    // A null or omitted nation is sent as 86, while 0 would be kept, because `??` replaces only
    // null and undefined.
    return failed(() => Api.post('messages', { data: { phone, nation: nation ?? 86 } }));
  }

  static checkCodeAndGetToken(code: string, phone: string): Promise<User | null> {
    // Reads with `readUser`, so the token check and its tip do not apply to this answer.
    return fetchAndRead(() => Api.get('messages', { data: { phone, code } }), readUser, null);
  }

  static loginWithSMS(code: number, nation: number, phone: string): Promise<User | null> {
    return fetchAndRead(
      () => Api.post('login/sms', { data: { phone, nation, code } }),
      readSignedIn,
      null,
    );
  }

  static loginWithPassword(password: string, phone: string): Promise<User | null> {
    return fetchAndRead(
      () => Api.post('login/password', { data: { phone, password } }),
      readSignedIn,
      null,
    );
  }

  static loginWithToken(
    code: string,
    nation: number,
    password: string,
    phone: string,
    token: string,
  ): Promise<User | null> {
    // Four of the five arguments are strings in alphabetical order, so the compiler will not
    // notice two being swapped.
    return fetchAndRead(
      () => Api.post('login/token', { data: { phone, nation, code, token, password } }),
      readSignedIn,
      null,
    );
  }

  static loginWithWeChat(code: string): Promise<User | null> {
    return fetchAndRead(() => Api.post('login/we_chat', { data: { code } }), readSignedIn, null);
  }

  static loginWithQQ(accessToken: string, openId: string): Promise<User | null> {
    return fetchAndRead(
      () => Api.post('login/qq', { data: { open_id: openId, access_token: accessToken } }),
      readSignedIn,
      null,
    );
  }

  static loginWithMicroBlog(accessToken: string, userId: string): Promise<User | null> {
    return fetchAndRead(
      () => Api.post('login/micro_blog', { data: { user_id: userId, access_token: accessToken } }),
      readSignedIn,
      null,
    );
  }

  static getUserInfo(): Promise<User | null> {
    // Passes the same token check as a sign-in, so an unsendable token gives null here too.
    return fetchAndRead(() => Api.get('login/info'), readSignedIn, null);
  }
}
