// The demo's in-memory world for one run: seeded from JSON, changed by requests,
// never written back.
import { crowdComments } from './comment_crowd';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL as NodeUrl } from 'node:url';
import { Inboxes } from './inbox';

export interface DemoAccount {
  id: number;
  token: string;
}

export interface Sort {
  id: number;
  name: string;
}

/** A member of the community; every seeded user can sign in. */
export interface Account extends DemoAccount {
  nickname: string;
  phone: string;
  nation: number;
  /** "scrypt$salt$hash" in hexadecimal, or "" while the account has no password. */
  password: string;
  sex: number;
  sign: string;
  thumb: string;
  cover: string;
  birthdays: number;
  theme: number;
  showCollect: number;
  showLike: number;
  notices: { like: number; reply: number; system: number };
  /** Seeded members who follow back whoever follows them. */
  followsBack: boolean;
  /** Seeded members have a message history; accounts made during the run start empty. */
  seeded: boolean;
  /** The WeChat, QQ and Weibo identities bound to the account. */
  social: Partial<Record<SocialKind, string>>;
  /** The seeded member a harness account was made as (its messages follow that member's). */
  template?: number;
}

export type SocialKind = 'weChat' | 'qq' | 'microBlog';

/**
 * The demo has no WeChat, QQ or Weibo: it takes only credentials that begin
 * with this (the end-to-end double sends such), and refuses anything else.
 */
export const DEMO_SOCIAL_PREFIX = 'demo-';

const socialLabels: Record<SocialKind, string> = { weChat: '微信', qq: 'QQ', microBlog: '微博' };

/** The display name the service would give the identity. */
export function socialName(kind: SocialKind, identity: string): string {
  return `${socialLabels[kind]}用户${identity.slice(DEMO_SOCIAL_PREFIX.length)}`;
}

export interface Video {
  id: number;
  /** 1 published, 4 awaiting review, 0 rejected, 2 draft. */
  status: number;
  title: string;
  /** A file under the video host: a clip name of the seed, or an uploaded address. */
  clip: string;
  src?: string;
  duration: number;
  cover: string;
  user_id: number;
  studio_id: number;
  dancer_ids: number[];
  sorts: number[];
  music: string;
  digest: string;
  addtime: string;
  modtime?: string;
  sortTime: number;
  views: number;
  likes: number;
  collects: number;
  shares: number;
  /**
   * Made by the harness for one test: found by its id and in its owner's own
   * lists, never in the public ones, so no other test sees it change.
   */
  unlisted?: boolean;
}

export interface Dancer {
  id: number;
  name: string;
  sorts: number[];
  thumb: string;
  banner: string;
  digest: string;
  studio_id: number;
  fans: number;
  views: number;
  /** An empty text: the dancer has no web page. */
  link?: string;
}

export interface Activity {
  id: number;
  dancer_id: number;
  type: number;
  title: string;
  /** `width` and `height`: the picture's true size (the sample clips' 480 × 270 when unset). */
  media: {
    image?: string;
    clip?: string;
    cover?: string;
    duration?: number;
    width?: number;
    height?: number;
  }[];
  addtime: string;
  sortTime: number;
  likes: number;
  shares: number;
}

export interface Store {
  id: number;
  studio_id: number;
  store_name: string;
  address: string;
  phone: string;
  business_hours: string;
  latitude: number;
  longitude: number;
  thumb: string;
  schedule_card: string;
  album: string[];
  addtime: string;
  sortTime: number;
  shares: number;
}

export interface Studio {
  id: number;
  name: string;
  thumb: string;
  banner: string;
  digest: string;
  fans: number;
  views: number;
  addtime: string;
  sortTime: number;
  stores: Store[];
}

export interface Contest {
  id: number;
  sort_id: number;
  title: string;
  thumb: string;
  addtime: string;
  sortTime: number;
  views: number;
  progresses: Sort[];
  stage_videos: number[][];
}

/** The benchmark article's id (only with the article bench setting). */
export const BENCH_ARTICLE_ID = 560;

export interface Article {
  id: number;
  sort_id: number;
  user_id: number;
  studio_id: number;
  title: string;
  thumb: string;
  digest: string;
  content: string;
  addtime: string;
  sortTime: number;
  views: number;
  likes: number;
  collects: number;
  shares: number;
  /** Reached by its id only: no list names it. */
  unlisted?: boolean;
}

