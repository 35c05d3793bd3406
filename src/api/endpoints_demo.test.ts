// @vitest-environment node
// Every endpoint operation against the demo server through the real client:
// each answer must read into its entities (this catches drift between the
// demo's seeds and the app's readers) and must not be the neutral value.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { CommentApi, CommentType } from './comment_api';
import { ContestApi } from './contest_api';
import { DancerApi } from './dancer_api';
import { EntryApi } from './entry_api';
import { InfoApi } from './info_api';
import { LoginApi } from './login_api';
import { OssApi } from './oss_api';
import { StoreApi } from './store_api';
import { StudioApi } from './studio_api';
import { UserApi } from './user_api';
import { VideoApi } from './video_api';
import { PAGE_SIZE } from '../../demo-api/src/routes/http';
import { demoBridge } from './testing/demo_transport';
import { TestSession } from './testing/test_session';

/**
 * How the switch below judges an answer. The flags run both ways: `ok` expects false, as from
 * `VideoApi.likeVideo`, while `succeeded` expects true, as from `StudioApi.followStudio`.
 * `refused` and `null` are for calls the demo server should turn down.
 */
type Expect = 'list' | 'entity' | 'ok' | 'succeeded' | 'positive' | 'text' | 'refused' | 'null';

/**
 * Label, call and expected kind of answer. The calls are wrapped in functions because the table is
 * built while the file loads, before `beforeAll` has given `Api` a transport. The rows share one
 * demo world and run from top to bottom, so a write is seen by the rows after it. Paired rows rely
 * on this order: `followStudio(2)` comes before `unfollowStudio(2)`, and `likeVideo(2)` before
 * `deleteLikedVideo(2)`.
 */
