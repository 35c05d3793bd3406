// Enumerations of shared items: what a share is about, and the item codes of recommendation lists.

export const ShareType = {
  video: 'video',
  user: 'user',
  info: 'info',
  dancer: 'dancer',
  contest: 'contest',
  store: 'store',
  studio: 'studio',
  dancerActivity: 'dancerActivity',
} as const;

export type ShareType = (typeof ShareType)[keyof typeof ShareType];

/** Every member, in declaration order. */
export const shareTypes: readonly ShareType[] = Object.values(ShareType);

export class RecommendType {
  static readonly video = 1;
  static readonly contest = 2;
  static readonly info = 3;
  static readonly advert = 5;

  private static readonly _names: ReadonlyMap<number, string> = new Map([
    [1, '视频'],
    [2, '赛事'],
    [3, '资讯'],
    [5, '广告'],
  ]);

  /** Tag text of the item type; null for any other code. */
  static getTypeName(type: number | null | undefined): string | null {
    return type == null ? null : (RecommendType._names.get(type) ?? null);
  }

  /** News and the later types count reads; videos and contests count plays. */
  static countsReads(type: number | null | undefined): boolean {
    return type != null && type >= RecommendType.info;
  }

  /** Videos and articles carry a comment count. */
  static hasComment(type: number | null | undefined): boolean {
    return type === RecommendType.video || type === RecommendType.info;
  }
}
