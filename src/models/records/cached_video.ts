/** A finished download; key = the task id. */
export class CachedVideo {
  videoId: number | null = null;
  fileUri: string | null = null;

  constructor(init: Partial<CachedVideo> = {}) {
    Object.assign(this, init);
  }
}
