/*
 * Checks the endpoint classes against a fake Api that records each request and gives a prepared
 * answer. A table holds one row per operation with the expected verb, address, parameters, success
 * check and neutral value, and two generic tests run over every row: one with a succeeding
 * request, one with a failing one. Further groups cover bodies of the wrong shape, unusable ids,
 * sign-in tokens and paged lists. All tests share one mutable fake, so a test must set its answer
 * before it runs an operation that sends a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentType, CommentApi } from './comment_api';
import { ContestApi } from './contest_api';
import { DancerApi } from './dancer_api';
import { EntryApi } from './entry_api';
import { InfoApi } from './info_api';
import { LoginApi } from './login_api';
import { StoreApi } from './store_api';
import { StudioApi } from './studio_api';
import { UserApi } from './user_api';
import { VideoApi } from './video_api';
import { ErrorEntity } from '@/models/error_entity';
import { isFailedPage } from '@/toolkit/paged_list';
import { LaunchAdvert } from '@/models/records/launch_advert';
import { User } from '@/models/records/user';

/**
 * One recorded request. An undefined data or autoShowTip means the operation did not pass that
 * option, which the table tests tell apart from a value it did pass.
 */
interface Call {
  verb: string;
  url: string;
  data: Record<string, unknown> | undefined;
  autoShowTip: boolean | undefined;
}

/**
 * vi.mock is lifted above the imports, and its factory uses this object, so it has to be created
 * with vi.hoisted; an ordinary const would not be initialised yet when the factory or its
 * functions need it. Tests steer the fake by replacing answer, and read calls and busyTips
 * afterwards.
 */
const fake = vi.hoisted(() => ({
  calls: [] as Call[],
  busyTips: 0,
  answer: { ok: true, body: null as unknown } as { ok: boolean; body: unknown; error?: unknown },
}));

// Replaces the Api module for the endpoint classes and for endpoint.ts alike, since both import
// the same module. That is why the busy tip given by pageOf is counted here too.
vi.mock('./api', () => {
  // Records before it answers, so a failing request is counted as well. The answer is read at the
  // moment of the call, which lets a test change it between two runs of the same operation.
  const record = (verb: string, url: string, data?: Record<string, unknown>, tip?: boolean) => {
    fake.calls.push({ verb, url, data, autoShowTip: tip });
    return fake.answer.ok ? Promise.resolve(fake.answer.body) : Promise.reject(fake.answer.error);
  };
  type Options = { data?: Record<string, unknown>; autoShowTip?: boolean };
  return {
    Api: {
      get: (url: string, o: Options = {}) => record('GET', url, o.data, o.autoShowTip),
      post: (url: string, o: Options = {}) => record('POST', url, o.data, o.autoShowTip),
      // DELETE records no autoShowTip, so rows with this verb leave that field undefined.
      delete: (url: string, o: Options = {}) => record('DELETE', url, o.data),
      // Takes the parameters directly as its second argument, not wrapped in an options object as
      // get, post and delete do.
      patch: (url: string, data?: Record<string, unknown>) => record('PATCH', url, data),
      head: (url: string) => record('HEAD', url),
      // Only counts. Tests compare the count to prove that a tip was given exactly once, or not at
      // all.
      showBusyTip: () => {
        fake.busyTips += 1;
      },
    },
  };
});

/**
 * Judges the value an operation resolves to when its request succeeded; it fails the test by
 * throwing from expect.
 */
type Check = (value: unknown) => void;
const isFalse: Check = (v) => expect(v).toBe(false);
const isTrue: Check = (v) => expect(v).toBe(true);
const listOfOne: Check = (v) => expect(v).toHaveLength(1);
const isObject: Check = (v) => expect(v).toBeTypeOf('object');

/**
 * One operation with everything the two table tests need. The body is what the fake Api answers on
 * success and ok judges the result read from it; neutral is compared by structure with the result
 * of a failed request.
 */
interface Row {
  name: string;
  run: () => Promise<unknown>;
  verb: string;
  url: string;
  /** Parameters by name and value, in any order (the server reads no order); undefined means none were given. */
  data?: Array<[string, unknown]>;
  /**
   * Typed as false or absent because the table expects an operation either to switch the tip off
   * or to leave the option out; passing true explicitly would not match undefined and would fail
   * the row.
   */
  autoShowTip?: false;
  body: unknown;
  ok: Check;
  neutral: unknown;
}

/**
 * Row for an action whose result means "it failed": success gives false and failure gives true.
 * The body is null because such an operation does not read it. Operations with the opposite
 * meaning, such as followStudio, override ok and neutral after spreading this row.
 */
const flag = (
  name: string,
  run: () => Promise<unknown>,
  verb: string,
  url: string,
  data?: Array<[string, unknown]>,
  autoShowTip?: false,
): Row => ({
  name,
  run,
  verb,
  url,
  data,
  autoShowTip,
  body: null,
  ok: isFalse,
  neutral: true,
});
/**
 * Row for a GET that reads an array. The body holds one item with just an id, so the length check
 * proves that the items were read. A failed page also equals the empty array used as neutral, so
 * the failure mark itself is checked separately in the tests of paged lists.
 */
