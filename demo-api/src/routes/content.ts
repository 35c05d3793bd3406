// The entry feed, search, videos and the comments of videos, activities and articles.
import { LIKE_TYPES, REPLY_TYPES } from '../inbox';
import type { CommentKind, DemoState, Video } from '../state';
import {
  bodyInt,
  bodyText,
  type Ctx,
  jsonBody,
  keyPage,
  notFound,
  numberPage,
  ok,
  pathId,
  queryInt,
  Refusal,
  timePage,
  viewerOf,
} from './http';
import type { RouteKit } from './index';

/**
 * Digits only, so a word in the same place, as in `videos/feedback_sorts`, is not taken for a
 * video id even though the `videos/:id` route is registered first.
 */
const ID = ':id{[0-9]+}';
/** Items in one batch of the swipe feed. */
const FIND_BATCH = 6;
/** Replies shown with a comment in the comment list: the newest three. */
const PREVIEW_REPLIES = 3;
/** The longest comment or reply taken, in characters (code points). */
const MAX_CONTENT = 1000;

/** The videos of accounts, dancers and studios that a viewer follows. */
export function followedVideos(state: DemoState, viewer: number): Video[] {
  // Viewer 0 follows nobody, so the list is empty without a lookup. For others one matching link
  // is enough, and a video that matches through its member, its studio and a dancer still appears
  // once.
  if (viewer === 0) return [];
  return state
    .publishedVideos()
    .filter(
      (v) =>
        state.userFollows.has(viewer, v.user_id) ||
        state.studioFollows.has(viewer, v.studio_id) ||
        v.dancer_ids.some((d) => state.dancerFollows.has(viewer, d)),
    );
}

/**
 * Handlers lean on lookup helpers that throw a refusal when the target is missing or hidden, so
 * the code after such a call can use the result without a check of its own.
 */
