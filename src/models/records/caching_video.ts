/** A download that has not finished; key = the task key. */
export class CachingVideo {
  videoId: number | null = null;
  progress: number | null = null;
  status: number | null = null;
  fileUri: string | null = null;

  constructor(init: Partial<CachingVideo> = {}) {
    Object.assign(this, init);
  }
}
