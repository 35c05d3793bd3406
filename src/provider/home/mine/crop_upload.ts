// The chain behind "完成" of the avatar and banner crop pages: crop to JPEG,
// ask for a put authorisation, put the bytes into the image bucket, make the
// address the user's avatar or banner, close the crop page with the album
// below it, then remove the image it replaced. One flag per kind, kept here
// rather than on a page, so a second page of the same kind waits too; the two
// kinds never block each other.
import { Api } from '@/api/api';
import { OssApi } from '@/api/oss_api';
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { dismissAllToast, showLoading, showTip } from '@/constants/toast';
import { Clock } from '@/toolkit/clock';
import { BusyFlag, REQUEST_DEADLINE_MS } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';

export type CropKind = 'avatar' | 'banner';

export const CROP_FAILED_TIP = '图片裁剪失败，请重新尝试';
export const AUTH_FAILED_TIP = '图片上传权限获取失败，请重新尝试';
export const UPLOAD_FAILED_TIP = '图片上传失败，请重新尝试';
export const UPLOADING_TEXT = '正在上传图片...';

/** What each kind writes: the profile key and the record field are the same name. */
const FIELD: Record<CropKind, 'thumb' | 'cover'> = { avatar: 'thumb', banner: 'cover' };

// Each step's request ends by itself at 30 s; the flag's own bound is only a
// last guard, past the three requests and the crop.
const CHAIN_BOUND_MS = 4 * REQUEST_DEADLINE_MS;
const flags: Record<CropKind, BusyFlag> = {
  avatar: new BusyFlag({ ms: CHAIN_BOUND_MS }),
  banner: new BusyFlag({ ms: CHAIN_BOUND_MS }),
};

export function isUploading(kind: CropKind): boolean {
  return flags[kind].busy;
}

export interface CropChainSteps {
  /** The JPEG bytes of the editor's crop; empty or throwing when it failed. */
  crop: () => Promise<Uint8Array>;
  /** Closes the crop page and the album beneath it, while the crop page is on top. */
  closePages: () => void;
}

/** How a chain ended, for the page and its tests. */
export type CropChainEnd = 'busy' | 'crop' | 'auth' | 'upload' | 'profile' | 'saved' | 'expired';

/** Starts a chain unless one of this kind runs; answers how it ended. */
export async function cropAndUpload(kind: CropKind, steps: CropChainSteps): Promise<CropChainEnd> {
  const flag = flags[kind];
  if (flag.busy) return 'busy';
  showLoading(UPLOADING_TEXT);
  const end = await flag.run((deadline) => runChain(kind, steps, () => deadline.expired));
  return end ?? 'busy';
}

async function runChain(
  kind: CropKind,
  steps: CropChainSteps,
  expired: () => boolean,
): Promise<CropChainEnd> {
  let bytes: Uint8Array;
  try {
    bytes = await steps.crop();
  } catch (error) {
    log.warn('crop failed', { kind, error });
    bytes = new Uint8Array(0);
  }
  if (expired()) return 'expired';
  if (bytes.length === 0) {
    showTip(CROP_FAILED_TIP);
    return 'crop';
  }
  const date = OssApi.httpDate(new Date(Clock.current.wallTime()));
  const grant = OssApi.readPutAuth(await OssApi.getPutAuth(date, 'jpg', 'image/jpeg'));
  if (expired()) return 'expired';
  if (grant === null) {
    showTip(AUTH_FAILED_TIP);
    return 'auth';
  }
  const address = await Api.putImage(grant.auth, bytes, grant.key, date, 'image/jpeg');
  if (expired()) return 'expired';
  if (address === '') {
    showTip(UPLOAD_FAILED_TIP);
    return 'upload';
  }
  const field = FIELD[kind];
  const failed = await UserApi.updateProfile({ [field]: address });
  if (failed) return 'profile';
  // The server took it: the record follows even if the page has gone meanwhile.
  const user = Constants.user;
  const previous = user[field];
  user[field] = address;
  void Constants.saveUserToDB();
  dismissAllToast();
  if (!expired()) steps.closePages();
  void OssApi.deleteImage(previous, address);
  return 'saved';
}