const list = (
  name: string,
  run: () => Promise<unknown>,
  url: string,
  data?: Array<[string, unknown]>,
): Row => ({
  name,
  run,
  verb: 'GET',
  url,
  data,
  body: [{ id: 1 }],
  ok: listOfOne,
  neutral: [],
});
/**
 * Row for a GET that reads a single entity and falls back to null. Rows that answer one field of
 * the body, or use another verb, spread this and then override; the overrides must come after the
 * spread to win.
 */
const one = (
  name: string,
  run: () => Promise<unknown>,
  url: string,
  data?: Array<[string, unknown]>,
  autoShowTip?: false,
): Row => ({
  name,
  run,
  verb: 'GET',
  url,
  data,
  autoShowTip,
  body: { id: 1 },
  ok: isObject,
  neutral: null,
});

/**
 * Shared by reference on purpose: the token tests further down find the sign-in rows by comparing
 * their body with this very object. A row given an equal copy would silently drop out of those
 * tests.
 */
const userBody = { id: 5, token: 't' };
/**
 * Row for an operation that answers the signed-in user. It takes the verb as a parameter because
 * the code check and the user info are read with GET, while the logins use POST.
 */
const signIn = (
  name: string,
  run: () => Promise<unknown>,
  verb: string,
  url: string,
  data: Array<[string, unknown]>,
): Row => ({
  name,
  run,
  verb,
  url,
  data,
  body: userBody,
  // Checks the class, not only the fields, so an operation that handed back the raw body would
  // fail here.
  ok: (v) => expect(v).toBeInstanceOf(User),
  neutral: null,
});

/**
 * The keys become the titles of the test groups. A new endpoint operation is covered by adding a
 * row under its class; both table tests then run for it without further code. Several rows for one
 * operation are fine as long as their names tell them apart, as with getStores with and without a
 * position.
 */
