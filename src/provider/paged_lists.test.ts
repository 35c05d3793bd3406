// Every paged list of the app, through its real endpoint and the client: a next
// page that fails shows the client's tip and ends the paging as an empty page
// does; building the last row again asks nothing, and a pull (a new search for
// the result lists) asks again and pages on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/api/user_api';
import type { HttpRequest, HttpResponse, HttpUpload } from '@/platform/http/http_transport';
import { MemoryHttpTransport } from '@/platform/http/memory_transport';
import { makeTestAppModels } from '@/provider/app_models_test_kit';
import { VideoListModel as ContestVideos } from '@/provider/contest/video_list_model';
import { ListModel as ContestList } from '@/provider/contest/contest_list_model';
import { ActivityListModel } from '@/provider/dancer/activity_list_model';
import { DancerListModel as DancerDirectoryTab } from '@/provider/dancer/dancer_list_model';
import { VideoListModel as DancerWorks } from '@/provider/dancer/video_list_model';
import { FansListModel } from '@/provider/follow/fans_list_model';
import { FollowModel } from '@/provider/follow/follow_model';
import { ListModel as NewsList } from '@/provider/info/info_list_model';
import {
  CommentListModel,
  LikeListModel,
  SystemListModel,
} from '@/provider/message/message_list_model';
import { OpusModel } from '@/provider/opus/opus_model';
import { VideoListModel as WorksList } from '@/provider/opus/video_list_model';
import { DancerListModel as DancerResults } from '@/provider/search/dancer_list_model';
import { UserListModel as UserResults } from '@/provider/search/user_list_model';
import { VideoListModel as VideoResults } from '@/provider/search/video_list_model';
import { StudioListModel } from '@/provider/studio/studio_list_model';
import {
  DancerListModel as StudioTeachers,
  InfoListModel as StudioNews,
  StoreListModel as StudioStores,
  VideoListModel as StudioVideos,
} from '@/provider/studio/studio_tabs';
import { VideoListModel as MemberVideos } from '@/provider/user/video_list_model';
import { type ServerKit, resetServerKit, settle, startServerKit } from './server_test_kit';

// Vitest hoists this mock above the imports, so each model imported here already gets the spied
// toast module. The factory receives the loader of the real module and passes it on to the spies.
vi.mock('@/constants/toast', (original) =>
  import('./change_phone/toast_spies').then((m) => m.spiedToasts(original)),
);

/**
 * The rows in each good answer. A full page must leave hasMore true, and PAGE - 1, index 9, is the
 * last row after one page, the one whose build asks for more.
 */
const PAGE = 10;
/**
 * The one tip expected for both failures, so an unreadable body must be told to the user just as a
 * 500 is.
 */
const BUSY = '服务器网络繁忙，请稍后再试';

/** What the table drives of a list: its first load, the build of row `index`, a pull. */
interface Driven {
  first(): Promise<void>;
  row(index: number): unknown;
  pull(): Promise<void>;
  readonly length: number;
  readonly hasMore: boolean;
  dispose(): void;
}

interface Tab {
  handleRefresh(): Promise<void>;
  loadMore(index: number): unknown;
  readonly length: number;
  readonly hasMore: boolean;
  dispose(): void;
}

/** A list with a pull-to-refresh. */
const pulled = (tab: Tab): Driven => ({
  first: () => tab.handleRefresh(),
  row: (index) => tab.loadMore(index),
  pull: () => tab.handleRefresh(),
  // A getter and not a copied value: the test reads length and hasMore again after each step, and
  // a plain property would keep what it held when the list was wrapped.
  get length() {
    return tab.length;
  },
  get hasMore() {
    return tab.hasMore;
  },
  dispose: () => tab.dispose(),
});

/** A search result list: no pull; a new search starts it again. */
const searched = (list: VideoResults | DancerResults | UserResults): Driven => ({
  // The first load and the pull are the same search with the same word, so the second call shows
  // that repeating a search restarts an ended list.
  first: () => list.search('街舞'),
  row: (index) => list.loadMore(index),
  pull: () => list.search('街舞'),
  get length() {
    return list.length;
  },
  get hasMore() {
    return list.hasMore;
  },
  dispose: () => list.dispose(),
});

/**
 * Answers a function, so the FollowModel is made when a test calls it and not while the table
 * below is built, which happens before beforeEach has started the server.
 */
const follows = (tab: 'dancers' | 'studios' | 'users') => () =>
  pulled(new FollowModel({ userId: 7, dancersTotal: 0, studiosTotal: 0, usersTotal: 0 }).list(tab));

/**
 * Each entry pairs the name shown in the test title with a factory. Both failure cases call the
 * factory anew, so an ended list from one case never reaches the other.
 */