export type CommentKind = 'video' | 'activity' | 'info';

export interface Reply {
  id: number;
  user_id: number;
  content: string;
  addtime: string;
  direct: boolean;
  /** The reply answered, when not the comment itself. */
  to: number | null;
  /** The user answered (set for replies posted during the run). */
  pid?: number;
  likes: number;
}

export interface Comment {
  id: number;
  kind: CommentKind;
  res_id: number;
  user_id: number;
  content: string;
  addtime: string;
  likes: number;
  replies: Reply[];
}

export interface CommentMessage {
  id: number;
  type: number;
  res_id: number;
  from_user_id: number;
  from_brief: string;
  reply_brief?: string;
  addtime: string;
}

export interface SystemMessage {
  id: number;
  type: number;
  res_id: number;
  title: string;
  link: string;
  content: string;
  addtime: string;
}

export interface RecommendItem {
  id: number;
  type: number;
  type_id: number;
  title?: string;
  thumb?: string;
  link?: string;
  sortTime: number;
}

export interface VideoFeedback {
  videoId: number;
  sortId: number;
  describe: string;
  viewer: number;
}

interface SeedUser {
  id: number;
  nickname: string;
  phone: string;
  password: string;
  token: string;
  sex: number;
  sign: string;
  thumb: string;
  cover: string;
  birthdays: number;
  theme: number;
  follows_back: boolean;
  follows: number[];
  follow_dancers: number[];
  follow_studios: number[];
}

const seedDir = fileURLToPath(new NodeUrl('../seed/', import.meta.url));
function seed<T>(name: string): T {
  return JSON.parse(readFileSync(`${seedDir}${name}.json`, 'utf8')) as T;
}

/** Seed times are Beijing wall-clock texts; lists page by their Unix seconds. */
export function unixOf(addtime: string): number {
  return Math.floor(Date.parse(`${addtime.replace(' ', 'T')}+08:00`) / 1000);
}

/** The server's "YYYY-MM-DD HH:mm:ss" in Beijing time. */
export function beijingTime(ms = Date.now()): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The one SMS code the demo accepts; seeded phones also sign in with the password "lanbu2026". */
export const DEMO_CODE = '123456';