const ops: Array<[string, () => Promise<unknown>, Expect]> = [
  ['EntryApi.getRecommend', () => EntryApi.getRecommend(-1), 'list'],
  ['EntryApi.getRecommend of a category', () => EntryApi.getRecommend(1), 'list'],
  ['EntryApi.searchUsers', () => EntryApi.searchUsers('阿岚'), 'list'],
  ['EntryApi.searchDancers', () => EntryApi.searchDancers('Locking'), 'list'],
  ['EntryApi.searchVideos', () => EntryApi.searchVideos('Breaking 地板'), 'list'],
  ['EntryApi.getSearchKeywords', () => EntryApi.getSearchKeywords(), 'list'],
  ['EntryApi.getSlides', () => EntryApi.getSlides(), 'list'],
  ['EntryApi.getDanceSorts', () => EntryApi.getDanceSorts(), 'list'],
  ['EntryApi.getLaunchAdvert', async () => (await EntryApi.getLaunchAdvert()).src, 'text'],
  ['StoreApi.getStores', () => StoreApi.getStores(39.9, 116.4), 'list'],
  ['StoreApi.getStoreDetail', () => StoreApi.getStoreDetail(1, 39.9, 116.4), 'entity'],
  ['StoreApi.share', () => StoreApi.share(1, 2), 'ok'],
  ['ContestApi.getSorts', () => ContestApi.getSorts(), 'list'],
  ['ContestApi.getContests', () => ContestApi.getContests(), 'list'],
  ['ContestApi.getContestDetail', () => ContestApi.getContestDetail(1), 'entity'],
  ['ContestApi.getContestProgresses', () => ContestApi.getContestProgresses(1), 'list'],
  ['StudioApi.getStudios', () => StudioApi.getStudios(), 'list'],
  ['StudioApi.getStudioInfo', () => StudioApi.getStudioInfo(1), 'entity'],
  ['StudioApi.getVideos', () => StudioApi.getVideos(1), 'list'],
  ['StudioApi.getStores', () => StudioApi.getStores(1), 'list'],
  ['StudioApi.getDancers', () => StudioApi.getDancers(1), 'list'],
  ['StudioApi.getInfo', () => StudioApi.getInfo(1), 'list'],
  ['StudioApi.followStudio', () => StudioApi.followStudio(2), 'succeeded'],
  ['StudioApi.unfollowStudio', () => StudioApi.unfollowStudio(2), 'succeeded'],
  ['StudioApi.share', () => StudioApi.share(1, 2), 'ok'],
  ['UserApi.updateProfile', () => UserApi.updateProfile({ sign: '跳就完了', sex: 1 }), 'ok'],
  ['UserApi.getUserDetail', () => UserApi.getUserDetail(2), 'entity'],
  ['UserApi.getUserAgreement', () => UserApi.getUserAgreement(), 'text'],
  ['UserApi.getPrivacyPolicy', () => UserApi.getPrivacyPolicy(), 'text'],
  ['UserApi.postAdvise', () => UserApi.postAdvise('画质很好'), 'ok'],
  ['UserApi.getPublishedVideos', () => UserApi.getPublishedVideos(1), 'list'],
  ['UserApi.getCollectedVideos', () => UserApi.getCollectedVideos(1), 'list'],
  ['UserApi.getLikedVideos', () => UserApi.getLikedVideos(1), 'list'],
  ['UserApi.getFollowUsers', () => UserApi.getFollowUsers(1), 'list'],
  ['UserApi.getFollowDancers', () => UserApi.getFollowDancers(1), 'list'],
  ['UserApi.getFollowStudios', () => UserApi.getFollowStudios(1), 'list'],
  ['UserApi.getFans', () => UserApi.getFans(1), 'list'],
  ['UserApi.followUser', () => UserApi.followUser(3), 'positive'],
  ['UserApi.unfollowUser', () => UserApi.unfollowUser(3), 'ok'],
  ['UserApi.share', () => UserApi.share(2, 4), 'ok'],
  ['UserApi.getMessageCount', () => UserApi.getMessageCount(), 'entity'],
  ['UserApi.getCommentMessages', () => UserApi.getCommentMessages(), 'list'],
  ['UserApi.getLikeMessages', () => UserApi.getLikeMessages(), 'list'],
  ['UserApi.getSystemMessages', () => UserApi.getSystemMessages(), 'list'],
  ['UserApi.sendSMSVerificationCode', () => UserApi.sendSMSVerificationCode(), 'ok'],
  ['UserApi.checkSMSVerificationCode', () => UserApi.checkSMSVerificationCode('123456'), 'ok'],
  [
    'UserApi.sendSMSCodeAndCheckPassword',
    () => UserApi.sendSMSCodeAndCheckPassword('newpass2026'),
    'ok',
  ],
  ['UserApi.checkPassword', () => UserApi.checkPassword('newpass2026'), 'ok'],
  ['UserApi.changePassword', () => UserApi.changePassword('123456', 'newpass2026'), 'ok'],
  ['UserApi.bindWeChat', () => UserApi.bindWeChat('wx-code'), 'refused'],
  ['UserApi.bindQQ', () => UserApi.bindQQ('open', 'token'), 'refused'],
  ['UserApi.bindMicroBlog', () => UserApi.bindMicroBlog('uid', 'token'), 'refused'],
  ['UserApi.bindWeChat with a demo code', () => UserApi.bindWeChat('demo-wx-bind'), 'text'],
  ['UserApi.bindQQ with a demo token', () => UserApi.bindQQ('demo-qq-bind', 'demo-t'), 'text'],
  [
    'UserApi.bindMicroBlog with a demo token',
    () => UserApi.bindMicroBlog('demo-wb-bind', 'demo-t'),
    'text',
  ],
  ['LoginApi.loginWithWeChat', () => LoginApi.loginWithWeChat('demo-wx-login'), 'entity'],
  ['LoginApi.loginWithQQ', () => LoginApi.loginWithQQ('demo-t', 'demo-qq-login'), 'entity'],
  [
    'LoginApi.loginWithMicroBlog',
    () => LoginApi.loginWithMicroBlog('demo-t', 'demo-wb-login'),
    'entity',
  ],
  ['LoginApi.loginWithWeChat refused', () => LoginApi.loginWithWeChat('wx-code'), 'null'],
  ['UserApi.getVideos', () => UserApi.getVideos(1), 'list'],
  ['UserApi.getVideos under review', () => UserApi.getVideos(4), 'list'],
  ['UserApi.getVideos rejected', () => UserApi.getVideos(0), 'list'],
  ['UserApi.getVideos drafts', () => UserApi.getVideos(2), 'list'],
  ['UserApi.getVideoCounts', () => UserApi.getVideoCounts(), 'entity'],
  ['VideoApi.getVideoDetail', () => VideoApi.getVideoDetail(1), 'entity'],
  [
    'VideoApi.getRecommendVideosOfDetailPage',
    () => VideoApi.getRecommendVideosOfDetailPage(1),
    'list',
  ],
  ['VideoApi.getVideosOfFindPage', () => VideoApi.getVideosOfFindPage(false), 'list'],
  ['VideoApi.getVideoDetailOfFindPage', () => VideoApi.getVideoDetailOfFindPage(1), 'entity'],
  ['VideoApi.getVideoFeedbackSorts', () => VideoApi.getVideoFeedbackSorts(), 'list'],
  ['VideoApi.postFeedback', () => VideoApi.postFeedback(1, '卡顿', 1), 'ok'],
  ['VideoApi.likeVideo', () => VideoApi.likeVideo(2), 'ok'],
  ['VideoApi.deleteLikedVideo', () => VideoApi.deleteLikedVideo(2), 'ok'],
  ['VideoApi.collectVideo', () => VideoApi.collectVideo(2), 'ok'],
  ['VideoApi.deleteCollectedVideo', () => VideoApi.deleteCollectedVideo(2), 'ok'],
  ['VideoApi.share', () => VideoApi.share(1, 3), 'ok'],
  ['VideoApi.download', () => VideoApi.download(1), 'ok'],
  ['InfoApi.getSorts', () => InfoApi.getSorts(), 'list'],
  ['InfoApi.getInfo', () => InfoApi.getInfo(), 'list'],
  ['InfoApi.getInfoDetail', () => InfoApi.getInfoDetail(1), 'entity'],
  ['InfoApi.likeInfo', () => InfoApi.likeInfo(1), 'ok'],
  ['InfoApi.deleteLikedInfo', () => InfoApi.deleteLikedInfo(1), 'ok'],
  ['InfoApi.collectInfo', () => InfoApi.collectInfo(1), 'ok'],
  ['InfoApi.deleteCollectedInfo', () => InfoApi.deleteCollectedInfo(1), 'ok'],
  ['InfoApi.share', () => InfoApi.share(1, 0), 'ok'],
  ['DancerApi.getDancers', () => DancerApi.getDancers(), 'list'],
  ['DancerApi.getDancerInfo', () => DancerApi.getDancerInfo(1), 'entity'],
  ['DancerApi.getDancerVideos', () => DancerApi.getDancerVideos(1), 'list'],
  ['DancerApi.getDancerActivities', () => DancerApi.getDancerActivities(1), 'list'],
  ['DancerApi.getActivity', () => DancerApi.getActivity(1), 'entity'],
  ['DancerApi.followDancer', () => DancerApi.followDancer(2), 'ok'],
  ['DancerApi.unfollowDancer', () => DancerApi.unfollowDancer(2), 'ok'],
  ['DancerApi.likeActivity', () => DancerApi.likeActivity(1), 'ok'],
  ['DancerApi.deleteLikedActivity', () => DancerApi.deleteLikedActivity(1), 'ok'],
  ['DancerApi.share', () => DancerApi.share(1, 3), 'ok'],
  ['DancerApi.shareActivity', () => DancerApi.shareActivity(1, 1), 'ok'],
  ['CommentApi.getComments', () => CommentApi.getComments(1, CommentType.video), 'list'],
  [
    'CommentApi.getComments of an activity',
    () => CommentApi.getComments(1, CommentType.dancerActivity),
    'list',
  ],
  [
    'CommentApi.getComments of an article',
    () => CommentApi.getComments(1, CommentType.info),
    'list',
  ],
  [
    'CommentApi.postComment',
    () => CommentApi.postComment(1, '太帅了', CommentType.video),
    'positive',
  ],
  ['LoginApi.sendMessage', () => LoginApi.sendMessage('13800000002'), 'ok'],
  [
    'LoginApi.loginWithPassword',
    () => LoginApi.loginWithPassword('lanbu2026', '13800000002'),
    'entity',
  ],
];