export function registerContentRoutes({
  on,
  state,
  shapes,
  toggleRoute,
  shareRoute,
}: RouteKit): void {
  // An unpublished video is found only by its owner. Others get the same 404 as for an id that
  // does not exist, so the answer does not tell the two cases apart.
  const videoOf = (c: Ctx): Video => {
    const video = state.videos.get(pathId(c));
    if (!video || (video.status !== 1 && video.user_id !== c.get('viewerId')))
      throw notFound('视频');
    return video;
  };
  // Stricter than `videoOf`: here the owner of an unpublished video gets the 404 too. Likes,
  // collects, shares and recommendations go through this one.
  const publishedOf = (c: Ctx): Video => {
    const video = videoOf(c);
    if (video.status !== 1) throw notFound('视频');
    return video;
  };

  // --- entry feed and search ---
  on('get', 'videos', (c) => {
    const sortId = queryInt(c, 'sort_id');
    const lastTime = queryInt(c, 'last_time');
    const lastId = queryInt(c, 'last_id');
    // The sign of `sort_id` picks the source: below 0 the recommended feed, 0 the videos the
    // viewer follows, above 0 the published videos filed under that dance sort.
    if (sortId < 0) {
      const items = timePage(state.feed.recommend, lastId, lastTime);
      // `flatMap` with `?? []` drops items that have no shape to show. This happens after the page
      // is cut, so a page can be shorter than the cut without being the last.
      return c.json(items.flatMap((item) => shapes.recommend(item) ?? []));
    }
    const videos =
      sortId === 0
        ? followedVideos(state, c.get('viewerId'))
        : state.publishedVideos().filter((v) => v.sorts.includes(sortId));
    // Each video is wrapped as a feed item of type 1, so this branch answers the same entity as
    // the recommended feed, and `sortTime` goes along for the next page's cursor.
    return c.json(
      timePage(videos, lastId, lastTime).flatMap(
        (v) => shapes.recommend({ id: v.id, type: 1, type_id: v.id, sortTime: v.sortTime }) ?? [],
      ),
    );
  });
  // `all` is a function, so the candidates are gathered on each request and changes to the state
  // are found. Matching is a case-blind substring test on the joined text: nickname `Lulu` with
  // sign `House` becomes `lulu house`, which `lu ho` matches across the gap.
  const searchRoute = <T>(
    path: string,
    all: () => T[],
    text: (item: T) => string,
    shape: (item: T, viewer: number) => unknown,
  ) =>
    on('get', path, (c) => {
      const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
      // Every text includes the empty string, so without this a missing or blank keyword would
      // list everything.
      if (keyword === '') return c.json([]);
      const found = all().filter((item) => text(item).toLowerCase().includes(keyword));
      return c.json(
        numberPage(found, queryInt(c, 'page', 1)).map((item) => shape(item, c.get('viewerId'))),
      );
    });
  // Names come in the order of `dance_sorts`, not of `ids`, and an id without a sort adds nothing.
  const sortNames = (ids: number[]) =>
    state.sorts.dance_sorts
      .filter((s) => ids.includes(s.id))
      .map((s) => s.name)
      .join(' ');
  searchRoute(
    'search_users',
    () => [...state.accounts.values()],
    (a) => `${a.nickname} ${a.sign}`,
    (a, v) => shapes.user(a, v),
  );
  searchRoute(
    'search_dancers',
    () => [...state.dancers.values()],
    (d) => `${d.name} ${sortNames(d.sorts)} ${d.digest}`,
    (d, v) => shapes.dancer(d, v),
  );
  // Sorted by time before the page is cut, so page 1 holds the newest matches. The user and dancer
  // searches keep the order of their collections.
  searchRoute(
    'search_videos',
    () => state.publishedVideos().sort((a, b) => b.sortTime - a.sortTime),
    (v) => `${v.title} ${v.digest} ${sortNames(v.sorts)}`,
    (v, viewer) => shapes.video(v, viewer),
  );
  on('get', 'search_keywords', (c) => c.json(state.sorts.search_keywords));
  on('get', 'slides', (c) =>
    c.json(
      state.feed.slides.map((s) => ({
        id: s.id,
        link: s.link,
        thumb: shapes.image(s.thumb),
        title: s.title,
        type: s.type,
      })),
    ),
  );
  on('get', 'dance_sorts', (c) => c.json(state.sorts.dance_sorts));
  on('get', 'launch_adverts', (c) => {
    const { title, src, link } = state.feed.advert;
    return c.json({ title, src: shapes.image(src), link });
  });

  // --- one video ---
  on('get', `videos/${ID}`, (c) => c.json(shapes.video(videoOf(c), c.get('viewerId'))));
  on('get', `videos/${ID}/recommend_videos`, (c) => {
    const video = publishedOf(c);
    // One shared sort is enough, and the first eight matches are taken without ranking them by how
    // many sorts they share.
    const related = state
      .publishedVideos()
      .filter((v) => v.id !== video.id && v.sorts.some((s) => video.sorts.includes(s)))
      .slice(0, 8);
    return c.json(related.map((v) => shapes.recommendVideo(v)));
  });
  on('get', 'find_videos', (c) => {
    const viewer = c.get('viewerId');
    const follow = queryInt(c, 'is_follow') === 1;
    const pool = follow ? followedVideos(state, viewer) : state.publishedVideos();
    // Must come before the cursor step: a remainder by a pool length of 0 is NaN, which would then
    // be stored as the start of the next call.
    if (pool.length === 0) return c.json([]);
    // Each call answers the next batch, round and round the pool.
    const key = `${viewer}:${follow ? 1 : 0}`;
    // The cursor is kept per viewer and per pool. With 8 videos the first call starts at 0,
    // answers indexes 0 to 5 and stores 6; the second answers 6, 7, 0, 1, 2, 3 and stores 12 % 8 =
    // 4.
    const start = state.findCursor.get(key) ?? 0;
    state.findCursor.set(key, (start + FIND_BATCH) % pool.length);
    // A pool smaller than a batch gives each video once instead of repeating. The index is reduced
    // again here, so a start stored when the pool was longer still lands inside it.
    const batch = Array.from(
      { length: Math.min(FIND_BATCH, pool.length) },
      (_, i) => pool[(start + i) % pool.length],
    );
    return c.json(batch.map((v) => shapes.find(v, viewer)));
  });
  on('get', `find_videos/${ID}`, (c) =>
    c.json(shapes.findDetail(publishedOf(c), c.get('viewerId'))),
  );
  on('get', 'videos/feedback_sorts', (c) => c.json(state.sorts.feedback_sorts));
  on('post', `videos/${ID}/feedbacks`, async (c) => {
    // `videoOf` lets an owner send feedback on a video not yet published, and no sign-in is
    // demanded, so the record may carry a guest's viewer id.
    const video = videoOf(c);
    const body = await jsonBody(c);
    state.videoFeedbacks.push({
      videoId: video.id,
      sortId: bodyInt(body, 'sort_id', 0),
      describe: bodyText(body, 'describe', ''),
      viewer: c.get('viewerId'),
    });
    return ok(c);
  });
  toggleRoute(`videos/${ID}/liked_users`, state.videoLikes, publishedOf, 'likes', (viewer, video) =>
    state.inboxes.deliver(video.user_id, viewer, 'like', {
      type: 1,
      res_id: video.id,
      from_brief: video.title,
    }),
  );
  toggleRoute(`videos/${ID}/collected_users`, state.videoCollects, publishedOf, 'collects');
  shareRoute(`videos/${ID}/shared_users`, publishedOf);
  on('post', `videos/${ID}/downloaded_users`, (c) => {
    // Called for its 404 alone; the download itself is not counted.
    publishedOf(c);
    return ok(c);
  });

  // --- comments and replies ---
  const kinds: { kind: CommentKind; owner: string; comment: string; reply: string }[] = [
    { kind: 'video', owner: 'videos', comment: 'video_comments', reply: 'video_replies' },
    {
      kind: 'activity',
      owner: 'dancer_activities',
      comment: 'dancer_activity_comments',
      reply: 'dancer_activity_replies',
    },
    { kind: 'info', owner: 'info', comment: 'info_comments', reply: 'info_replies' },
  ];
  // A video must be published, even for its owner, before its comments can be read or written.
  // Activities and articles need only exist.
  const ownerExists = (kind: CommentKind, id: number) =>
    kind === 'video'
      ? state.videos.get(id)?.status === 1
      : kind === 'activity'
        ? state.activities.has(id)
        : state.articles.has(id);
  // Trimming comes first, so surrounding blanks neither fill an empty comment nor count towards
  // the limit, and the trimmed text is what gets stored.
  const contentOf = (body: Record<string, unknown>) => {
    const content = bodyText(body, 'content').trim();
    if (content === '') throw new Refusal(403, '评论内容不能为空', 1013);
    // Spreading a string splits it by code points, so an emoji of two UTF-16 units counts as one
    // character.
    if ([...content].length > MAX_CONTENT) throw new Refusal(403, '评论内容不能超过1000字', 1013);
    return content;
  };
  // Sorts a copy, because the arrays passed in belong to the stored threads and `sort` would
  // reorder them in place.
  const newestFirst = <T extends { id: number }>(items: T[]) =>
    [...items].sort((a, b) => b.id - a.id);

  // The three kinds get the same set of routes. Lookups below pass `kind` along, so a comment id
  // of one kind is not found through the paths of another.
  for (const { kind, owner, comment, reply } of kinds) {
    const resourceOf = (c: Ctx) => {
      const id = pathId(c);
      if (!ownerExists(kind, id)) throw notFound('内容');
      return id;
    };
    const commentOf = (c: Ctx) => {
      const found = state.findComment(kind, pathId(c));
      if (!found) throw notFound('评论');
      return found;
    };
    on('get', `${owner}/${ID}/comments`, (c) => {
      const viewer = c.get('viewerId');
      const page = keyPage(
        state.commentsOf(kind, resourceOf(c)),
        (x) => x.id,
        queryInt(c, 'last_id'),
      );
      return c.json(
        page.map((x) =>
          shapes.comment(x, viewer, newestFirst(x.replies).slice(0, PREVIEW_REPLIES)),
        ),
      );
    });
    on('post', `${owner}/${ID}/comments`, async (c) => {
      const viewer = viewerOf(c);
      // Sign-in, resource and text are checked before `addComment`, so a refused request leaves no
      // comment and sends no message.
      const resId = resourceOf(c);
      const content = contentOf(await jsonBody(c));
      const made = state.addComment(kind, resId, viewer, content);
      // Only a video has a member who owns it; activities and articles are not members'.
      const video = kind === 'video' ? state.videos.get(resId) : undefined;
      if (video) {
        state.inboxes.deliver(video.user_id, viewer, 'comment', {
          type: 1,
          res_id: resId,
          from_brief: content,
          reply_brief: video.title,
        });
      }
      return c.json({ id: made.id });
    });
    on('get', `${comment}/${ID}/replies`, (c) => {
      const found = commentOf(c);
      // A thread is read only through the resource it belongs to.
      if (found.res_id !== queryInt(c, 'resource_id')) throw notFound('评论');
      // The page of replies takes the place of the three-reply preview, so the answer is the same
      // comment entity as in the list, with `last_id` now counting through replies.
      const page = keyPage(found.replies, (r) => r.id, queryInt(c, 'last_id'));
      return c.json(shapes.comment(found, c.get('viewerId'), page));
    });
    on('post', `${owner}/${ID}/replies`, async (c) => {
      const viewer = viewerOf(c);
      const resId = resourceOf(c);
      const body = await jsonBody(c);
      const content = contentOf(body);
      // `tid` names the comment that heads the thread and `p_content_id` the reply being answered.
      // With `is_direct` 1 the comment itself is answered and `p_content_id` is ignored.
      const tid = bodyInt(body, 'tid', 0);
      const pid = bodyInt(body, 'pid', 0);
      const answered = bodyInt(body, 'p_content_id', 0);
      const direct = bodyInt(body, 'is_direct') === 1;
      const thread = state.findComment(kind, tid);
      if (!thread || thread.res_id !== resId) throw notFound('评论');
      // An indirect answer must point into this thread. In a thread with replies 21 and 22,
      // `p_content_id` 30 is a 404, so a stored `to` does not lead outside its own thread.
      if (!direct && !thread.replies.some((r) => r.id === answered)) throw notFound('回复');
      const made = state.addReply(thread, {
        user_id: viewer,
        content,
        direct,
        to: direct ? null : answered,
        pid: pid > 0 ? pid : undefined,
      });
      const answeredReply = direct ? undefined : thread.replies.find((r) => r.id === answered);
      // The message goes to the author of the answered reply, or to the comment's author for a
      // direct one. Its type and the quoted text follow the same choice.
      state.inboxes.deliver(answeredReply?.user_id ?? thread.user_id, viewer, 'comment', {
        type: answeredReply ? REPLY_TYPES[kind].toReply : REPLY_TYPES[kind].toComment,
        res_id: resId,
        from_brief: content,
        reply_brief: `回复了你：${answeredReply?.content ?? thread.content}`,
      });
      return c.json({ id: made.id });
    });
    const likes = state.commentLikes[kind];
    toggleRoute(
      `${comment}/${ID}/liked_users`,
      likes.comments,
      commentOf,
      'likes',
      (viewer, liked) =>
        state.inboxes.deliver(liked.user_id, viewer, 'like', {
          type: LIKE_TYPES[kind].comment,
          res_id: liked.res_id,
          from_brief: liked.content,
        }),
    );
    // The route hands on the reply alone, which is why the like message looks it up once more: the
    // resource id is read from the comment above it.
    toggleRoute(
      `${reply}/${ID}/liked_users`,
      likes.replies,
      (c) => {
        const found = state.findReply(kind, pathId(c));
        if (!found) throw notFound('回复');
        return found.reply;
      },
      'likes',
      (viewer, liked) =>
        state.inboxes.deliver(liked.user_id, viewer, 'like', {
          type: LIKE_TYPES[kind].reply,
          res_id: state.findReply(kind, liked.id)?.comment.res_id ?? 0,
          from_brief: liked.content,
        }),
    );
  }
}
