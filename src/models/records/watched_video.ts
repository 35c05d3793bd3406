/** What the app knows of a video the user opened; key = the video's id. */
export class WatchedVideo {
  thumb: string | null = null;
  src: string | null = null;
  title: string | null = null;
  comments: number | null = null;
  contentLength: number | null = null;
  watchedPercentage: number | null = null;
  watchedMilliseconds: number | null = null;

  constructor(init: Partial<WatchedVideo> = {}) {
    Object.assign(this, init);
  }
}