/** What a list's cursor is made of. */
interface Listed {
  id: number | null;
  /**
   * Optional, so items without it can still be paged: `bySort` then falls back to `id`, `bySortId`
   * to 0.
   */
  sortId?: number | null;
  sortTime?: number | null;
}

/** Asks the page after `before` (the first page when null). */
type Pager = (before: readonly Listed[] | null) => Promise<readonly Listed[]>;

/**
 * Answers undefined for null and for an empty page alike, so the builders below end at 0 in both
 * cases.
 */
const lastOf = (items: readonly Listed[] | null) => items?.at(-1);
/** The feeds' cursor: the last item's id and sort time. */
const byTime = (items: readonly Listed[] | null) => ({
  lastId: lastOf(items)?.id ?? 0,
  lastTime: lastOf(items)?.sortTime ?? 0,
});
/** The own lists' cursor: the last item's sort id (its id when it has none) and sort time. */
const bySort = (items: readonly Listed[] | null) => ({
  lastId: lastOf(items)?.sortId ?? lastOf(items)?.id ?? 0,
  lastTime: lastOf(items)?.sortTime ?? 0,
});
const byId = (items: readonly Listed[] | null) => ({ lastId: lastOf(items)?.id ?? 0 });
/**
 * Unlike `bySort`, this has no fallback to `id`. An item without a sort id gives 0, the same
 * cursor as for the first page.
 */
