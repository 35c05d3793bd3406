// Each account's received messages and unread counts. Seeded members start
// with messages of their own (every type, targets that exist); other members'
// comments, replies and likes during the run add more. A count is the number of
// messages of that kind that arrived since its list's first page was last read.
import type { CommentKind, CommentMessage, DemoState, SystemMessage } from './state';
import { beijingTime } from './state';

export type MessageKind = 'comment' | 'like' | 'system';

export interface Inbox {
  comment: CommentMessage[];
  like: CommentMessage[];
  system: SystemMessage[];
}

/** Seeded members' messages take ids from here, a block per member. */
export const FIRST_SEEDED_MESSAGE_ID = 5000;
const PER_MEMBER = 50;
/** Messages made during the run, newer than every seeded one. */
export const FIRST_RUN_MESSAGE_ID = 6000;
/** The benchmark's comment messages. */
export const FIRST_BENCH_MESSAGE_ID = 10000;
export const BENCH_MESSAGES = 1000;

const SENT_TEXTS = [
  '这个 Freeze 太稳了！',
  '跟着练了一周，终于会了',
  '求背景音乐名字',
  '老师讲得很清楚，收藏了',
  '第二个八拍没看懂，能慢放吗',
  '舞室看起来好大',
];
const OWN_TEXTS = ['同问', '可以的，先从基础开始', '0.5 倍速看就清楚了', '一起加油'];
const NOTICES: [string, string][] = [
  ['版本更新', '岚步新版上线，消息中心全新改版。'],
  ['热门推荐', '本周热门视频已为你准备好。'],
  ['赛事报名', '城市街舞大赛开始报名啦。'],
  ['精选文章', '如何练好 Popping 的基本功？'],
  ['舞者推荐', '这位舞者的新作品值得一看。'],
  ['舞室推荐', '附近的舞室开设了新课程。'],
];

/** Which type a reply or a like of a comment makes, by what the comment is under. */
export const REPLY_TYPES: Record<CommentKind, { toComment: number; toReply: number }> = {
  video: { toComment: 2, toReply: 3 },
  activity: { toComment: 4, toReply: 4 },
  info: { toComment: 5, toReply: 5 },
};
export const LIKE_TYPES: Record<CommentKind, { comment: number; reply: number }> = {
  video: { comment: 2, reply: 3 },
  activity: { comment: 4, reply: 5 },
  info: { comment: 6, reply: 7 },
};

export class Inboxes {
  private readonly boxes = new Map<number, Inbox>();
  private nextId = FIRST_RUN_MESSAGE_ID;

  constructor(private readonly state: DemoState) {}

  /** The account's messages; made at first use (seeded members get their own, others the welcome). */
  of(viewer: number): Inbox {
    let box = this.boxes.get(viewer);
    if (!box) this.boxes.set(viewer, (box = this.made(viewer)));
    return box;
  }

  counts(viewer: number): Record<MessageKind, number> {
    let counts = this.state.unread.get(viewer);
    if (!counts) this.state.unread.set(viewer, (counts = { comment: 0, like: 0, system: 0 }));
    return counts;
  }

  /** A first page was read: the kind has nothing unread. */
  read(viewer: number, kind: MessageKind): void {
    this.counts(viewer)[kind] = 0;
  }

  /** A message to `to` from `from`; nothing for one's own actions or an unknown account. */
  deliver(
    to: number,
    from: number,
    kind: 'comment' | 'like',
    message: Pick<CommentMessage, 'type' | 'res_id' | 'from_brief' | 'reply_brief'>,
  ): void {
    if (to === from || !this.state.findAccount(to)) return;
    this.of(to)[kind].push({
      ...message,
      id: this.nextId++,
      from_user_id: from,
      addtime: beijingTime(),
    });
    this.counts(to)[kind] += 1;
  }

