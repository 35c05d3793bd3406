import { Api } from '@/api/api';
import { pathSegments } from '@/api/api_path';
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

  /**
   * The "key" and "auth" of a put authorisation, or null when either is missing
   * or the key is not a plain relative object path.
   */
  static readPutAuth(map: Record<string, unknown> | null): { key: string; auth: string } | null {
    if (map === null || typeof map !== 'object') return null;
    const { key, auth } = map;
    if (typeof key !== 'string' || typeof auth !== 'string' || auth === '') return null;
    return isPlainObjectKey(key) ? { key, auth } : null;
  }

  /**
   * True when nothing was deleted (another host, no address, the address just
   * set, or a failed request). Only an address whose parsed origin and path
   * begin with the image content base or the bucket is deleted, by the rest of
   * its path with that prefix taken off once.
   */
  static async deleteImage(
    address: string | null | undefined,
    keep: string | null = null,
  ): Promise<boolean> {
    if (!address || address === keep) return true;
    const key = imageKeyOf(address);
    if (key === null) return true;
    let failed = false;
    await Api.delete('oss/images', { data: { images: key } }).catch(() => {
      failed = true;
    });
    return failed;
  }
}

/**
 * Not empty; no leading slash, empty, "." or ".." segment, also once "%2e" and
 * "%2f" are read as a URL parser or the store reads them; no "?", "#" or backslash.
 */
export function isPlainObjectKey(key: string): boolean {
  if (key === '' || /[?#]/.test(key)) return false;
  const segments = pathSegments(key);
  return (
    segments !== null &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..')
  );
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The object key of an address on our image host, else null. */
function imageKeyOf(address: string): string | null {
  const url = parsed(address);
  if (url === null || url.search !== '' || url.hash !== '') return null;
  const at = url.origin + url.pathname;
  for (const base of [BuildSettings.cdnBaseUrl, BuildSettings.imageBucketUrl]) {
    const prefix = parsed(base);
    if (prefix === null) continue;
    const start = prefix.origin + prefix.pathname;
    if (!at.startsWith(start)) continue;
    const key = decodeURIComponent(at.slice(start.length));
    return isPlainObjectKey(key) ? key : null;
  }
  return null;
}
