import { Api } from '@/api/api';
import { BuildSettings } from '@/toolkit/build_settings';

/** Put authorisations for the object store, and deleting stored images. */
export class OssApi {
  /** The HTTP date (IMF-fixdate) of an upload: made once, sent as "now" and as "x-oss-date". */
  static httpDate(now: Date = new Date()): string {
    return now.toUTCString();
  }

  /** The put authorisation ("key", "auth"), unread; null when the request failed. */
  static async getPutAuth(
    date: string,
    extension: string,
    contentType: string,
  ): Promise<Record<string, unknown> | null> {
    let failed = false;
    const body = await Api.get('oss', {
      data: { type: contentType, suffix: extension, now: date },
    }).catch(() => {
      failed = true;
    });
    return failed ? null : (body as Record<string, unknown> | null);
  }

  /** True when nothing was deleted (another host, no address, or a failed request). */
  static async deleteImage(address: string | null | undefined): Promise<boolean> {
    const cdn = BuildSettings.cdnBaseUrl;
    const bucket = BuildSettings.imageBucketUrl;
    if (!address || !(address.startsWith(cdn) || address.startsWith(bucket))) return true;
    const key = address.split(cdn).join('').split(bucket).join('');
    let failed = false;
    await Api.delete('oss/images', { data: { images: key } }).catch(() => {
      failed = true;
    });
    return failed;
  }
}
