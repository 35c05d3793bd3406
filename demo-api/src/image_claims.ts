// Which images an account may make its avatar or banner, and delete: what it
// put into the image bucket, and the sample avatar and banner it started with
// (deleting a sample drops the account's claim; the shared file stays).
import type { Account } from './state';

/** A sample picture of the content host ("avatars/avatar6.jpg", "banners/banner1.jpg"). */
const SAMPLE = /^(avatars|banners)\/[A-Za-z0-9_-]{1,40}\.(jpg|png|webp)$/;

export class ImageClaims {
  private readonly uploads = new Map<string, number>();
  private readonly samples = new Map<number, Set<string>>();

  addUpload(key: string, owner: number): void {
    this.uploads.set(key, owner);
  }

  removeUpload(key: string): void {
    this.uploads.delete(key);
  }

  uploadOwner(key: string): number | undefined {
    return this.uploads.get(key);
  }

  /** The samples `account` holds; fixed from its record the first time it is asked. */
  samplesOf(account: Account): Set<string> {
    let held = this.samples.get(account.id);
    if (held === undefined) {
      held = new Set([account.thumb, account.cover].filter((key) => SAMPLE.test(key)));
      this.samples.set(account.id, held);
    }
    return held;
  }

  /** True when `key` may become the account's picture: its own upload or a sample. */
  mayUse(account: Account, key: string): boolean {
    return this.uploads.get(key) === account.id || SAMPLE.test(key);
  }

  /** Drops the account's claim on a sample it holds; false when it holds none of that name. */
  dropSample(account: Account, key: string): boolean {
    return this.samplesOf(account).delete(key);
  }
}
