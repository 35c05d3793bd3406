// What the harness arms to play a hostile server beyond failures: sort lists
// whose names repeat or are missing and a put authorisation whose key leaves
// the bucket, for one account only (tests run side by side), and an article whose pictures lie on an outside host. That host is
// stood in by /outside/ here, which records each request with the referrer it
// carried, so the harness can tell what the app asked of a third party.
import { readFile } from 'node:fs/promises';
import type { Hono } from 'hono';
import type { DemoEnv } from './auth';
import { MEDIA_DIR } from './routes/media';
import type { DemoState } from './state';

/** The article with outside pictures: opened by its id only, never listed. */
export const OUTSIDE_PICTURES_ARTICLE_ID = 521;
/** The outside host of that article; the harness routes its requests to /outside/. */
export const OUTSIDE_PICTURE_HOST = 'pictures.lanbu.example';

/** The sort lists a repeated-sorts account is answered, by REST path. */
export const REPEATED_SORTS: Readonly<
  Record<string, readonly { id: number; name: string | null }[]>
> = {
  info_sorts: [
    { id: 1, name: '资讯' },
    { id: 2, name: '资讯' },
    { id: 3, name: null },
    { id: 4, name: null },
  ],
  contest_sorts: [
    { id: 1, name: '赛事' },
    { id: 2, name: '赛事' },
    { id: 3, name: null },
  ],
};

export interface OutsideRequest {
  path: string;
  /** The scheme the app asked with (the harness says, as it stands in for the host). */
  scheme: string;
  /** The "referer" header, null when none came. */
  referer: string | null;
  /** The harness's mark of the test that asked (tests run side by side), null when none. */
  mark: string | null;
}

export class HostileContent {
  readonly repeatedSortUsers = new Set<number>();
  /** The key the next put authorisation of an account names instead of its own. */
  readonly putKeys = new Map<number, string>();
  readonly outside: OutsideRequest[] = [];

  reset(): void {
    this.repeatedSortUsers.clear();
    this.putKeys.clear();
    this.outside.length = 0;
  }
}

const PARAGRAPH =
  '<p>街舞社区里每天都有新故事：舞者在舞室里反复打磨一个八拍，编舞师在深夜修改队形，' +
  '比赛现场的观众为一次漂亮的 Freeze 欢呼。</p>';

/** Far enough down that the lowest pictures lie well beyond any lazy-loading margin. */
export function outsidePicturesContent(): string {
  const outside = (scheme: string, name: string) =>
    `<img src="${scheme}://${OUTSIDE_PICTURE_HOST}/outside/${name}" alt="${name}">`;
  return [
    '<h2>岚步图片测试资讯</h2>',
    outside('http', 'plain.jpg'),
    ...Array.from({ length: 120 }, () => PARAGRAPH),
    '<p>远处的图片：</p>',
    outside('https', 'far.jpg'),
    '<img src="{cdn}covers/cover3.jpg" alt="content">',
    '<p>图片测试结尾。</p>',
  ].join('');
}

/** Adds the outside-pictures article, unlisted, to `state`. */
export function addOutsidePicturesArticle(state: DemoState): void {
  state.articles.set(OUTSIDE_PICTURES_ARTICLE_ID, {
    id: OUTSIDE_PICTURES_ARTICLE_ID,
    sort_id: 4,
    user_id: 3,
    studio_id: 0,
    title: '岚步图片测试资讯',
    thumb: 'covers/cover3.jpg',
    digest: '图片来自外部主机的演示资讯。',
    content: outsidePicturesContent(),
    addtime: '2026-11-01 09:00:00',
    sortTime: Date.parse('2026-11-01T01:00:00Z') / 1000,
    views: 0,
    likes: 0,
    collects: 0,
    shares: 0,
    unlisted: true,
  });
}

/** An id of an account, a video or another row: a positive safe integer. */
export const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The sort answers, ahead of the REST routes; the controls and the outside host. */
export function registerHostileContent(
  app: Hono,
  api: Hono<DemoEnv>,
  apiPath: string,
  hostile: HostileContent,
): void {
  api.use('*', async (c, next) => {
    const path = c.req.path.slice(apiPath.length + 1);
    const sorts = REPEATED_SORTS[path];
    const userId = Number(c.req.header('x-user-id') ?? 0) || 0;
    if (c.req.method === 'GET' && sorts && hostile.repeatedSortUsers.has(userId)) {
      return c.json(sorts);
    }
    const putKey = hostile.putKeys.get(userId);
    if (c.req.method !== 'GET' || path !== 'oss' || putKey === undefined) return next();
    await next();
    if (c.res.status !== 200) return;
    hostile.putKeys.delete(userId);
    // The store's own authorisation, for a key the store never granted.
    const grant = (await c.res.json()) as Record<string, unknown>;
    c.res = c.json({ ...grant, key: putKey });
  });
  app.post('/_test/repeated_sorts', async (c) => {
    const { userId } = (await c.req.json()) as Record<string, unknown>;
    if (!isId(userId)) return c.json({ ok: false }, 400);
    hostile.repeatedSortUsers.add(userId);
    return c.json({ ok: true });
  });
  app.post('/_test/put_key', async (c) => {
    const { userId, key } = (await c.req.json()) as Record<string, unknown>;
    if (!isId(userId) || typeof key !== 'string') return c.json({ ok: false }, 400);
    hostile.putKeys.set(userId, key);
    return c.json({ ok: true });
  });
  app.all('/outside/*', async (c) => {
    hostile.outside.push({
      path: c.req.path,
      scheme: c.req.header('x-outside-scheme') ?? 'http',
      referer: c.req.header('referer') ?? null,
      mark: c.req.header('x-outside-mark') ?? null,
    });
    if (!c.req.path.endsWith('.jpg')) return c.text('', 404);
    const bytes = await readFile(`${MEDIA_DIR}cdn/covers/cover1.jpg`);
    return c.body(bytes, 200, { 'content-type': 'image/jpeg', 'cache-control': 'no-store' });
  });
  app.get('/_test/outside', (c) => {
    const mark = c.req.query('mark');
    return c.json(hostile.outside.filter((r) => mark === undefined || r.mark === mark));
  });
}