const bySortId = (items: readonly Listed[] | null) => ({ lastId: lastOf(items)?.sortId ?? 0 });
/**
 * Counts no further than two: null is page 1 and an array, whatever it holds, is page 2. That is
 * enough for a test that asks twice.
 */
const pageNumber = (items: readonly Listed[] | null) => (items === null ? 1 : 2);

/**
 * Each row pairs a paged call with the kind of cursor it takes. Its arguments must pick a seeded
 * list of more than `PAGE_SIZE` items, since the test wants a full first page and something on the
 * second. Ids such as member 6 or video 70 therefore can't be swapped freely for others.
 */
const pagers: Array<[string, Pager]> = [
  ['EntryApi.getRecommend', (b) => EntryApi.getRecommend(-1, byTime(b))],
  ['EntryApi.searchDancers', (b) => EntryApi.searchDancers('a', pageNumber(b))],
  ['EntryApi.searchVideos', (b) => EntryApi.searchVideos('a', pageNumber(b))],
  ['ContestApi.getContests', (b) => ContestApi.getContests(null, byTime(b))],
  ['ContestApi.getVideos', (b) => ContestApi.getVideos(1, null, byTime(b))],
  ['StudioApi.getStudios', (b) => StudioApi.getStudios(byTime(b))],
  ['StudioApi.getVideos', (b) => StudioApi.getVideos(1, byTime(b))],
  ['StudioApi.getStores', (b) => StudioApi.getStores(1, byTime(b))],
  ['StudioApi.getDancers', (b) => StudioApi.getDancers(1, byId(b))],
  ['StudioApi.getInfo', (b) => StudioApi.getInfo(1, byTime(b))],
  ['UserApi.getPublishedVideos', (b) => UserApi.getPublishedVideos(6, bySort(b))],
  ['UserApi.getCollectedVideos', (b) => UserApi.getCollectedVideos(1, bySort(b))],
  ['UserApi.getLikedVideos', (b) => UserApi.getLikedVideos(1, bySort(b))],
  ['UserApi.getFollowUsers', (b) => UserApi.getFollowUsers(1, bySortId(b))],
  ['UserApi.getFollowDancers', (b) => UserApi.getFollowDancers(1, bySortId(b))],
  ['UserApi.getFollowStudios', (b) => UserApi.getFollowStudios(1, bySortId(b))],
  ['UserApi.getFans', (b) => UserApi.getFans(1, bySortId(b))],
  ['UserApi.getCommentMessages', (b) => UserApi.getCommentMessages(byId(b))],
  ['UserApi.getLikeMessages', (b) => UserApi.getLikeMessages(byId(b))],
  ['UserApi.getSystemMessages', (b) => UserApi.getSystemMessages(byId(b))],
  ['InfoApi.getInfo', (b) => InfoApi.getInfo(null, byTime(b))],
  ['DancerApi.getDancers', (b) => DancerApi.getDancers(null, pageNumber(b))],
  ['DancerApi.getDancerVideos', (b) => DancerApi.getDancerVideos(24, byTime(b))],
  ['DancerApi.getDancerActivities', (b) => DancerApi.getDancerActivities(1, byTime(b))],
  ['CommentApi.getComments', (b) => CommentApi.getComments(70, CommentType.video, byId(b))],
];