export function hashPassword(password: string): string {
  const salt = randomBytes(12);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

function passwordMatches(stored: string, password: string): boolean {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

/** Follow edges or likes of each viewer, with the order they were made in (list cursors). */
export class Relation {
  private readonly byViewer = new Map<number, Map<number, number>>();
  constructor(private readonly clock: { next(): number }) {}

  has(viewer: number, target: number): boolean {
    return this.byViewer.get(viewer)?.has(target) ?? false;
  }
  /** Answers false when the edge was already there. */
  add(viewer: number, target: number): boolean {
    let targets = this.byViewer.get(viewer);
    if (!targets) this.byViewer.set(viewer, (targets = new Map()));
    if (targets.has(target)) return false;
    targets.set(target, this.clock.next());
    return true;
  }
  delete(viewer: number, target: number): boolean {
    return this.byViewer.get(viewer)?.delete(target) ?? false;
  }
  /** [target, sort id] of one viewer, newest first. */
  of(viewer: number): [number, number][] {
    return [...(this.byViewer.get(viewer) ?? [])].sort((a, b) => b[1] - a[1]);
  }
  /** [viewer, sort id] of everyone related to one target, newest first. */
  to(target: number): [number, number][] {
    const found: [number, number][] = [];
    for (const [viewer, targets] of this.byViewer) {
      const sortId = targets.get(target);
      if (sortId !== undefined) found.push([viewer, sortId]);
    }
    return found.sort((a, b) => b[1] - a[1]);
  }
  count(target: number): number {
    return this.to(target).length;
  }
}

/** Adds or takes back one viewer's like (or collect) and moves the item's count with it. */
export function toggleCounted<K extends string>(
  relation: Relation,
  viewer: number,
  item: { id: number } & Record<K, number>,
  count: K,
  add: boolean,
): boolean {
  const changed = add ? relation.add(viewer, item.id) : relation.delete(viewer, item.id);
  if (changed) (item as Record<K, number>)[count] = Math.max(0, item[count] + (add ? 1 : -1));
  return changed;
}

/** What a seeded member has unread at the start of the run. */
const SEEDED_UNREAD = { comment: 3, like: 5, system: 2 };

/** The harness's accounts take numbers from here up: no seeded member and no test's own prefix. */
const HARNESS_PHONES = 17700000000;

/** An account made during the run: no password, no follows, every notice on; `fields` as given. */
function newAccount(id: number, fields: Partial<Account>): Account {
  return {
    id,
    token: randomBytes(20).toString('hex'),
    nickname: '',
    phone: '',
    nation: 86,
    password: '',
    sex: 0,
    sign: '',
    thumb: '',
    cover: 'banners/banner1.jpg',
    birthdays: 0,
    theme: 0,
    showCollect: 1,
    showLike: 1,
    notices: { like: 1, reply: 1, system: 1 },
    followsBack: false,
    seeded: false,
    social: {},
    ...fields,
  };
}

/** The first id of the members the follow benchmark generates. */
export const FOLLOW_CROWD_FIRST_ID = 200_000;

export class DemoState {
  readonly accounts = new Map<number, Account>();
  readonly sorts = seed<{
    dance_sorts: Sort[];
    contest_sorts: Sort[];
    info_sorts: Sort[];
    feedback_sorts: Sort[];
    search_keywords: string[];
  }>('sorts');
  feed: {
    slides: { type: number; id: number; title: string; thumb: string; link: string }[];
    advert: { title: string; src: string; link: string };
    recommend: RecommendItem[];
    agreement: string;
    privacy_policy: string;
  };
  readonly videos = new Map<number, Video>();
  readonly dancers = new Map<number, Dancer>();
  readonly activities = new Map<number, Activity>();
  readonly studios = new Map<number, Studio>();
  readonly stores = new Map<number, Store>();
  readonly contests = new Map<number, Contest>();
  readonly articles = new Map<number, Article>();
  readonly comments: Comment[] = [];
  readonly messages = seed<{
    comment: CommentMessage[];
    like: CommentMessage[];
    system: SystemMessage[];
  }>('messages');

  private sequence = 1;
  private readonly clock = { next: () => this.sequence++ };
  readonly userFollows = new Relation(this.clock);
  readonly dancerFollows = new Relation(this.clock);
  readonly studioFollows = new Relation(this.clock);
  readonly videoLikes = new Relation(this.clock);
  readonly videoCollects = new Relation(this.clock);
  readonly articleLikes = new Relation(this.clock);
  readonly articleCollects = new Relation(this.clock);
  readonly activityLikes = new Relation(this.clock);
  /** Likes of comments and of replies, by what they belong to. */
  readonly commentLikes = {
    video: { comments: new Relation(this.clock), replies: new Relation(this.clock) },
    activity: { comments: new Relation(this.clock), replies: new Relation(this.clock) },
    info: { comments: new Relation(this.clock), replies: new Relation(this.clock) },
  } satisfies Record<CommentKind, { comments: Relation; replies: Relation }>;
  /** Unread counts and the position in the swipe feed, per viewer. */
  readonly unread = new Map<number, { comment: number; like: number; system: number }>();
  /** Received messages by account. */
  readonly inboxes = new Inboxes(this);
  readonly findCursor = new Map<string, number>();
  /** Checked sign-in codes: phone -> one-time token for "login/token". */
  readonly codeTokens = new Map<string, string>();
  /** The dialling code each phone's last code went out with. */
  readonly codeNations = new Map<string, number>();
  /** Who put each stored object, by its public address (a new work must be made of the viewer's own). */
  readonly putObjects = new Map<string, { bucket: 'image' | 'video'; owner: number }>();
  /** Viewers who checked the code of their current phone (phone change). */
  readonly oldPhoneChecked = new Set<number>();
  /** Playback-problem reports of this run, as they were sent (viewer 0: a guest). */
  readonly videoFeedbacks: VideoFeedback[] = [];

  private nextId = { account: 1000, video: 1000, comment: 100000, reply: 100000 };

  /** Repeats the seeded "推荐" cards, one hour apart, until there are at least `length`. */
  /** The benchmark's long article: about 200 KB of text with 30 pictures on the content host. */
  addBenchArticle(): void {
    const paragraph =
      '<p>街舞社区里每天都有新故事：舞者在舞室里反复打磨一个八拍，编舞师在深夜修改队形，' +
      '比赛现场的观众为一次漂亮的 Freeze 欢呼。<strong>岚步</strong>记录每一次进步。</p>';
    const parts: string[] = ['<h2>岚步年度长文</h2>'];
    for (let i = 0; parts.join('').length < 200_000; i++) {
      parts.push(paragraph);
      if (i % 20 === 0 && i / 20 < 30)
        parts.push(`<img src="{cdn}covers/cover${((i / 20) % 4) + 1}.jpg">`);
    }
    const content = parts.join('');
    this.articles.set(BENCH_ARTICLE_ID, {
      id: BENCH_ARTICLE_ID,
      sort_id: 1,
      user_id: 1,
      studio_id: 0,
      title: '岚步年度长文',
      thumb: 'covers/cover1.jpg',
      digest: '很长的一篇演示资讯。',
      content,
      // The newest article, so that it leads the news list.
      addtime: '2026-12-31 09:00:00',
      sortTime: unixOf('2026-12-31 09:00:00'),
      views: 1,
      likes: 0,
      collects: 0,
      shares: 0,
    });
  }

  repeatFeed(length: number): void {
    const seeded = this.feed.recommend;
    if (seeded.length === 0) return;
    const cards = [...seeded];
    const last = seeded[seeded.length - 1].sortTime;
    for (let i = seeded.length; i < length; i++) {
      const item = seeded[i % seeded.length];
      cards.push({ ...item, id: i + 1, sortTime: last - (i - seeded.length + 1) * 3600 });
    }
    this.feed = { ...this.feed, recommend: cards };
  }

  constructor() {
    for (const u of this.seedUsers) {
      this.accounts.set(u.id, {
        id: u.id,
        token: u.token,
        nickname: u.nickname,
        phone: u.phone,
        nation: 86,
        password: u.password,
        sex: u.sex,
        sign: u.sign,
        thumb: u.thumb,
        cover: u.cover,
        birthdays: u.birthdays,
        theme: u.theme,
        showCollect: 1,
        showLike: 1,
        notices: { like: 1, reply: 1, system: 1 },
        followsBack: u.follows_back,
        seeded: true,
        social: {},
      });
      this.unread.set(u.id, { ...SEEDED_UNREAD });
    }
    for (const v of this.seedVideos)
      this.videos.set(v.id, { ...structuredClone(v), sortTime: unixOf(v.addtime) });
    for (const d of seed<Dancer[]>('dancers')) this.dancers.set(d.id, d);
    for (const a of seed<Omit<Activity, 'sortTime' | 'likes' | 'shares'>[]>('activities'))
      this.activities.set(a.id, {
        ...a,
        sortTime: unixOf(a.addtime),
        likes: 20 + ((a.id * 37) % 400),
        shares: (a.id * 7) % 50,
      });
    for (const s of seed<
      (Omit<Studio, 'sortTime' | 'stores'> & {
        stores: Omit<Store, 'studio_id' | 'sortTime' | 'shares'>[];
      })[]
    >('studios')) {
      const stores = s.stores.map((st) => ({
        ...st,
        studio_id: s.id,
        sortTime: unixOf(st.addtime),
        shares: 0,
      }));
      this.studios.set(s.id, { ...s, sortTime: unixOf(s.addtime), stores });
      for (const st of stores) this.stores.set(st.id, st);
    }
    for (const c of seed<Omit<Contest, 'sortTime'>[]>('contests'))
      this.contests.set(c.id, { ...c, sortTime: unixOf(c.addtime) });
    for (const a of seed<Omit<Article, 'sortTime'>[]>('info'))
      this.articles.set(a.id, { ...a, sortTime: unixOf(a.addtime) });
    this.comments.push(...seed<Comment[]>('comments'), ...crowdComments());
    // Posts made during the run come after the generated ones.
    this.nextId.comment = Math.max(this.nextId.comment, ...this.comments.map((c) => c.id + 1));
    this.nextId.reply = Math.max(
      this.nextId.reply,
      ...this.comments.flatMap((c) => c.replies.map((r) => r.id + 1)),
    );

    const feed = seed<
      Omit<DemoState['feed'], 'recommend'> & {
        recommend: (Omit<RecommendItem, 'id' | 'sortTime' | 'type_id'> & { type_id?: number })[];
      }
    >('feed');
    const newest = Math.max(...[...this.videos.values()].map((v) => v.sortTime));
    this.feed = {
      ...feed,
      recommend: feed.recommend.map((item, i) => ({
        ...item,
        type_id: item.type_id ?? 0,
        id: i + 1,
        sortTime: newest - i * 3600,
      })),
    };

    // Seeded relations, in seed order, so that the lists have a stable order.
    for (const u of this.seedUsers) this.seedRelationsOf(u.id, u);
  }

  private readonly seedUsers = seed<SeedUser[]>('users');
  private readonly seedVideos = seed<Omit<Video, 'sortTime'>[]>('videos');
  private harnessPhones = 0;

  /** What a seeded member follows, likes and collects at the start, given to `viewer`. */
  private seedRelationsOf(viewer: number, u: SeedUser): void {
    for (const t of u.follows) this.userFollows.add(viewer, t);
    for (const t of u.follow_dancers) this.dancerFollows.add(viewer, t);
    for (const t of u.follow_studios) this.studioFollows.add(viewer, t);
    for (const v of this.seedVideos) {
      if (v.status !== 1) continue;
      if ((v.id + u.id) % 4 === 0) this.videoLikes.add(viewer, v.id);
      if ((v.id + u.id) % 6 === 0) this.videoCollects.add(viewer, v.id);
    }
  }

  /** Harness only: a phone no account has and no earlier call answered (to register or move to). */
  harnessPhone(): string {
    let phone: string;
    do phone = String(HARNESS_PHONES + this.harnessPhones++);
    while (this.findByPhone(phone));
    return phone;
  }

  /**
   * Harness only: an account no other test signs in as, on a phone nobody has.
   * Made as seeded member `template`, it starts as that member did at the start
   * of the run (profile, password, follows both ways, likes, works, messages),
   * whatever other tests have done to the member since; otherwise it starts as
   * a new phone's registration does. Undefined for an unknown template.
   */
  harnessAccount(template?: number): Account | undefined {
    const model =
      template === undefined ? undefined : this.seedUsers.find((u) => u.id === template);
    if (template !== undefined && !model) return undefined;
    const phone = this.harnessPhone();
    if (!model) return this.register(phone, 86);
    const id = this.nextId.account++;
    const account = newAccount(id, {
      nickname: model.nickname,
      phone,
      password: model.password,
      sex: model.sex,
      sign: model.sign,
      thumb: model.thumb,
      cover: model.cover,
      birthdays: model.birthdays,
      theme: model.theme,
      followsBack: model.follows_back,
      template: model.id,
    });
    this.accounts.set(id, account);
    this.unread.set(id, { ...SEEDED_UNREAD });
    this.seedRelationsOf(id, model);
    for (const fan of this.seedUsers)
      if (fan.follows.includes(model.id)) this.userFollows.add(fan.id, id);
    // Oldest first, as the seed lists them, so that each list keeps its seeded order.
    for (const work of this.seedVideos)
      if (work.user_id === model.id) this.harnessVideo(work.id, id);
    return account;
  }

  /**
   * Harness only: an unlisted copy of seeded video `template` with its seeded
   * counts, no comments and no one's likes or collects, uploaded by `owner` (by
   * the template's uploader when absent). Undefined for an unknown template or owner.
   */
  harnessVideo(template: number, owner?: number): Video | undefined {
    const model = this.seedVideos.find((v) => v.id === template);
    if (!model || (owner !== undefined && !this.accounts.has(owner))) return undefined;
    const video: Video = {
      ...structuredClone(model),
      id: this.nextId.video++,
      user_id: owner ?? model.user_id,
      sortTime: unixOf(model.addtime),
      unlisted: true,
    };
    this.videos.set(video.id, video);
    return video;
  }

  findAccount(id: number): Account | undefined {
    return this.accounts.get(id);
  }

  findByPhone(phone: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.phone !== '' && a.phone === phone) return a;
    return undefined;
  }

  checkPassword(account: Account, password: string): boolean {
    return account.password !== '' && passwordMatches(account.password, password);
  }

  findBySocial(kind: SocialKind, identity: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.social[kind] === identity) return a;
    return undefined;
  }

  /** A phone-less account bound to a social identity. */
  registerSocial(kind: SocialKind, identity: string): Account {
    const account = this.register('', 86, socialName(kind, identity));
    account.social[kind] = identity;
    return account;
  }

  register(phone: string, nation: number, nickname = `舞友${phone.slice(-4)}`): Account {
    const id = this.nextId.account++;
    const account = newAccount(id, { nickname, phone, nation, thumb: 'avatars/avatar6.jpg' });
    this.accounts.set(id, account);
    this.unread.set(id, { comment: 0, like: 0, system: 1 });
    return account;
  }

  /**
   * Benchmarks only: `count` generated members, each following `userId` and
   * followed by it, so both of its member lists run to `count` rows. Their ids
   * lie far above the accounts a run registers.
   */
  seedFollowCrowd(userId: number, count: number): void {
    if (!this.accounts.has(userId)) return;
    for (let i = 0; i < count; i++) {
      const id = FOLLOW_CROWD_FIRST_ID + i;
      this.accounts.set(
        id,
        newAccount(id, {
          nickname: `舞友${String(i + 1).padStart(4, '0')}`,
          sign: i % 3 === 0 ? '' : `第 ${i + 1} 位舞友`,
          thumb: `avatars/avatar${(i % 6) + 1}.jpg`,
          cover: '',
        }),
      );
      this.userFollows.add(id, userId);
      this.userFollows.add(userId, id);
    }
  }

  /** Follows a user; a seeded user who follows back does so at once. Answers the new follow state. */
  followUser(viewer: number, target: number): number {
    this.userFollows.add(viewer, target);
    if (this.accounts.get(target)?.followsBack) this.userFollows.add(target, viewer);
    return this.followState(viewer, target);
  }

  followState(viewer: number, target: number): number {
    if (viewer === 0 || !this.userFollows.has(viewer, target)) return 0;
    return this.userFollows.has(target, viewer) ? 2 : 1;
  }

  /** The published videos of the public lists. */
  publishedVideos(): Video[] {
    return [...this.videos.values()].filter((v) => v.status === 1 && !v.unlisted);
  }

  /**
   * One member's works in every state. A harness copy counts among the works
   * of the harness account it was made for, never among a seeded member's (a
   * copy that keeps its seeded uploader shows that uploader, and nothing more).
   */
  worksOf(userId: number): Video[] {
    const lent = this.accounts.get(userId)?.seeded === true;
    return [...this.videos.values()].filter((v) => v.user_id === userId && !(lent && v.unlisted));
  }

  /** One member's published works. */
  publishedBy(userId: number): Video[] {
    return this.worksOf(userId).filter((v) => v.status === 1);
  }

  addVideo(src: string, cover: string, duration: number, userId: number): Video {
    const video: Video = {
      id: this.nextId.video++,
      status: 2,
      title: '',
      clip: '',
      src,
      duration,
      cover,
      user_id: userId,
      studio_id: 0,
      dancer_ids: [],
      sorts: [],
      music: '',
      digest: '',
      addtime: beijingTime(),
      modtime: beijingTime(),
      sortTime: Math.floor(Date.now() / 1000),
      views: 0,
      likes: 0,
      collects: 0,
      shares: 0,
    };
    this.videos.set(video.id, video);
    return video;
  }

  commentsOf(kind: CommentKind, resId: number): Comment[] {
    return this.comments.filter((c) => c.kind === kind && c.res_id === resId);
  }

  /** Comments and replies together, as the app counts them. */
  commentCount(kind: CommentKind, resId: number): number {
    return this.commentsOf(kind, resId).reduce((n, c) => n + 1 + c.replies.length, 0);
  }

  addComment(kind: CommentKind, resId: number, userId: number, content: string): Comment {
    const comment: Comment = {
      id: this.nextId.comment++,
      kind,
      res_id: resId,
      user_id: userId,
      content,
      addtime: beijingTime(),
      likes: 0,
      replies: [],
    };
    this.comments.push(comment);
    return comment;
  }

  addReply(comment: Comment, reply: Omit<Reply, 'id' | 'addtime' | 'likes'>): Reply {
    const made: Reply = { ...reply, id: this.nextId.reply++, addtime: beijingTime(), likes: 0 };
    comment.replies.push(made);
    return made;
  }

  findComment(kind: CommentKind, id: number): Comment | undefined {
    return this.comments.find((c) => c.kind === kind && c.id === id);
  }

  findReply(kind: CommentKind, id: number): { comment: Comment; reply: Reply } | undefined {
    for (const comment of this.comments) {
      if (comment.kind !== kind) continue;
      const reply = comment.replies.find((r) => r.id === id);
      if (reply) return { comment, reply };
    }
    return undefined;
  }
}