  /** The benchmark's account: `count` comment messages more, all unread. */
  fill(viewer: number, count: number): void {
    const box = this.of(viewer);
    const videos = this.state.publishedVideos();
    const now = Date.now();
    for (let i = 0; i < count; i++) {
      const video = videos[i % videos.length];
      box.comment.push({
        id: FIRST_BENCH_MESSAGE_ID + i,
        type: 1,
        res_id: video.id,
        from_user_id: 1 + (i % 14),
        from_brief: `${SENT_TEXTS[i % SENT_TEXTS.length]} #${i + 1}`,
        reply_brief: video.title,
        addtime: beijingTime(now - (count - i) * 60_000),
      });
    }
    this.counts(viewer).comment += count;
  }

  private made(viewer: number): Inbox {
    const welcome = this.state.messages.system.slice(0, 1);
    const account = this.state.findAccount(viewer);
    // A harness account made as a seeded member gets that member's messages.
    const model = account?.seeded ? viewer : account?.template;
    if (model === undefined) return { comment: [], like: [], system: [...welcome] };
    const s = this.state;
    const others = [...s.accounts.values()]
      .filter((a) => a.seeded && a.id !== model)
      .map((a) => a.id);
    const published = s.publishedVideos();
    const own = published.filter((v) => v.user_id === model);
    const videos = own.length > 0 ? own : published;
    const activities = [...s.activities.values()];
    const articles = [...s.articles.values()].filter((a) => !a.unlisted);
    const base = FIRST_SEEDED_MESSAGE_ID + (model - 1) * PER_MEMBER;
    let n = 0;
    const now = Date.now();
    // A higher id is newer, a few hours apart, so that a list shows every kind of time text.
    const at = (i: number, of: number) => beijingTime(now - (of - i) * 5 * 3_600_000);
    const pick = <T>(list: T[], i: number) => list[i % list.length];
    const target = (type: number, i: number, table: 'comment' | 'like') => {
      const activity = table === 'comment' ? type === 4 : type === 4 || type === 5;
      const article = table === 'comment' ? type === 5 : type === 6 || type === 7;
      if (activity) return { res_id: pick(activities, i).id, about: pick(activities, i).title };
      if (article) return { res_id: pick(articles, i).id, about: pick(articles, i).title };
      const video = pick(videos, i);
      return { res_id: video.id, about: video.title };
    };
    const comment: CommentMessage[] = [];
    for (let i = 0; i < 12; i++) {
      const type = (i % 5) + 1;
      const { res_id, about } = target(type, i, 'comment');
      comment.push({
        id: base + n++,
        type,
        res_id,
        from_user_id: pick(others, i),
        from_brief: pick(SENT_TEXTS, i),
        reply_brief: type === 1 ? about : `回复了你：${pick(OWN_TEXTS, i)}`,
        addtime: at(i, 12),
      });
    }
    const like: CommentMessage[] = [];
    for (let i = 0; i < 14; i++) {
      const type = (i % 7) + 1;
      const { res_id, about } = target(type, i, 'like');
      like.push({
        id: base + n++,
        type,
        res_id,
        from_user_id: pick(others, i + 3),
        // What was liked: the video's title, or the member's own comment.
        from_brief: type === 1 ? about : pick(OWN_TEXTS, i),
        addtime: at(i, 14),
      });
    }
    const system: SystemMessage[] = [...welcome];
    const targets = [
      () => 0,
      (i: number) => pick(published, i).id,
      (i: number) => pick([...s.contests.values()], i).id,
      (i: number) => pick(articles, i).id,
      (i: number) => pick([...s.dancers.values()], i).id,
      (i: number) => pick([...s.studios.values()], i).id,
    ];
    for (let i = 0; i < 12; i++) {
      const type = i % 6;
      const [title, content] = NOTICES[type];
      system.push({
        id: base + n++,
        type,
        res_id: targets[type](i),
        title,
        // One notice links out, the other of its type has an empty link.
        link: type === 0 && i === 0 ? 'https://lanbu.example/notice/update' : '',
        content,
        addtime: at(i, 12),
      });
    }
    return { comment, like, system };
  }
}