const tables: Record<string, Row[]> = {
  LoginApi: [
    flag('sendMessage', () => LoginApi.sendMessage('13800000000'), 'POST', 'messages', [
      ['phone', '13800000000'],
      ['nation', 86],
    ]),
    signIn(
      'checkCodeAndGetToken',
      () => LoginApi.checkCodeAndGetToken('123456', '138'),
      'GET',
      'messages',
      [
        ['phone', '138'],
        ['code', '123456'],
      ],
    ),
    signIn('loginWithSMS', () => LoginApi.loginWithSMS(123456, 852, '138'), 'POST', 'login/sms', [
      ['phone', '138'],
      ['nation', 852],
      ['code', 123456],
    ]),
    signIn(
      'loginWithPassword',
      () => LoginApi.loginWithPassword('pw', '138'),
      'POST',
      'login/password',
      [
        ['phone', '138'],
        ['password', 'pw'],
      ],
    ),
    signIn(
      'loginWithToken',
      () => LoginApi.loginWithToken('123456', 86, 'pw', '138', 'tk'),
      'POST',
      'login/token',
      [
        ['phone', '138'],
        ['nation', 86],
        ['code', '123456'],
        ['token', 'tk'],
        ['password', 'pw'],
      ],
    ),
    signIn('loginWithWeChat', () => LoginApi.loginWithWeChat('c'), 'POST', 'login/we_chat', [
      ['code', 'c'],
    ]),
    signIn('loginWithQQ', () => LoginApi.loginWithQQ('at', 'oid'), 'POST', 'login/qq', [
      ['open_id', 'oid'],
      ['access_token', 'at'],
    ]),
    signIn(
      'loginWithMicroBlog',
      () => LoginApi.loginWithMicroBlog('at', 'uid'),
      'POST',
      'login/micro_blog',
      [
        ['user_id', 'uid'],
        ['access_token', 'at'],
      ],
    ),
    {
      ...signIn('getUserInfo', () => LoginApi.getUserInfo(), 'GET', 'login/info', []),
      data: undefined,
    },
  ],
  StoreApi: [
    list('getStores', () => StoreApi.getStores(39.9, 116.4), 'stores', [
      ['longitude', 116.4],
      ['latitude', 39.9],
    ]),
    list('getStores without a position', () => StoreApi.getStores(), 'stores', [
      ['longitude', 0],
      ['latitude', 0],
    ]),
    one('getStoreDetail', () => StoreApi.getStoreDetail(3, 39.9, 116.4), 'stores/3', [
      ['longitude', 116.4],
      ['latitude', 39.9],
    ]),
    flag('share', () => StoreApi.share(3, 2), 'POST', 'stores/3/shared_users', [['form', 2]]),
  ],
  ContestApi: [
    list('getSorts', () => ContestApi.getSorts(), 'contest_sorts'),
    list('getContests', () => ContestApi.getContests(5), 'contests', [
      ['last_time', 0],
      ['last_id', 0],
      ['sort_id', 5],
    ]),
    one('getContestDetail', () => ContestApi.getContestDetail(9), 'contests/9'),
    list('getContestProgresses', () => ContestApi.getContestProgresses(9), 'contests/9/progresses'),
    list('getVideos', () => ContestApi.getVideos(9, 2), 'contests/9/videos', [
      ['last_id', 0],
      ['last_time', 0],
      ['progress_id', 2],
    ]),
    flag('share', () => ContestApi.share(9, 1), 'POST', 'contests/9/shared_users', [['form', 1]]),
  ],
  EntryApi: [
    list('getRecommend', () => EntryApi.getRecommend(-1), 'videos', [
      ['sort_id', -1],
      ['last_time', 0],
      ['last_id', 0],
    ]),
    list(
      'getRecommend next page',
      () => EntryApi.getRecommend(4, { lastId: 8, lastTime: 1700 }),
      'videos',
      [
        ['sort_id', 4],
        ['last_time', 1700],
        ['last_id', 8],
      ],
    ),
    list('searchUsers', () => EntryApi.searchUsers('街舞'), 'search_users', [
      ['keyword', '街舞'],
      ['page', 1],
    ]),
    list('searchDancers', () => EntryApi.searchDancers('a', 2), 'search_dancers', [
      ['keyword', 'a'],
      ['page', 2],
    ]),
    list('searchVideos', () => EntryApi.searchVideos('a', 3), 'search_videos', [
      ['keyword', 'a'],
      ['page', 3],
    ]),
    {
      ...list('getSearchKeywords', () => EntryApi.getSearchKeywords(), 'search_keywords'),
      body: ['breaking'],
    },
    list('getSlides', () => EntryApi.getSlides(), 'slides'),
    list('getDanceSorts', () => EntryApi.getDanceSorts(), 'dance_sorts'),
    {
      ...one(
        'getLaunchAdvert',
        () => EntryApi.getLaunchAdvert(),
        'launch_adverts',
        undefined,
        false,
      ),
      body: { title: 't', src: 's', link: 'l' },
      // On failure this operation gives an empty LaunchAdvert rather than null, so the neutral
      // value below is a fresh instance compared by its fields.
      ok: (v) => expect(v).toMatchObject({ title: 't', src: 's', link: 'l' }),
      neutral: new LaunchAdvert(),
    },
  ],
  StudioApi: [
    list('getStudios', () => StudioApi.getStudios(), 'studios', [
      ['last_time', 0],
      ['last_id', 0],
    ]),
    one('getStudioInfo', () => StudioApi.getStudioInfo(9), 'studios/9'),
    list('getVideos', () => StudioApi.getVideos(9), 'studios/9/videos', [
      ['last_id', 0],
      ['last_time', 0],
    ]),
    list(
      'getStores',
      () => StudioApi.getStores(9, { lastId: 2, lastTime: 3 }),
      'studios/9/stores',
      [
        ['last_id', 2],
        ['last_time', 3],
      ],
    ),
    list('getDancers', () => StudioApi.getDancers(9), 'studios/9/dancers', [['last_id', 0]]),
    list('getInfo', () => StudioApi.getInfo(9), 'studios/9/info', [
      ['last_id', 0],
      ['last_time', 0],
    ]),
    {
      ...flag('followStudio', () => StudioApi.followStudio(9), 'POST', 'studios/9/fans'),
      ok: isTrue,
      neutral: false,
    },
    {
      ...flag('unfollowStudio', () => StudioApi.unfollowStudio(9), 'DELETE', 'studios/9/fans'),
      ok: isTrue,
      neutral: false,
    },
    flag('share', () => StudioApi.share(9, 2), 'POST', 'studios/9/shared_users', [['form', 2]]),
  ],
  UserApi: [
    flag(
      'updateProfile',
      () => UserApi.updateProfile({ nickname: 'n', sex: 1 }),
      'PATCH',
      'users',
      [
        ['sex', 1],
        ['nickname', 'n'],
      ],
    ),
    flag(
      'updateProfile with empty values',
      () => UserApi.updateProfile({ wxId: '', wbId: 0 }),
      'PATCH',
      'users',
      [
        ['wb_id', 0],
        ['wx_id', ''],
      ],
    ),
    flag('updateProfile with no argument', () => UserApi.updateProfile(), 'PATCH', 'users', []),
    flag(
      'updateProfile notices',
      () =>
        UserApi.updateProfile({
          systemNoticeEnabled: 0,
          likeNoticeEnabled: 1,
          replyNoticeEnabled: 1,
        }),
      'PATCH',
      'users',
      [
        ['like_notice_enalbed', 1],
        ['reply_notice_enabled', 1],
        ['system_notice_enabled', 0],
      ],
    ),
    one('getUserDetail', () => UserApi.getUserDetail(7), 'users/7'),
    {
      ...one('getUserAgreement', () => UserApi.getUserAgreement(), 'users/agreements'),
      body: { content: 'c' },
      // The operation unwraps the content field, so the result is the text itself and not the
      // object; a failed request gives an empty text instead of the null that the helper row sets.
      ok: (v) => expect(v).toBe('c'),
      neutral: '',
    },
    {
      ...one('getPrivacyPolicy', () => UserApi.getPrivacyPolicy(), 'users/privacy_policies'),
      body: { content: 'p' },
      ok: (v) => expect(v).toBe('p'),
      neutral: '',
    },
    flag('postAdvise', () => UserApi.postAdvise('hi'), 'POST', 'users/advises', [
      ['content', 'hi'],
    ]),
    list('getPublishedVideos', () => UserApi.getPublishedVideos(7), 'users/7/published_videos', [
      ['last_id', 0],
      ['last_time', 0],
    ]),
    list('getCollectedVideos', () => UserApi.getCollectedVideos(7), 'users/7/collected_videos', [
      ['last_id', 0],
      ['last_time', 0],
    ]),
    list('getLikedVideos', () => UserApi.getLikedVideos(7, { lastId: 4 }), 'users/7/liked_videos', [
      ['last_id', 4],
      ['last_time', 0],
    ]),
    list('getFollowUsers', () => UserApi.getFollowUsers(7), 'users/7/follow_users', [
      ['last_id', 0],
    ]),
    list('getFollowDancers', () => UserApi.getFollowDancers(7), 'users/7/follow_dancers', [
      ['last_id', 0],
    ]),
    list('getFollowStudios', () => UserApi.getFollowStudios(7), 'users/7/follow_studios', [
      ['last_id', 0],
    ]),
    list('getFans', () => UserApi.getFans(7), 'users/7/fans', [['last_id', 0]]),
    {
      name: 'followUser',
      // Unlike the other follow operations, this one answers a number: the status field of the
      // body. A failure is therefore -1, which cannot be mixed up with the status 2 answered here.
      run: () => UserApi.followUser(7),
      verb: 'POST',
      url: 'users/7/fans',
      body: { status: 2 },
      ok: (v) => expect(v).toBe(2),
      neutral: -1,
    },
    flag('unfollowUser', () => UserApi.unfollowUser(7), 'DELETE', 'users/7/fans'),
    flag('share', () => UserApi.share(7, 4), 'POST', 'users/7/shared_users', [['form', 4]]),
    one('getMessageCount', () => UserApi.getMessageCount(), 'users/count_messages'),
    list('getCommentMessages', () => UserApi.getCommentMessages(), 'users/comment_messages', [
      ['last_id', 0],
    ]),
    list('getLikeMessages', () => UserApi.getLikeMessages({ lastId: 3 }), 'users/like_messages', [
      ['last_id', 3],
    ]),
    list('getSystemMessages', () => UserApi.getSystemMessages(), 'users/system_messages', [
      ['last_id', 0],
    ]),
    flag('sendSMSVerificationCode', () => UserApi.sendSMSVerificationCode(), 'POST', 'users/codes'),
    flag(
      'checkSMSVerificationCode',
      () => UserApi.checkSMSVerificationCode(),
      'GET',
      'users/codes',
      [['code', 0]],
    ),
    flag(
      'sendSMSCodeAndCheckPassword',
      () => UserApi.sendSMSCodeAndCheckPassword('12345678'),
      'POST',
      'users/password_codes',
      [['password', '12345678']],
    ),
    flag('checkPassword', () => UserApi.checkPassword('12345678'), 'GET', 'users/password_codes', [
      ['password', '12345678'],
    ]),
    flag('changePassword', () => UserApi.changePassword('123456'), 'PATCH', 'users/passwords', [
      ['code', '123456'],
      ['password', ''],
    ]),
    flag('bindPhone', () => UserApi.bindPhone('123456', null, '139'), 'PATCH', 'users/new_phones', [
      ['phone', '139'],
      ['code', '123456'],
      ['nation', 86],
    ]),
    {
      name: 'changePhone',
      // Called without an old code and with a null nation, to fix the defaults: old_code is sent
      // as 0 and new_nation as 86.
      run: () => UserApi.changePhone('654321', null, '139'),
      verb: 'PATCH',
      url: 'users/phones',
      data: [
        ['old_code', 0],
        ['new_code', '654321'],
        ['new_phone', '139'],
        ['new_nation', 86],
      ],
      body: null,
      // The result is a status code, with 0 for success. The table's failure is a plain Error that
      // carries no code, so the fallback 1001 is expected; a separate test covers a failure that
      // brings its own.
      ok: (v) => expect(v).toBe(0),
      neutral: 1001,
    },
    {
      ...one('bindWeChat', () => UserApi.bindWeChat('c'), 'users/we_chat', [['code', 'c']]),
      verb: 'PATCH',
      body: { wx_name: 'w' },
      // Answers the bound account's name taken from wx_name. The helper row assumes GET and an
      // object result, hence the overrides of verb, body, ok and neutral.
      ok: (v) => expect(v).toBe('w'),
      neutral: '',
    },
    {
      ...one('bindQQ', () => UserApi.bindQQ('o', 'a'), 'users/qq', [
        ['open_id', 'o'],
        ['access_token', 'a'],
      ]),
      verb: 'PATCH',
      body: { qq_name: 'q' },
      ok: (v) => expect(v).toBe('q'),
      neutral: '',
    },
    {
      ...one('bindMicroBlog', () => UserApi.bindMicroBlog(null, null), 'users/micro_blog', [
        ['user_id', ''],
        ['access_token', ''],
      ]),
      verb: 'PATCH',
      body: { wb_name: 'b' },
      // Called with two nulls, which must be sent as empty texts and not left out; the result is
      // read from wb_name.
      ok: (v) => expect(v).toBe('b'),
      neutral: '',
    },
    list('getVideos', () => UserApi.getVideos(0), 'users/videos', [
      ['status', 0],
      ['last_id', 0],
      ['last_time', 0],
    ]),
    one('getVideoCounts', () => UserApi.getVideoCounts(), 'users/video_counts'),
    one('getVideoEditPageInfo', () => UserApi.getVideoEditPageInfo(42), 'users/videos/42'),
    flag('deleteVideo', () => UserApi.deleteVideo(42), 'DELETE', 'users/videos/42'),
  ],
  VideoApi: [
    one('getVideoDetail', () => VideoApi.getVideoDetail(3), 'videos/3', undefined, false),
    list(
      'getRecommendVideosOfDetailPage',
      () => VideoApi.getRecommendVideosOfDetailPage(3),
      'videos/3/recommend_videos',
    ),
    list('getVideosOfFindPage', () => VideoApi.getVideosOfFindPage(true), 'find_videos', [
      ['is_follow', 1],
    ]),
    list(
      'getVideosOfFindPage of the other tab',
      () => VideoApi.getVideosOfFindPage(false),
      'find_videos',
      [['is_follow', 0]],
    ),
    one('getVideoDetailOfFindPage', () => VideoApi.getVideoDetailOfFindPage(3), 'find_videos/3'),
    list('getVideoFeedbackSorts', () => VideoApi.getVideoFeedbackSorts(), 'videos/feedback_sorts'),
    flag('postFeedback', () => VideoApi.postFeedback(3), 'POST', 'videos/3/feedbacks', [
      ['sort_id', 0],
      ['describe', ''],
    ]),
    flag('likeVideo', () => VideoApi.likeVideo(3), 'POST', 'videos/3/liked_users'),
    flag('deleteLikedVideo', () => VideoApi.deleteLikedVideo(3), 'DELETE', 'videos/3/liked_users'),
    flag('collectVideo', () => VideoApi.collectVideo(3), 'POST', 'videos/3/collected_users'),
    flag(
      'deleteCollectedVideo',
      () => VideoApi.deleteCollectedVideo(3),
      'DELETE',
      'videos/3/collected_users',
    ),
    flag(
      'share',
      () => VideoApi.share(3, 3),
      'POST',
      'videos/3/shared_users',
      [['form', 3]],
      false,
    ),
    flag(
      'download',
      () => VideoApi.download(3),
      'POST',
      'videos/3/downloaded_users',
      undefined,
      false,
    ),
    {
      name: 'getVideoContentLength',
      // The address is requested exactly as given, with no path built around it, and the answer is
      // a bare number, not a JSON object; 0 stands for a failed request.
      run: () => VideoApi.getVideoContentLength('http://cdn/v.mp4'),
      verb: 'HEAD',
      url: 'http://cdn/v.mp4',
      body: 1234,
      ok: (v) => expect(v).toBe(1234),
      neutral: 0,
    },
    {
      name: 'upload',
      run: () => VideoApi.upload('s', 'c', 5000),
      verb: 'POST',
      url: 'videos',
      data: [
        ['src', 's'],
        ['cover', 'c'],
        ['duration', 5000],
      ],
      body: { id: 77 },
      // The answer is the id of the new video, read from the body; 0 marks a failure, and since
      // path ids must be positive, saveAsDraft or saveAsPublish could not use it.
      ok: (v) => expect(v).toBe(77),
      neutral: 0,
    },
    flag(
      'saveAsDraft',
      () => VideoApi.saveAsDraft(77, 'c', 'd', '1,2', 't'),
      'PATCH',
      'drafted_videos/77',
      [
        ['cover', 'c'],
        ['title', 't'],
        ['digest', 'd'],
        ['sorts', '1,2'],
      ],
    ),
    flag(
      'saveAsPublish',
      () => VideoApi.saveAsPublish(77, 'c', 'd', '1', 't'),
      'PATCH',
      'published_videos/77',
      [
        ['cover', 'c'],
        ['title', 't'],
        ['digest', 'd'],
        ['sorts', '1'],
      ],
    ),
  ],
  InfoApi: [
    list('getSorts', () => InfoApi.getSorts(), 'info_sorts'),
    list('getInfo', () => InfoApi.getInfo(), 'info', [
      ['last_time', 0],
      ['last_id', 0],
      ['sort_id', 0],
    ]),
    one('getInfoDetail', () => InfoApi.getInfoDetail(6), 'info/6'),
    flag('likeInfo', () => InfoApi.likeInfo(6), 'POST', 'info/6/liked_users'),
    flag('deleteLikedInfo', () => InfoApi.deleteLikedInfo(6), 'DELETE', 'info/6/liked_users'),
    flag('collectInfo', () => InfoApi.collectInfo(6), 'POST', 'info/6/collected_users'),
    flag(
      'deleteCollectedInfo',
      () => InfoApi.deleteCollectedInfo(6),
      'DELETE',
      'info/6/collected_users',
    ),
    flag('share', () => InfoApi.share(6, 0), 'POST', 'info/6/shared_users', [['form', 0]]),
  ],
  DancerApi: [
    list('getDancers', () => DancerApi.getDancers(), 'dancers', [
      ['sort_id', 0],
      ['page', 1],
    ]),
    one('getDancerInfo', () => DancerApi.getDancerInfo(12), 'dancers/12'),
    list('getDancerVideos', () => DancerApi.getDancerVideos(12), 'dancers/12/videos', [
      ['last_id', 0],
      ['last_time', 0],
    ]),
    list('getDancerActivities', () => DancerApi.getDancerActivities(12), 'dancers/12/activities', [
      ['last_id', 0],
      ['last_time', 0],
    ]),
    one('getActivity', () => DancerApi.getActivity(8), 'dancer_activities/8'),
    flag('followDancer', () => DancerApi.followDancer(12), 'POST', 'dancers/12/fans'),
    flag('unfollowDancer', () => DancerApi.unfollowDancer(12), 'DELETE', 'dancers/12/fans'),
    flag(
      'likeActivity',
      () => DancerApi.likeActivity(8),
      'POST',
      'dancer_activities/8/liked_users',
    ),
    flag(
      'deleteLikedActivity',
      () => DancerApi.deleteLikedActivity(8),
      'DELETE',
      'dancer_activities/8/liked_users',
    ),
    flag('share', () => DancerApi.share(12, 3), 'POST', 'dancers/12/shared_users', [['form', 3]]),
    flag(
      'shareActivity',
      () => DancerApi.shareActivity(8, 1),
      'POST',
      'dancer_activities/8/shared_users',
      [['form', 1]],
    ),
  ],
  CommentApi: [
    list('getComments', () => CommentApi.getComments(3, CommentType.video), 'videos/3/comments', [
      ['last_id', 0],
    ]),
    one(
      'getReplies',
      () => CommentApi.getReplies(5, 3, CommentType.info),
      'info_comments/5/replies',
      [
        ['resource_id', 3],
        ['last_id', 0],
      ],
    ),
    {
      name: 'postComment',
      // Uses the activity type so that the table choice is checked as well: with a wrong entry the
      // address would not start with dancer_activities.
      run: () => CommentApi.postComment(3, 'hi', CommentType.dancerActivity),
      verb: 'POST',
      url: 'dancer_activities/3/comments',
      data: [['content', 'hi']],
      body: { id: 9 },
      ok: (v) => expect(v).toBe(9),
      neutral: 0,
    },
    {
      name: 'postReply',
      // The three nulls stand for pContentId, pid and tid, and each has to arrive as 0, while
      // is_direct keeps the 1 it was given.
      run: () => CommentApi.postReply(3, 'hi', 1, null, null, null, CommentType.video),
      verb: 'POST',
      url: 'videos/3/replies',
      data: [
        ['content', 'hi'],
        ['tid', 0],
        ['pid', 0],
        ['p_content_id', 0],
        ['is_direct', 1],
      ],
      body: { id: 10 },
      ok: (v) => expect(v).toBe(10),
      neutral: 0,
    },
    flag(
      'likeComment',
      () => CommentApi.likeComment(5, 3, CommentType.video),
      'POST',
      'video_comments/5/liked_users',
      [['resource_id', 3]],
    ),
    flag(
      'deleteLikedComment',
      () => CommentApi.deleteLikedComment(5, null, CommentType.info),
      'DELETE',
      'info_comments/5/liked_users',
      [['resource_id', 0]],
    ),
    flag(
      'likeReply',
      () => CommentApi.likeReply(7, 3, CommentType.dancerActivity),
      'POST',
      'dancer_activity_replies/7/liked_users',
      [['resource_id', 3]],
    ),
    flag(
      'deleteLikedReply',
      () => CommentApi.deleteLikedReply(7, 3, CommentType.video),
      'DELETE',
      'video_replies/7/liked_users',
      [['resource_id', 3]],
    ),
  ],
};

