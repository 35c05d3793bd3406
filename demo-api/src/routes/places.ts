// Studios and their branches, contests, news articles and dancers with their activities.
import type { Relation } from '../state';
import {
  type Ctx,
  keyPage,
  notFound,
  numberPage,
  ok,
  pathId,
  queryInt,
  queryNumber,
  timePage,
  viewerOf,
} from './http';
import type { RouteKit } from './index';
import { metresBetween } from './shapes';

/**
 * The id segment takes digits only, so a path such as studios/abc does not match these routes at
 * all, and a fixed word in that place cannot be taken for an id.
 */
const ID = ':id{[0-9]+}';

export function registerPlaceRoutes({
  on,
  state,
  shapes,
  toggleRoute,
  shareRoute,
}: RouteKit): void {
  // Binds a map and a noun for the message once, then looks up the path id on each request. It
  // throws on a miss, so handlers use the result without a check and a nested list under an
  // unknown id ends as not found instead of as an empty list.
  const found =
    <T>(map: Map<number, T>, what: string) =>
    (c: Ctx): T => {
      const item = map.get(pathId(c));
      if (item === undefined) throw notFound(what);
      return item;
    };
  const studioOf = found(state.studios, '舞室');
  const storeOf = found(state.stores, '门店');
  const contestOf = found(state.contests, '赛事');
  const articleOf = found(state.articles, '资讯');
  const dancerOf = found(state.dancers, '舞者');
  const activityOf = found(state.activities, '动态');
  // The const tuple lets the pair be spread as the last two arguments of timePage; a plain array
  // type would not fit there.
  const cursor = (c: Ctx) => [queryInt(c, 'last_id'), queryInt(c, 'last_time')] as const;
  // Adds the follow and unfollow routes for one kind of target. The viewer and the target are both
  // resolved before the relation is touched, so an unknown id throws and leaves it unchanged.
  const followRoute = (path: string, relation: Relation, target: (c: Ctx) => { id: number }) => {
    on('post', `${path}/${ID}/fans`, (c) => {
      relation.add(viewerOf(c), target(c).id);
      return ok(c);
    });
    on('delete', `${path}/${ID}/fans`, (c) => {
      relation.delete(viewerOf(c), target(c).id);
      return ok(c);
    });
  };
  // A function, not a stored list, so each request sees the videos published at that moment.
  const published = () => state.publishedVideos();

  // --- studios ---
  on('get', 'studios', (c) => {
    const [lastId, lastTime] = cursor(c);
    const page = timePage([...state.studios.values()], lastId, lastTime);
    return c.json(page.map((s) => shapes.studio(s, c.get('viewerId'))));
  });
  on('get', `studios/${ID}`, (c) => c.json(shapes.studio(studioOf(c), c.get('viewerId'))));
  on('get', `studios/${ID}/videos`, (c) => {
    const studio = studioOf(c);
    // Filtered before paging: the other way round, a page could come out short or empty while more
    // of this studio's videos remain.
    const page = timePage(
      published().filter((v) => v.studio_id === studio.id),
      ...cursor(c),
    );
    return c.json(page.map((v) => shapes.videoListItem(v)));
  });
  on('get', `studios/${ID}/stores`, (c) =>
    c.json(timePage(studioOf(c).stores, ...cursor(c)).map((s) => shapes.store(s))),
  );
  on('get', `studios/${ID}/dancers`, (c) => {
    const studio = studioOf(c);
    const teachers = [...state.dancers.values()].filter((d) => d.studio_id === studio.id);
    // This list pages by id alone and reads no last_time, unlike the timePage lists around it.
    const page = keyPage(teachers, (d) => d.id, queryInt(c, 'last_id'));
    return c.json(page.map((d) => shapes.dancer(d, c.get('viewerId'))));
  });
  on('get', `studios/${ID}/info`, (c) => {
    const studio = studioOf(c);
    // Unlisted articles are left out of the lists here and under info, but info/:id still answers
    // them by id.
    const articles = [...state.articles.values()].filter(
      (a) => a.studio_id === studio.id && !a.unlisted,
    );
    return c.json(timePage(articles, ...cursor(c)).map((a) => shapes.info(a, c.get('viewerId'))));
  });
  followRoute('studios', state.studioFollows, studioOf);
  shareRoute(`studios/${ID}/shared_users`, studioOf);

  // --- branches ---
  const positionOf = (c: Ctx) => ({
    latitude: queryNumber(c, 'latitude'),
    longitude: queryNumber(c, 'longitude'),
  });
  on('get', 'stores', (c) => {
    const position = positionOf(c);
    // Sorting by id first also settles ties: the sort by distance is stable, so branches equally
    // far away stay in id order. Only a position of exactly 0/0 skips that second sort; latitude 0
    // with longitude 102 still counts as a position.
    const all = [...state.stores.values()].sort((a, b) => a.id - b.id);
    // Nearest first for a position; by id at 0/0, where no distance is worded.
    if (position.latitude !== 0 || position.longitude !== 0)
      all.sort((a, b) => metresBetween(position, a) - metresBetween(position, b));
    // The whole list goes out in one answer; no cursor is read.
    return c.json(all.map((s) => shapes.store(s, position)));
  });
  on('get', `stores/${ID}`, (c) => c.json(shapes.store(storeOf(c), positionOf(c))));
  shareRoute(`stores/${ID}/shared_users`, storeOf);

  // --- contests ---
  on('get', 'contest_sorts', (c) => c.json(state.sorts.contest_sorts));
  on('get', 'contests', (c) => {
    const sortId = queryInt(c, 'sort_id');
    // Sort id 0 stands for no filter, here as in the news and dancer lists.
    const all = [...state.contests.values()].filter((x) => sortId === 0 || x.sort_id === sortId);
    return c.json(timePage(all, ...cursor(c)).map((x) => shapes.contest(x)));
  });
  on('get', `contests/${ID}`, (c) => c.json(shapes.contest(contestOf(c))));
  on('get', `contests/${ID}/progresses`, (c) => c.json(contestOf(c).progresses));
  on('get', `contests/${ID}/videos`, (c) => {
    const contest = contestOf(c);
    const progressId = queryInt(c, 'progress_id');
    // The place of a stage in progresses is also its place in stage_videos, so the two arrays must
    // keep the same order. With stages 31 and 32 in that order, progress_id=32 gives index 1 and
    // reads stage_videos[1].
    const stage = contest.progresses.findIndex((p) => p.id === progressId);
    // Progress id 0 joins the videos of all stages. An unknown id gives index -1, which reads
    // undefined and becomes an empty list, not an error.
    const ids =
      progressId === 0 ? contest.stage_videos.flat() : (contest.stage_videos[stage] ?? []);
    // The ids only select: an id that is not published drops out, and a video listed in two stages
    // comes once.
    const videos = published().filter((v) => ids.includes(v.id));
    return c.json(timePage(videos, ...cursor(c)).map((v) => shapes.videoListItem(v)));
  });
  shareRoute(`contests/${ID}/shared_users`, contestOf);

  // --- news ---
  on('get', 'info_sorts', (c) => c.json(state.sorts.info_sorts));
  on('get', 'info', (c) => {
    const sortId = queryInt(c, 'sort_id');
    const all = [...state.articles.values()].filter(
      (a) => (sortId === 0 || a.sort_id === sortId) && !a.unlisted,
    );
    return c.json(timePage(all, ...cursor(c)).map((a) => shapes.info(a, c.get('viewerId'))));
  });
  on('get', `info/${ID}`, (c) => c.json(shapes.info(articleOf(c), c.get('viewerId'))));
  toggleRoute(`info/${ID}/liked_users`, state.articleLikes, articleOf, 'likes');
  toggleRoute(`info/${ID}/collected_users`, state.articleCollects, articleOf, 'collects');
  shareRoute(`info/${ID}/shared_users`, articleOf);

  // --- dancers ---
  on('get', 'dancers', (c) => {
    const sortId = queryInt(c, 'sort_id');
    // A dancer can carry several sorts and is listed under each of them.
    const all = [...state.dancers.values()].filter((d) => sortId === 0 || d.sorts.includes(sortId));
    // Paged by number, starting from page 1 when none is sent, so the dancers list takes no
    // cursor.
    const page = numberPage(all, queryInt(c, 'page', 1));
    return c.json(page.map((d) => shapes.dancer(d, c.get('viewerId'))));
  });
  on('get', `dancers/${ID}`, (c) => c.json(shapes.dancer(dancerOf(c), c.get('viewerId'))));
  on('get', `dancers/${ID}/videos`, (c) =>
    c.json(
      timePage(shapes.dancerVideos(dancerOf(c)), ...cursor(c)).map((v) => shapes.videoListItem(v)),
    ),
  );
  on('get', `dancers/${ID}/activities`, (c) => {
    const dancer = dancerOf(c);
    const all = [...state.activities.values()].filter((a) => a.dancer_id === dancer.id);
    return c.json(timePage(all, ...cursor(c)).map((a) => shapes.activity(a, c.get('viewerId'))));
  });
  on('get', `dancer_activities/${ID}`, (c) =>
    c.json(shapes.activity(activityOf(c), c.get('viewerId'))),
  );
  followRoute('dancers', state.dancerFollows, dancerOf);
  shareRoute(`dancers/${ID}/shared_users`, dancerOf);
  toggleRoute(`dancer_activities/${ID}/liked_users`, state.activityLikes, activityOf, 'likes');
  shareRoute(`dancer_activities/${ID}/shared_users`, activityOf);
}