/** The client signed in as member 1 of a fresh demo world. */
function connect() {
  const bridge = demoBridge();
  // The token has to come from the state of this same bridge, whose transport will be asked to
  // accept it. Without account 1 in the seeds this line throws and the tests that depend on the
  // hook fail.
  const session = new TestSession(1, bridge.state.findAccount(1)!.token);
  // `Api` is shared by the endpoint classes, so this one call moves them all to the new world.
  // `showTip` is a stub, as the node environment has no page to show a tip on.
  Api.init({ transport: bridge.transport, session, showTip: vi.fn() });
}

// Runs once, not before each test, so what one test changes is still there for the next.
beforeAll(connect);

describe('every operation against the demo server', () => {
  it.each(ops)('%s', async (_name, run, expectation) => {
    // A call that rejects fails the test here. One that turns its failure into a neutral value
    // gets past this line, and the checks below have to notice it.
    const value = await run();
    switch (expectation) {
      case 'list':
        // A failed list call can also answer an empty list, so emptiness counts as failure and
        // each `list` row needs seeded items to find.
        expect((value as unknown[]).length).toBeGreaterThan(0);
        break;
      case 'entity':
        // Rules out null and nothing more: the entity's fields are not compared with the seeds.
        expect(value).not.toBeNull();
        break;
      case 'ok':
        // False is the good outcome here, so don't read these methods' answer as a success flag.
        expect(value).toBe(false);
        break;
      case 'succeeded':
        // Following and unfollowing a studio answer the other way round, true when done, and so
        // can't share the `ok` case.
        expect(value).toBe(true);
        break;
      case 'positive':
        expect(value as number).toBeGreaterThan(0);
        break;
      case 'text':
        expect(value as string).not.toBe('');
        break;
      case 'refused':
        // The counterpart of `text`: a bind call answers the empty text for a code the demo server
        // doesn't accept, and some other text for a demo code.
        expect(value).toBe('');
        break;
      case 'null':
        expect(value).toBeNull();
        break;
    }
  });

  it('pages through comments and replies, posts a reply and likes it', async () => {
    const comments = await CommentApi.getComments(1, CommentType.video);
    // Prefers a comment that already has replies, so that the thread has something to read. The
    // fallback is the first comment; on an empty list that is undefined, and the next line would
    // throw.
    const comment = comments.find((c) => (c.replies?.length ?? 0) > 0) ?? comments[0];
    const thread = await CommentApi.getReplies(comment.id!, 1, CommentType.video);
    expect(thread).not.toBeNull();
    // Answers the new reply's id, which the two reply calls at the end need. An author missing
    // from the comment is replaced by member 1, the one signed in.
    const replyId = await CommentApi.postReply(
      1,
      '同感',
      1,
      comment.id,
      comment.userId ?? 1,
      comment.id,
      CommentType.video,
    );
    expect(replyId).toBeGreaterThan(0);
    // Each like comes before its removal, first on the comment and then on the reply, so the
    // removal has something to take back.
    expect(await CommentApi.likeComment(comment.id!, 1, CommentType.video)).toBe(false);
    expect(await CommentApi.deleteLikedComment(comment.id!, 1, CommentType.video)).toBe(false);
    expect(await CommentApi.likeReply(replyId, 1, CommentType.video)).toBe(false);
    expect(await CommentApi.deleteLikedReply(replyId, 1, CommentType.video)).toBe(false);
  });

  it('creates, drafts and publishes an own work, then deletes it', async () => {
    // Stores 32 bytes in two steps: ask for a grant, then send the bytes with the grant's key and
    // auth. The same date and type go to both steps, so change them together. The result serves
    // below as the object's address.
    const put = async (suffix: string, type: string) => {
      const date = OssApi.httpDate();
      // The cast hides a possible null: without a grant, reading `grant.auth` throws and the test
      // stops before anything is sent.
      const grant = (await OssApi.getPutAuth(date, suffix, type)) as { key: string; auth: string };
      const bytes = new Uint8Array(32);
      // The store takes an image only if it reads as one.
      if (type === 'image/jpeg') bytes.set([0xff, 0xd8, 0xff, 0xe0]);
      // The video's length is passed separately as 32 and has to match the size of `bytes`.
      return type === 'image/jpeg'
        ? Api.putImage(grant.auth, bytes, grant.key, date, type)
        : Api.putVideo(grant.auth, 32, grant.key, date, null, type, new Blob([bytes]));
    };
    // Only objects this viewer put make a work.
    expect(
      await VideoApi.upload('http://127.0.0.1/vcdn/clip1.mp4', 'http://127.0.0.1/cdn/c.jpg', 5000),
    ).toBe(0);
    // Both objects must be stored before `upload` is called, which has just answered 0 for
    // addresses this viewer never put.
    const src = await put('mp4', 'video/mp4');
    const cover = await put('jpg', 'image/jpeg');
    const id = await VideoApi.upload(src, cover, 5000);
    expect(id).toBeGreaterThan(0);
    // One id goes through draft, publish and deletion in turn, each step working on what the last
    // one left. The edit page is read before the deletion, while the work still exists.
    expect(await VideoApi.saveAsDraft(id, cover, '练习', '1,2', '我的练习')).toBe(false);
    expect(await VideoApi.saveAsPublish(id, cover, '练习', '1', '我的练习')).toBe(false);
    expect(await UserApi.getVideoEditPageInfo(id)).not.toBeNull();
    expect(await UserApi.deleteVideo(id)).toBe(false);
  });

  it('measures a video and reads the signed-in account', async () => {
    const video = await VideoApi.getVideoDetail(1);
    // Measures the address given by the detail answer, so video 1 needs a `src` in the seeds.
    expect(await VideoApi.getVideoContentLength(video!.src!)).toBeGreaterThan(0);
    const me = await LoginApi.getUserInfo();
    // Account 1 is the one `connect` signed in, so this shows that the session's token reached the
    // server.
    expect(me?.id).toBe(1);
    expect(await OssApi.getPutAuth(OssApi.httpDate(), 'jpg', 'image/jpeg')).not.toBeNull();
  });
});

describe('second pages against the demo server', () => {
  // The seeds as they are, not as the operations above left them.
  beforeAll(connect);

  // A paging parameter the server does not read answers the first page again (or none).
  it.each(pagers)('%s asks its second page by the names the server reads', async (_name, ask) => {
    const first = await ask(null);
    // A shorter first page would leave nothing for a second, so a seeded list that has become too
    // small fails here and isn't mistaken for a paging error.
    expect(first).toHaveLength(PAGE_SIZE);
    const second = await ask(first);
    // An empty second page would pass the overlap check below, so it has to be ruled out first.
    expect(second.length).toBeGreaterThan(0);
    const seen = new Set(first.map((item) => item.id));
    // No id may be on both pages. If the first page held ids 9, 8 and 7 and the server ignored the
    // cursor, the second would hold them again, the filter would keep all three, and the
    // comparison with `[]` would fail and show them.
    expect(second.filter((item) => seen.has(item.id))).toEqual([]);
  });
});