/** Name and value pairs in one order, so that two lists compare as sets (a repeated name still counts twice). */
const byName = (entries: Array<[string, unknown]>) =>
  [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

// Runs before each test, but not between two runs inside one test. The prepared answer is left as
// it was, so a test that sends a request sets its own.
beforeEach(() => {
  // Clears the shared array in place, so that the check for exactly one call does not count
  // requests of earlier tests.
  fake.calls.length = 0;
  fake.busyTips = 0;
});

// Each entry is a pair of class name and rows; the pair is spread over the two arguments, and the
// name fills the title.
describe.each(Object.entries(tables))('%s', (_cls, rows) => {
  // Pairing each row with its name lets %s print the name alone instead of the whole row.
  it.each(rows.map((row) => [row.name, row] as const))(
    '%s sends its request and reads the answer',
    async (_name, row) => {
      fake.answer = { ok: true, body: row.body };
      const value = await row.run();
      // Exactly one request: this catches an operation that sends nothing as well as one that
      // sends twice, and makes it correct to look at the first call alone.
      expect(fake.calls).toHaveLength(1);
      const call = fake.calls[0];
      expect(call.verb).toBe(row.verb);
      expect(call.url).toBe(row.url);
      // Without expected data the operation must not pass any. Otherwise the pairs are sorted by
      // name and compared whole, so an extra parameter fails the row even when its value is
      // undefined, because Object.entries still lists it.
      if (row.data === undefined) expect(call.data).toBeUndefined();
      else expect(byName(Object.entries(call.data ?? {}))).toEqual(byName(row.data));
      // Also runs for rows that set nothing, where it proves that the option was left out.
      expect(call.autoShowTip).toBe(row.autoShowTip);
      row.ok(value);
    },
  );

  it.each(rows.map((row) => [row.name, row] as const))(
    '%s answers its neutral value when the request fails',
    async (_name, row) => {
      // A plain Error stands for a failure without a status code. The operation must turn it into
      // its neutral value; if it passed the error on, the await below would throw and fail the
      // test.
      fake.answer = { ok: false, body: null, error: new Error('offline') };
      expect(await row.run()).toEqual(row.neutral);
    },
  );
});

describe('reading and guarding', () => {
  // Here the request succeeds but the body has the wrong shape. Such an answer must reject and not
  // become the neutral value, since only the request is guarded, not the reading. For the keywords
  // the first item is fine and the number 2 in second place is enough to fail the list.
  it.each([
    ['a list read from an object', () => EntryApi.getDanceSorts(), {}],
    ['keywords holding a number', () => EntryApi.getSearchKeywords(), ['a', 2]],
    ['an advert that is not an object', () => EntryApi.getLaunchAdvert(), []],
    ['a follow answer without status', () => UserApi.followUser(7), {}],
  ])('%s fails with the reading error', async (_name, run, body) => {
    fake.answer = { ok: true, body };
    await expect(run()).rejects.toThrow(TypeError);
  });

  // The values cover the edges of a path id: 0 and -1 are integers but not positive, 1.5 and NaN
  // are not integers, and 2 ** 53 is 9007199254740992, one above the largest safe integer.
  it.each([0, -1, 1.5, Number.NaN, 2 ** 53])('sends nothing for the path id %d', async (id) => {
    // The five calls stand for the different neutral values: null, a true flag, -1, a false flag
    // and an empty page. No answer is prepared because no request may go out.
    expect(await VideoApi.getVideoDetail(id)).toBeNull();
    expect(await VideoApi.likeVideo(id)).toBe(true);
    expect(await UserApi.followUser(id)).toBe(-1);
    expect(await StudioApi.followStudio(id)).toBe(false);
    expect(await CommentApi.getComments(id, CommentType.video)).toEqual([]);
    expect(fake.calls).toHaveLength(0);
  });

  // The failure is built through ErrorEntity because the status code is read from it: 1002 comes
  // through unchanged, while an error with only a message falls back to 1001.
  it('changePhone answers the failure status code, 1001 when it has none', async () => {
    const failure = ErrorEntity.fromJson({ message: '验证码错误', status_code: 1002 });
    fake.answer = { ok: false, body: null, error: failure };
    expect(await UserApi.changePhone('1', 86, '139', '2')).toBe(1002);
    fake.answer = { ok: false, body: null, error: ErrorEntity.fromJson({ message: 'x' }) };
    expect(await UserApi.changePhone('1', 86, '139', '2')).toBe(1001);
  });

  // A missing token is not a reading error: the user is still built, with a null token, and it is
  // up to the caller to check for it.
  it('a sign-in answer without a token yields a user without one', async () => {
    fake.answer = { ok: true, body: { id: 5 } };
    const user = await LoginApi.loginWithPassword('pw', '138');
    expect(user?.id).toBe(5);
    expect(user?.token).toBeNull();
  });
});

describe('a sign-in answer whose token could not be sent', () => {
  // Picks the sign-in rows by the identity of their body, which survives the spread used for
  // getUserInfo, so that operation is tested too. The code check is left out by name because it
  // treats the token differently, as the last test of this group shows.
  const signIns = tables.LoginApi.filter(
    (row) => row.body === userBody && row.name !== 'checkCodeAndGetToken',
  ).map((row) => [row.name, row.run] as const);

  it.each(signIns)('%s refuses it with the busy tip, as a failed request', async (_name, run) => {
    // One token holds a line break, which a header value cannot contain; the other is 100,000
    // characters long.
    for (const token of ['tok\r\nx-admin: 1', 'x'.repeat(100_000)]) {
      fake.answer = { ok: true, body: { id: 5, token } };
      // Both tokens run within one test, so the count is reset by hand; otherwise the second round
      // would find 2 instead of 1.
      fake.busyTips = 0;
      expect(await run()).toBeNull();
      expect(fake.busyTips).toBe(1);
    }
  });

  it('the code check answers its token as it came: it goes in a body, never a header', async () => {
    fake.answer = { ok: true, body: { id: 0, token: 'a b' } };
    // A token with a space and even the id 0 are accepted here, and no tip is given.
    expect((await LoginApi.checkCodeAndGetToken('123456', '138'))?.token).toBe('a b');
    expect(fake.busyTips).toBe(0);
  });
});

describe('the pages of paged lists', () => {
  // Operations whose result feeds a paged list. CommentApi.getComments is not among them: it marks
  // failed pages too, but reads its body with listOf, which gives no busy tip.
  const pages: Array<[string, () => Promise<unknown[]>]> = [
    ['DancerApi.getDancers', () => DancerApi.getDancers()],
    ['DancerApi.getDancerVideos', () => DancerApi.getDancerVideos(5)],
    ['DancerApi.getDancerActivities', () => DancerApi.getDancerActivities(5)],
    ['EntryApi.getRecommend', () => EntryApi.getRecommend()],
    ['EntryApi.searchUsers', () => EntryApi.searchUsers('a')],
    ['EntryApi.searchVideos', () => EntryApi.searchVideos('a')],
    ['InfoApi.getInfo', () => InfoApi.getInfo()],
    ['StudioApi.getStudios', () => StudioApi.getStudios()],
    ['StudioApi.getVideos', () => StudioApi.getVideos(5)],
    ['UserApi.getFans', () => UserApi.getFans(5)],
    ['UserApi.getFollowDancers', () => UserApi.getFollowDancers(5)],
    ['UserApi.getCommentMessages', () => UserApi.getCommentMessages()],
    ['UserApi.getSystemMessages', () => UserApi.getSystemMessages()],
    ['UserApi.getVideos', () => UserApi.getVideos(1)],
    ['ContestApi.getContests', () => ContestApi.getContests()],
    ['ContestApi.getVideos', () => ContestApi.getVideos(5)],
    ['StoreApi.getStores', () => StoreApi.getStores()],
    ['VideoApi.getVideosOfFindPage', () => VideoApi.getVideosOfFindPage(true)],
  ];

  // Both halves matter: a failed page looks like an empty array, and only its mark tells the two
  // apart. The second run answers a real empty page, which must not carry the mark, or the end of
  // a list would be taken for a failure.
  it.each(pages)('%s answers a failed request with a page marked failed', async (_name, run) => {
    fake.answer = { ok: false, body: null, error: new Error('offline') };
    const page = await run();
    expect(page).toEqual([]);
    expect(isFailedPage(page)).toBe(true);
    fake.answer = { ok: true, body: [] };
    expect(isFailedPage(await run())).toBe(false);
  });

  // One item that cannot be read fails the page whole: its cursor must not skip it.
  it.each(
    pages.flatMap(([name, run]) =>
      (
        [
          ['an error page sent with 200', '<html><body>502 Bad Gateway</body></html>'],
          ['an object', { data: [] }],
          ['a list with one unreadable item', [{ id: 1 }, { id: 'two' }]],
        ] as const
      ).map(([kind, body]) => [name, kind, run, body] as const),
    ),
  )('%s gives the busy tip and fails for %s', async (_name, _kind, run, body) => {
    // Three bodies for each of the eighteen operations make 54 cases. In the third body the first
    // item is readable and the second has the text "two" as its id; the whole page must still
    // reject instead of answering the one good item.
    fake.answer = { ok: true, body };
    await expect(run()).rejects.toThrow(TypeError);
    // The count also guards against a second tip, should an operation wrap its reader in pageOf
    // and show one itself.
    expect(fake.busyTips).toBe(1);
  });
});
