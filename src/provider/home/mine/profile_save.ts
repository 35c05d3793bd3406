// One profile change, as every editor makes it: the server first; only when it
// accepts, the value goes into the stored user and the record is stored (not
// awaited: a failing store says "无法保存用户信息" and the change stands).
import { type ProfileUpdate, UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import type { User } from '@/models/records/user';
import { BusyFlag } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';

/** Sends `update`; on success runs `write` on the stored user and stores it. True when it was accepted. */
export async function saveProfile(
  update: ProfileUpdate,
  write: (user: User) => void,
): Promise<boolean> {
  const failed = await UserApi.updateProfile(update);
  if (failed) return false;
  write(Constants.user);
  void Constants.saveUserToDB();
  return true;
}

/**
 * Runs `action` under `flag`: ignored while it is up, released in every case
 * (also when the server never answers: the flag's 30 s bound ends the wait).
 * Answers what `action` answered, false when it did not run or failed.
 */
export async function underFlag(flag: BusyFlag, action: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await flag.run((deadline) => deadline.wait(action()))) ?? false;
  } catch (error) {
    log.warn('profile save gave up', { error });
    return false;
  }
}

export const NICKNAME_LENGTH_TIP = '昵称长度必须在 3 ~ 16 字符之内';
export const SIGN_MAX_CODE_POINTS = 70;

/** Nickname lengths count UTF-16 units, as the server does: 3 to 16, spaces included. */
export function nicknameLengthOk(text: string): boolean {
  return text.length >= 3 && text.length <= 16;
}

export function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** The first `max` code points: a surrogate pair is kept whole or left out whole. */
export function limitCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  for (const char of text) {
    if (count === max) break;
    end += char.length;
    count += 1;
  }
  return text.slice(0, end);
}