const lists: Array<[string, () => Driven]> = [
  [
    'dancer directory tab',
    () => {
      // This tab names its loader getMoreData, so it is wrapped by hand into the shape that pulled
      // takes; the getters keep reading the live tab.
      const tab = new DancerDirectoryTab(0);
      return pulled({
        handleRefresh: () => tab.handleRefresh(),
        loadMore: (index) => tab.getMoreData(index),
        get length() {
          return tab.length;
        },
        get hasMore() {
          return tab.hasMore;
        },
        dispose: () => tab.dispose(),
      });
    },
  ],
  ['dancer works', () => pulled(new DancerWorks(5))],
  ['dancer activities', () => pulled(new ActivityListModel(5))],
  ['studio list', () => pulled(new StudioListModel())],
  ['studio videos', () => pulled(new StudioVideos(3))],
  ['studio branches', () => pulled(new StudioStores(3))],
  ['studio teachers', () => pulled(new StudioTeachers(3))],
  ['studio news', () => pulled(new StudioNews(3))],
  ['works', () => pulled(new WorksList(1, new OpusModel(() => Promise.resolve(null))))],
  ['followed dancers', follows('dancers')],
  ['followed studios', follows('studios')],
  ['followed users', follows('users')],
  ['fans', () => pulled(new FansListModel(7))],
  ['contest list', () => pulled(new ContestList(0))],
  ['contest videos', () => pulled(new ContestVideos(4, 0))],
  ['news list', () => pulled(new NewsList(0))],
  [
    'member published videos',
    () => pulled(new MemberVideos(7, (id, page) => UserApi.getPublishedVideos(id, page))),
  ],
  [
    'member liked videos',
    () => pulled(new MemberVideos(7, (id, page) => UserApi.getLikedVideos(id, page))),
  ],
  ['comment messages', () => pulled(new CommentListModel(makeTestAppModels().home))],
  ['like messages', () => pulled(new LikeListModel(makeTestAppModels().home))],
  ['system messages', () => pulled(new SystemListModel(makeTestAppModels().home))],
  ['video results', () => searched(new VideoResults())],
  ['dancer results', () => searched(new DancerResults())],
  ['user results', () => searched(new UserResults())],
];

type Failure = 'a 500' | 'an unreadable page';

/** Each answer a page of rows that fit every list's entity; the armed one fails. */
function listServer() {
  // Ids run on across answers and are not reset by a pull: one page gets 1 to 10, the next 11 to
  // 20. With sort_time at 100000 - id, the first row has 99999 and later rows have smaller times,
  // so a cursor taken from the last row moves on with each page.
  let next = 1;
  let failing: Failure | null = null;
  const answer = (request: HttpRequest | HttpUpload): HttpResponse => {
    // Other methods get an empty object before the armed failure is looked at, so they neither use
    // it up nor consume ids.
    if (request.method !== 'GET') return MemoryHttpTransport.json(200, {});
    // Read and cleared before answering: the failure hits one GET only, and the pull that follows
    // gets rows again.
    const armed = failing;
    failing = null;
    if (armed === 'a 500') return MemoryHttpTransport.json(500, {});
    // The status is a success here, so this failure only shows once the body is read as a page.
    if (armed === 'an unreadable page') return MemoryHttpTransport.json(200, { data: 'oops' });
    const rows = Array.from({ length: PAGE }, () => {
      const id = next++;
      return { id, sort_id: id, sort_time: 100000 - id, type: 1, res_id: id, name: `n${id}` };
    });
    return MemoryHttpTransport.json(200, rows);
  };
  // Arms the next GET; a second call before that GET replaces the first failure.
  return { answer, failNext: (how: Failure) => (failing = how) };
}

let kit: ServerKit;
let server: ReturnType<typeof listServer>;
/**
 * Counts only GET requests, so anything a model sends with another method does not shift the
 * figures.
 */
const asked = () => kit.requests().filter((request) => request.startsWith('GET ')).length;

beforeEach(async () => {
  // The server comes first because the kit is started with its answer function; a new one per test
  // also starts the ids at 1 with no failure armed.
  server = listServer();
  kit = await startServerKit(server.answer);
});

afterEach(() => {
  resetServerKit();
});

describe.each(lists)('the %s', (_name, make) => {
  it.each<[Failure]>([['a 500'], ['an unreadable page']])(
    'after %s as its next page: the tip, the end, nothing asked, and a pull pages on',
    async (failure) => {
      const list = make();
      await list.first();
      expect([list.length, list.hasMore]).toEqual([PAGE, true]);
      // Taken after the first load, so the later sums count only the failed page, the pull and the
      // page after it.
      const before = asked();

      server.failNext(failure);
      // The row build is not awaited, as its result is typed unknown; settle lets the request and
      // its handling finish before the checks.
      list.row(PAGE - 1);
      await settle();
      expect(kit.serverTips).toEqual([BUSY]);
      // The ten rows already loaded stay; only the paging ends.
      expect([list.length, list.hasMore]).toEqual([PAGE, false]);

      // Scrolling over the last row again asks nothing more.
      list.row(PAGE - 1);
      await settle();
      // The one extra GET is the failed page itself, so the second build of the last row sent
      // nothing.
      expect(asked()).toBe(before + 1);

      await list.pull();
      // Ten and not twenty: the pull replaces the old rows, and hasMore is true again.
      expect([list.length, list.hasMore]).toEqual([PAGE, true]);
      list.row(PAGE - 1);
      await settle();
      // Three GETs since the count was taken: the failed page, the pull, and the next page the
      // last row asked for.
      expect(asked()).toBe(before + 3);
      expect([list.length, list.hasMore]).toEqual([2 * PAGE, true]);
      // Still a single tip, so neither the repeated row build nor the good pages added another.
      expect(kit.serverTips).toEqual([BUSY]);
      list.dispose();
    },
  );
});
