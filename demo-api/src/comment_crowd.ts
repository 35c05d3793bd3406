// Comments made at start for the long lists: a video with a thousand comments,
// one comment with two hundred replies, and a comment that looks like markup.
// Deterministic (the same texts and times at every start), ids from 100000 up.
import type { Comment, Reply } from './state';

/** The video whose comments are many. */
export const CROWDED_VIDEO = 70;
/** The video with the long thread and the comment that looks like markup. */
export const THREAD_VIDEO = 71;
export const CROWD_FIRST_ID = 100_000;
const CROWD_COMMENTS = 1000;
const THREAD_REPLIES = 200;
export const MARKUP_COMMENT = '<img src=x onerror=alert(1)> 看 https://example.com';

const PHRASES = [
  '这个律动太舒服了',
  '第三个八拍怎么接的？',
  '跟着练了三遍终于会了 💪',
  'Popping 的 hit 要再干脆一点',
  '求慢速版本🙏',
  '老师的控制力绝了',
  '收藏了，周末去练',
  'Locking 的 point 好帅 😎',
];
/** Seeded users who write the generated comments. */
const AUTHORS = [1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12];

function text(n: number): string {
  const phrase = PHRASES[n % PHRASES.length];
  // Every seventh is a long line, every eleventh has several lines.
  if (n % 7 === 0) return `${phrase}，${'从头到尾反复看了很多遍，'.repeat(8)}第 ${n} 条`;
  if (n % 11 === 0) return `${phrase}\n第二行\n第三行 ${n}`;
  return `${phrase} #${n}`;
}

/** Times a minute apart backwards from a fixed moment, so the newest has the largest id. */
function time(n: number, of: number): string {
  const ms = Date.UTC(2026, 10, 1, 4, 0, 0) + (n - of) * 60_000;
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export function crowdComments(): Comment[] {
  let id = CROWD_FIRST_ID;
  const comments: Comment[] = [];
  for (let n = 1; n <= CROWD_COMMENTS; n += 1) {
    comments.push({
      id: id++,
      kind: 'video',
      res_id: CROWDED_VIDEO,
      user_id: AUTHORS[n % AUTHORS.length],
      content: text(n),
      addtime: time(n, CROWD_COMMENTS),
      likes: n % 13,
      replies: [],
    });
  }
  const replies: Reply[] = [];
  let replyId = CROWD_FIRST_ID;
  for (let n = 1; n <= THREAD_REPLIES; n += 1) {
    const direct = n % 4 !== 0;
    replies.push({
      id: replyId++,
      user_id: AUTHORS[(n * 3) % AUTHORS.length],
      content: text(n),
      addtime: time(n, THREAD_REPLIES),
      direct,
      to: direct ? null : CROWD_FIRST_ID + n - 2,
      likes: n % 5,
    });
  }
  comments.push({
    id: id++,
    kind: 'video',
    res_id: THREAD_VIDEO,
    user_id: 2,
    content: '这段定点大家怎么练的？',
    addtime: time(0, 0),
    likes: 3,
    replies,
  });
  comments.push({
    id,
    kind: 'video',
    res_id: THREAD_VIDEO,
    user_id: 5,
    content: MARKUP_COMMENT,
    addtime: time(1, 0),
    likes: 0,
    replies: [],
  });
  return comments;
}
