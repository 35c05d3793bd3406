/*
 * Pushes the app's routes onto a mounted navigator and checks which page shows, what the stack
 * holds after a pop and which value the pushed future gets. Tests get their navigator from
 * mountNavigator, which first resets Constants, so a user has to be set after mounting. Pushes and
 * pops made from code run inside navigate; the results are then read from the navigator's stack,
 * the top route's element or the promise a push returned. The user, the navigator key and the
 * attached models are shared static state, so the hooks set them up and reset them around each
 * test.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { OssApi } from '@/api/oss_api';
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { ImageEditors } from '@/platform/crop/image_editors';
import { MemoryImageEditor } from '@/platform/crop/memory_image_editor';
import { MemoryPhotoLibrary, mediaOf } from '@/platform/photo_library/memory_photo_library';
import { PhotoLibraries } from '@/platform/photo_library/photo_libraries';
import { Routes } from '@/constants/routes';
import { openMemoryBoxes } from '@/constants/startup_test_kit';
import { ActivityEntity } from '@/models/activity_entity';
import { attachAppModels, videoPageBoxes } from '@/provider/app_models_test_kit';
import { ContestEntity } from '@/models/contest_entity';
import { DancerEntity } from '@/models/dancer_entity';
import { InfoEntity } from '@/models/info_entity';
import { User } from '@/models/records/user';
import { StoreEntity } from '@/models/store_entity';
import { StudioEntity } from '@/models/studio_entity';
import { UserEntity } from '@/models/user_entity';
import { VideoEntity } from '@/models/video_entity';
import { AppScope } from '@/provider/lookups';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import { log } from '@/toolkit/log';
import { drawnWithModuleStyles } from '@/toolkit/module_styles_test_kit';
import navigatorStyles from '@/toolkit/navigator.module.css';
import { HomeModel } from '@/provider/home/home_model';
import { mountNavigator as mountOn, navigate, stackNames } from '@/toolkit/navigator_test_kit';
import { ERROR_PAGE_TEXT } from '@/widgets/error_page';
import { loadAllPages, routeTable, wrapPage } from './route_table';

/**
 * Serves as the picture for the crop routes. Its type matters: the plain array [1, 2, 3] is
 * refused by /avatar_crop further down.
 */
const bytes = new Uint8Array([1, 2, 3]);

/**
 * Replaces the whole user, so fields not given keep the defaults of a new User. Call it after
 * mountNavigator, whose reset would drop the user again.
 */
function signIn(fields: Partial<User> = {}) {
  Constants.user = Object.assign(new User(), { id: 7, ...fields });
}

// The pages' code in first: then every push shows its page at once, as after the
// app's prefetch. Loading on demand itself is tested below.
beforeAll(async () => {
  // The boxes are opened once for the whole run and before any page is mounted, because pages read
  // their stored values from them.
  await openMemoryBoxes('historyKeyword', ...videoPageBoxes);
  await loadAllPages();
});

// Just the home model is real here. The other three are empty objects cast to fit the type, so a
// page calling one of their methods would fail at once.
beforeEach(() => {
  // The upload form offers the home tabs as its sorts.
  AppScope.attach({
    download: {} as never,
    home: new HomeModel(),
    thirdPart: {} as never,
    timer: {} as never,
  });
});

// Keeps a user signed in by one test, or the models attached for it, from reaching the next.
afterEach(() => {
  Constants.resetForTests();
  AppScope.resetForTests();
});

/** A fresh app state (the guest, a new navigator) with the app's navigator shown. */
function mountNavigator() {
  // The reset comes before navigatorKey is read on the next line, so the mounted navigator belongs
  // to the fresh state and not to the previous test's.
  Constants.resetForTests();
  return mountOn(Constants.navigatorKey, routeTable, attachAppModels(wrapPage));
}

/** Pages whose bar has a back arrow but no title (the video page's sits over the player). */
const BACK_WITHOUT_TITLE = new Set([
  '/contest',
  '/dancer',
  '/info',
  '/store',
  '/studio',
  '/upload',
  '/upload/gallery',
  '/user',
  '/video',
]);

/** The top route's page. */
const topPage = () => document.querySelector<HTMLElement>('[data-top="true"]')!;
// Route, argument, page, title shown, argument shown (null: none shown).
// The title is null for a page without a title bar (the search page has its input there).
const TABLE: ReadonlyArray<readonly [string, unknown, string, string | null, string | null]> = [
  ['/avatar_crop', bytes, 'AvatarCropPage', '裁剪头像', null],
  ['/banner_crop', bytes, 'BannerCropPage', '裁剪头图', null],
  ['/bind/phone', undefined, 'BindPhonePage', '绑定手机', null],
  ['/bind/third_part', undefined, 'BindThirdPartPage', '第三方账号绑定', null],
  ['/cache', undefined, 'CachePage', '离线缓存', null],
  ['/caching', undefined, 'CachingPage', '正在缓存', null],
  ['/change_phone', undefined, 'ChangePhonePage', '验证身份', null],
  ['/change_password', undefined, 'ChangePasswordPage', '设置密码', null],
  ['/change_password/check_code', 'abc123', 'ChangePasswordCheckCodePage', '验证身份', null],
  ['/comment_message', undefined, 'CommentMessagePage', '评论 ( 1 )', null],
  ['/contest', ContestEntity.fromJson({ id: 3 }), 'ContestPage', null, null],
  ['/contest_list', undefined, 'ContestListPage', '赛事', null],
  // The dancer page's title lies in its own top bar, and fades in as the header collapses.
  ['/dancer', DancerEntity.fromJson({ id: 4 }), 'DancerPage', null, null],
  [
    '/dancer/activity',
    {
      activity: ActivityEntity.fromJson({ id: 9 }),
      dancer: DancerEntity.fromJson({ id: 4 }),
      x: 1,
    },
    'DancerActivityPage',
    '详情',
    null,
  ],
  ['/dancer_list', undefined, 'DancerListPage', '舞者', null],
  ['/edit_profile', undefined, 'EditProfilePage', '账号资料', null],
  ['/fans_list', 12, 'FansListPage', '粉丝', null],
  [
    '/follow',
    { user_id: 1, dancers_total: 2, studios_total: 3, users_total: 4 },
    'FollowPage',
    '关注',
    null,
  ],
  ['/info', InfoEntity.fromJson({ id: 5 }), 'InfoPage', null, null],
  ['/info_list', undefined, 'InfoListPage', '资讯', null],
  ['/upload', undefined, 'UploadPage', null, null],
  [
    '/upload/gallery',
    { isVideo: false, cropImagePageRouter: Routes.pushBannerCropPage },
    'GalleryPage',
    null,
    null,
  ],
  ['/upload/video_edit', undefined, 'VideoEditPage', '编辑视频', null],
  ['/upload/cover_edit', undefined, 'CoverEditPage', '编辑封面', null],
  ['/upload/cover_crop', undefined, 'CoverCropPage', '裁剪封面', null],
  ['/', undefined, 'home-page', null, null],
  // The sign-in page has no bar: its close icon lies over the clip.
  ['/login', undefined, 'LoginPage', null, null],
  ['nation', undefined, 'NationPage', '选择国家与地区代码', null],
  ['/login/password', undefined, 'SignInWithPasswordPage', '登录', null],
  ['/login/retrieve', undefined, 'RetrievePasswordPage', '找回密码', null],
  ['/message', 2, 'MessagePage', '我的消息', null],
  ['/opus', 3, 'OpusPage', '作品管理', null],
  [
    '/opus/video_edit',
    { video: VideoEntity.fromJson({ id: 8 }), showDraftButton: true },
    'OpusVideoEditPage',
    '编辑作品',
    null,
  ],
  ['/opus/cover_crop', bytes, 'OpusCoverCropPage', '裁剪封面', null],
  ['/search', undefined, 'SearchPage', null, null],
  ['/setup', undefined, 'SetupPage', '设置', null],
  ['/setup/security_privacy', undefined, 'SetupSecurityPrivacyPage', '安全隐私', null],
  ['/setup/privacy', undefined, 'SetupPrivacyPage', '空间隐私设置', null],
  ['/setup/recommend', undefined, 'SetupRecommendPage', '首页推荐设置', null],
  ['/setup/theme', undefined, 'SetupThemePage', '主题颜色', null],
  ['/setup/play', undefined, 'SetupPlayPage', '播放设置', null],
  ['/setup/decode', undefined, 'SetupDecodePage', '解码模式选择', null],
  ['/setup/notice', undefined, 'SetupNoticePage', '通知设置', null],
  ['/setup/cache', undefined, 'SetupCachePage', '清理存储空间', null],
  ['/setup/help', undefined, 'SetupHelpPage', '反馈与帮助', null],
  ['/setup/help/account', undefined, 'SetupHelpAccountPage', '账号相关问题', null],
  ['/setup/help/video', undefined, 'SetupHelpVideoPage', '视频投稿规范和要求', null],
  ['/setup/help/feedback', undefined, 'SetupHelpFeedbackPage', '意见反馈', null],
  ['/setup/user_agreement', undefined, 'SetupUserAgreementPage', '用户协议', null],
  ['/setup/privacy_policy', undefined, 'SetupPrivacyPolicyPage', '隐私政策', null],
  ['/setup/about', undefined, 'SetupAboutPage', '关于岚步', null],
  ['/store_list', undefined, 'StoreListPage', '门店', null],
  ['/store', StoreEntity.fromJson({ id: 6 }), 'StorePage', null, null],
  // Like the dancer page, the studio's title lies in its own top bar.
  ['/studio', StudioEntity.fromJson({ id: 2 }), 'StudioPage', null, null],
  ['/studio_list', undefined, 'StudioListPage', '工作室', null],
  // A member's title lies in the page's own top bar, as on the dancer page.
  ['/user', UserEntity.fromJson({ id: 5 }), 'UserPage', null, null],
  ['/video', 42, 'VideoPage', null, null],
];

describe('routeTable', () => {
  // Comparing the key list as an array checks names and order together. The fixed count catches a
  // route dropped from the route table and from TABLE at the same time, which the comparison alone
  // would let through.
  it('holds the 57 routes, in the order of the table', () => {
    expect(Object.keys(routeTable)).toEqual(TABLE.map(([name]) => name));
    expect(TABLE).toHaveLength(57);
  });

  it.each(TABLE)('%s opens its page with its argument', (name, argument, page, title, shown) => {
    const navigator = mountNavigator();
    navigate(() => navigator.push(name, argument));
    // Queries stay within the top route, because the pages below remain in the document and have
    // titles and back arrows of their own.
    const top = within(topPage());
    expect(top.getByTestId(page)).toBeInTheDocument();
    // A null title asserts that the title bar is absent, so a page that gains one has to get its
    // title in TABLE.
    if (title === null) expect(top.queryByTestId('bar-title')).toBeNull();
    else
      expect(top.getByTestId(name === '/' ? 'root-title' : 'bar-title')).toHaveTextContent(title);
    if (shown === null) expect(top.queryByTestId('route-argument')).toBeNull();
    else
      expect(top.getByTestId('route-argument')).toHaveTextContent(shown, {
        normalizeWhitespace: false,
      });
    // A back arrow is expected on a page with a title or one listed in BACK_WITHOUT_TITLE, and not
    // on the root. So /cache has one by its title and /video by the list, while /login and /search
    // have neither and must show none.
    expect(top.queryByLabelText('返回') !== null).toBe(
      name !== '/' && (title !== null || BACK_WITHOUT_TITLE.has(name)),
    );
  });

  // The works page has four tabs, 0 to 3. No argument (null) and an index past the end (9) both
  // fall back to the first tab.
  it.each([
    [0, null],
    [0, 9],
    [1, 1],
    [3, 3],
  ])('shows the works tab %s first for the argument %s', (selected, argument) => {
    const navigator = mountNavigator();
    navigate(() => navigator.push('/opus', argument));
    const tabs = within(topPage()).getAllByRole('tab');
    // Compares the state of all four tabs at once, so a second selected tab fails too: for 3 the
    // list is false, false, false, true.
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(
      [0, 1, 2, 3].map((i) => String(i === selected)),
    );
  });

  // The missing map is accepted here, unlike a map with a wrongly typed field, which leads to the
  // apology page in the cases below.
  it('/follow without a map opens with every total at 0', () => {
    const navigator = mountNavigator();
    navigate(() => navigator.push('/follow', undefined));
    const tabs = within(topPage()).getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['舞者 0', '工作室 0', '用户 0']);
  });

  // Missing bytes are handled by the crop page itself with its own failure display, whereas bytes
  // of the wrong type end in the apology page.
  it('/avatar_crop without bytes shows the editor failure display', () => {
    const navigator = mountNavigator();
    navigate(() => navigator.push('/avatar_crop', undefined));
    expect(within(topPage()).getByTestId('crop-failed')).toBeInTheDocument();
  });

  // Each argument is close to a valid one but has the wrong type: a numeric string or a fraction
  // for an id, a bigint, a plain object or another entity class in place of UserEntity, or a map
  // with a bad field. The last case is a name the table doesn't hold.
  it.each([
    ['/video', '42'],
    ['/video', 1.5],
    ['/fans_list', 12n],
    ['/user', { id: 5 }],
    ['/user', DancerEntity.fromJson({ id: 5 })],
    ['/avatar_crop', [1, 2, 3]],
    ['/change_password/check_code', 123456],
    ['/follow', { user_id: '1' }],
    ['/upload/gallery', 'not a map'],
    ['/upload/gallery', { isVideo: 'yes' }],
    ['/dancer/activity', { activity: { id: 9 } }],
    ['/no_such_route', undefined],
  ])('%s with %s shows the apology page and leaves the rest running', (name, argument) => {
    // The failures are expected, so the error log and the console are silenced to keep them out of
    // the test output. setSink hands back a function that is run at the end to undo the change.
    const restore = log.setSink(() => {}, 'error');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const navigator = mountNavigator();
    // /search goes in first, so that the pop at the end can show that the page beneath the failed
    // one still works.
    navigate(() => navigator.push('/search'));
    navigate(() => navigator.push(name, argument));
    expect(within(topPage()).getByRole('alert')).toHaveTextContent(ERROR_PAGE_TEXT);
    navigate(() => Routes.pop());
    expect(within(topPage()).getByTestId('SearchPage')).toBeInTheDocument();
    restore();
  });

  // These routes need an id, an entity or a string to show anything, so a push without one must
  // not fall back to a default such as id 0.
  it.each([
    ['/contest'],
    ['/dancer'],
    ['/info'],
    ['/store'],
    ['/studio'],
    ['/fans_list'],
    ['/change_password/check_code'],
  ])('%s without its argument shows the apology page and asks nothing for a made-up id', (name) => {
    // The spy has to be in place before the push, because a page may send its requests as soon as
    // it is mounted.
    const asked = vi.spyOn(Api, '_fetch');
    const navigator = mountNavigator();
    navigate(() => navigator.push(name, undefined));
    expect(within(topPage()).getByRole('alert')).toHaveTextContent(ERROR_PAGE_TEXT);
    const paths = asked.mock.calls.map(([, path]) => path);
    // Looks for 0 as a whole path segment: /user/0 and /user/0/videos match, /user/10 doesn't. An
    // empty list means no request went out for a defaulted id.
    expect(paths.filter((path) => /(^|\/)0(\/|$)/.test(path))).toEqual([]);
  });

  // In contrast to the routes above, a null argument is allowed here and becomes id 0. The second
  // page lies over the first, and the top route is the one read.
  it('/video opens the video of its argument, and an absent one as a video it cannot load', () => {
    const navigator = mountNavigator();
    navigate(() => navigator.push('/video', 42));
    expect(within(topPage()).getByTestId('VideoPage')).toHaveAttribute('data-video-id', '42');
    navigate(() => navigator.push('/video', null));
    expect(within(topPage()).getByTestId('VideoPage')).toHaveAttribute('data-video-id', '0');
  });

  it("hands the new password to the code page's model and shows it nowhere", () => {
    const navigator = mountNavigator();
    navigate(() => Routes.pushChangePasswordCheckCodePage('abc12345'));
    // Reads the page element the navigator holds for the route, since the password reaches the
    // model through its props and can't be found in the rendered page.
    const page = navigator.pageOf(navigator.top, routeTable) as {
      props: { model: { password: string } };
    };
    expect(page.props.model.password).toBe('abc12345');
    // The argument must stay in memory. Text in the page could be read off the screen, and the
    // address and history state are kept by the browser beyond the page's own life.
    expect(document.body.textContent).not.toContain('abc12345');
    expect(window.location.href).not.toContain('abc12345');
    expect(JSON.stringify(window.history.state)).not.toContain('abc12345');
  });

  // Two pushes of the same route must not share a model, or input typed on one page would appear
  // on the other and disposing one would break both.
  it('builds a new model for every push of a route that creates one', () => {
    const navigator = mountNavigator();
    navigate(() => Routes.pushChangePhonePage());
    navigate(() => Routes.pushChangePhonePage());
    // The slice leaves out the root route, so that the two elements are those of the two pushes.
    const [first, second] = navigator.stack
      .slice(1)
      .map((route) => navigator.pageOf(route, routeTable));
    const modelOf = (page: unknown) => (page as { props: { model: unknown } }).props.model;
    expect(modelOf(first)).not.toBe(modelOf(second));
  });
});

describe('push operations', () => {
  // Covers the helpers that pass their argument straight on and the default of pushMessagePage,
  // which opens tab 0 when no index is given.
  it.each([
    ['pushVideoPage', () => Routes.pushVideoPage(3), '/video', 3],
    ['pushFansListPage', () => Routes.pushFansListPage(9), '/fans_list', 9],
    ['pushMessagePage', () => Routes.pushMessagePage(), '/message', 0],
    ['pushMessagePage 2', () => Routes.pushMessagePage({ initialIndex: 2 }), '/message', 2],
    [
      'pushChangePasswordCheckCodePage',
      () => Routes.pushChangePasswordCheckCodePage('pw'),
      '/change_password/check_code',
      'pw',
    ],
    ['pushAvatarCropPage', () => Routes.pushAvatarCropPage(bytes), '/avatar_crop', bytes],
    ['pushNationPage', () => Routes.pushNationPage(), 'nation', undefined],
    ['pushSetupAboutPage', () => Routes.pushSetupAboutPage(), '/setup/about', undefined],
  ])('%s pushes its route with its argument', (_, push, name, argument) => {
    const navigator = mountNavigator();
    navigate(push);
    expect(navigator.top.name).toBe(name);
    // Compares by content, so the byte array would also pass as an equal copy.
    expect(navigator.top.argument).toEqual(argument);
  });

  // The positional arguments become named fields, and the names must match what the
  // /opus/video_edit route reads from its map.
  it('pushOpusVideoEditPage puts its two arguments into the map', () => {
    const navigator = mountNavigator();
    const video = VideoEntity.fromJson({ id: 1 });
    navigate(() => Routes.pushOpusVideoEditPage(video, false));
    expect(navigator.top.argument).toEqual({ video, showDraftButton: false });
  });

  // A push returns a promise that settles when its route is popped, so the picker's choice reaches
  // the caller as the pop value.
  it('completes with the row the dialling-code picker pops with', async () => {
    const user = userEvent.setup();
    mountNavigator();
    let picked: Promise<unknown> = Promise.resolve();
    // The promise is caught in an outer variable because the push has to run inside navigate's
    // callback.
    navigate(() => (picked = Routes.pushNationPage()));
    await user.click(within(topPage()).getByRole('button', { name: /中国香港/ }));
    await expect(picked).resolves.toEqual({ code: 852, name: '中国香港', alias: 'Hongkong' });
  });

  // An id of 0, a negative id and a missing id all count as not signed in; each of the three is
  // tried with the four pushes that need an account.
  describe.each([[0], [-1], [null]])('for a guest (id %s)', (id) => {
    it.each([
      ['pushMyFollowPage', () => Routes.pushMyFollowPage()],
      ['pushOpusPage', () => Routes.pushOpusPage(1)],
      ['pushUploadGalleryPage', () => Routes.pushUploadGalleryPage()],
      ['pushSetupPrivacyPage', () => Routes.pushSetupPrivacyPage()],
    ])('%s opens the sign-in page and returns its future', async (_, push) => {
      const navigator = mountNavigator();
      // Set after mounting, as mounting resets Constants and would replace this user.
      Constants.user = Object.assign(new User(), { id });
      let future: Promise<unknown> = Promise.resolve();
      navigate(() => (future = push()));
      // The requested page is not on the stack at all: the sign-in page takes its place and
      // doesn't merely cover it.
      expect(stackNames(navigator)).toEqual(['/', '/login']);
      // The value given to this pop comes out of the promise of the original push, so the caller
      // can tell how signing in ended.
      navigate(() => Routes.pop('signed in'));
      await expect(future).resolves.toBe('signed in');
    });
  });

  // The four numbers differ, so a swapped pair would show. The plain follows count is the one that
  // becomes users_total.
  it('pushMyFollowPage sends the stored counts of a signed-in user', () => {
    const navigator = mountNavigator();
    signIn({ id: 11, followDancers: 2, followStudios: 3, follows: 4 });
    navigate(() => Routes.pushMyFollowPage());
    expect(navigator.top.name).toBe('/follow');
    expect(navigator.top.argument).toEqual({
      user_id: 11,
      dancers_total: 2,
      studios_total: 3,
      users_total: 4,
    });
  });

  // Without an index the route's argument is null, not undefined, and the works page then selects
  // its first tab. toBe keeps the two apart.
  it.each([
    [undefined, null],
    [3, 3],
  ])('pushOpusPage(%s) opens the works with tab %s', (index, argument) => {
    const navigator = mountNavigator();
    signIn();
    navigate(() => Routes.pushOpusPage(index));
    expect(navigator.top.name).toBe('/opus');
    expect(navigator.top.argument).toBe(argument);
  });

  // The crop step is handed over as a function in the argument, so the gallery itself doesn't
  // decide which crop page follows a picked picture.
  it('pushUploadGalleryPage defaults to videos and the avatar crop', () => {
    const navigator = mountNavigator();
    signIn();
    navigate(() => Routes.pushUploadGalleryPage());
    expect(navigator.top.name).toBe('/upload/gallery');
    expect(navigator.top.argument).toEqual({
      isVideo: true,
      cropImagePageRouter: Routes.pushAvatarCropPage,
    });
    // The second push lies on top of the first, so navigator.top now gives the argument with both
    // defaults overridden.
    navigate(() =>
      Routes.pushUploadGalleryPage({
        isVideo: false,
        cropImagePageRouter: Routes.pushOpusCoverCropPage,
      }),
    );
    expect(navigator.top.argument).toEqual({
      isVideo: false,
      cropImagePageRouter: Routes.pushOpusCoverCropPage,
    });
  });

  // Follows the whole path of a new avatar: gallery, crop, save, and back to the page that opened
  // the gallery.
  it('a picture picked in the gallery goes to the crop, whose save returns below the gallery', async () => {
    const user = userEvent.setup();
    const library = new MemoryPhotoLibrary();
    // One album with a single 640 × 640 image gives the click below exactly one picture to find.
    library.albumList = [
      {
        album: { id: 'all', name: '全部', assetCount: 1 },
        media: [mediaOf('me', 'image', 0, 640, 640)],
      },
    ];
    PhotoLibraries.use(library);
    const navigator = mountNavigator();
    // Needed before the gallery is pushed, since a guest would be sent to the sign-in page.
    signIn();
    navigate(() => Routes.pushSearchPage());
    let gallery: Promise<unknown> = Promise.resolve();
    navigate(() => (gallery = Routes.pushUploadGalleryPage({ isVideo: false })));
    // findByRole waits for the tile, which appears after the library has answered asynchronously.
    await user.click(await within(topPage()).findByRole('button', { name: '图片' }));
    expect(await within(topPage()).findByTestId('AvatarCropPage')).toBeInTheDocument();
    // The gallery stays beneath the crop page until the save, so both have to be removed when it
    // succeeds.
    expect(stackNames(navigator)).toEqual(['/', '/search', '/upload/gallery', '/avatar_crop']);
    ImageEditors.use(new MemoryImageEditor());
    // These four stand in for the steps of a save: the upload permission, the upload itself, the
    // profile update and the local storing of the user. With them the save completes without a
    // server.
    vi.spyOn(OssApi, 'getPutAuth').mockResolvedValue({ key: 'images/a.jpg', auth: 'OSS a:b' });
    vi.spyOn(Api, 'putImage').mockResolvedValue('https://cdn.test/images/a.jpg');
    vi.spyOn(UserApi, 'updateProfile').mockResolvedValue(false);
    vi.spyOn(Constants, 'saveUserToDB').mockResolvedValue(false);
    await user.click(within(topPage()).getByRole('button', { name: '完成' }));
    // The save runs through several promises before it pops, so the stack is polled until it has
    // settled. Both the crop page and the gallery must be gone.
    await vi.waitFor(() => expect(stackNames(navigator)).toEqual(['/', '/search']));
    // The hooks of this file don't reset these two holders, so the test puts them back itself.
    ImageEditors.resetForTests();
    PhotoLibraries.resetForTests();
    // The gallery's promise still settles, with null: the opener learns that the gallery has
    // closed but gets no picture through it.
    await expect(gallery).resolves.toBeNull();
  });
});

describe('pop operations', () => {
  // Builds a stack above the root by pushing the names in order, the last one on top. No arguments
  // are passed, so a page may show its fallback; these tests look at the routes and not at their
  // content.
  function stackOf(names: string[]) {
    const navigator = mountNavigator();
    for (const name of names) navigate(() => navigator.push(name));
    return navigator;
  }

  // Four pushes and the root make five routes, of which three must remain.
  it('pop2 pops exactly two routes', () => {
    const navigator = stackOf(['/search', '/setup', '/setup/theme', '/setup/about']);
    navigate(() => Routes.pop2());
    expect(stackNames(navigator)).toEqual(['/', '/search', '/setup']);
  });

  // Removes sign-in routes from the top until another one is met. The nation picker doesn't count
  // as one, so it stays; password and retrieve do. With no sign-in route on top nothing is popped,
  // and the root stays even when nothing else is left.
  it.each([
    [
      ['/video', 'nation', '/login', '/login/password'],
      ['/', '/video', 'nation'],
    ],
    [
      ['/video', '/login', '/login/password', '/login/retrieve'],
      ['/', '/video'],
    ],
    [
      ['/video', '/search'],
      ['/', '/video', '/search'],
    ],
    [['/login'], ['/']],
  ])('popUntilNotLoginPage on %j leaves %j', (names, left) => {
    const navigator = stackOf(names);
    navigate(() => Routes.popUntilNotLoginPage());
    expect(stackNames(navigator)).toEqual(left);
  });

  // An overlay's name is null, so it can't match a sign-in route and the popping ends there, with
  // the overlay still open.
  it('popUntilNotLoginPage stops at an unnamed overlay', () => {
    const navigator = stackOf(['/video']);
    navigate(() => Routes.pushTransparentPage(<p>viewer</p>));
    navigate(() => navigator.push('/login'));
    navigate(() => Routes.popUntilNotLoginPage());
    expect(stackNames(navigator)).toEqual(['/', '/video', null]);
  });

  it('a route that handles the pop itself closes its own view first, then counts', () => {
    const navigator = stackOf(['/upload', '/upload/video_edit']);
    const closeSheet = vi.fn();
    // stack[0] is the root, so stack[1] is the upload form. The handler is put on the route where
    // the popping stops, not on the editor above it.
    navigator.addBackHandler(navigator.stack[1], closeSheet);
    navigate(() => Routes.popUntilUploadPage());
    // The handler runs a single time and the form itself stays on the stack.
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(stackNames(navigator)).toEqual(['/', '/upload']);
  });

  it('popUntilUploadPage stops at the form without asking its leave guard', () => {
    const navigator = stackOf(['/upload', '/upload/cover_edit', '/upload/cover_crop']);
    const askToLeave = vi.fn();
    // Registered as a guard, in contrast to the plain handler of the test above. Returning to the
    // form is not leaving it, so its question must not come up.
    navigator.addBackHandler(navigator.stack[1], askToLeave, 'guard');
    navigate(() => Routes.popUntilUploadPage());
    expect(askToLeave).not.toHaveBeenCalled();
    expect(stackNames(navigator)).toEqual(['/', '/upload']);
  });

  // From the same stack the two helpers differ in where they stop: one leaves the upload form in
  // place, the other goes past it to the root.
  it.each([
    ['popUntilHomePage', () => Routes.popUntilHomePage(), ['/']],
    ['popUntilUploadPage', () => Routes.popUntilUploadPage(), ['/', '/upload']],
  ])('%s stops at its page', (_, pop, left) => {
    const navigator = stackOf(['/upload', '/upload/video_edit', '/upload/cover_edit']);
    navigate(pop);
    expect(stackNames(navigator)).toEqual(left);
  });

  describe('the models of the routes that make one', () => {
    // The routes whose page element carries a ChangeNotifier in its model prop. A route that
    // starts or stops making one has to be changed here too, or the check in stackWithModels
    // fails.
    const withModels = [
      '/change_phone',
      '/login',
      '/login/password',
      '/login/retrieve',
      '/setup/cache',
      '/setup/help/feedback',
      '/setup/recommend',
      '/setup/user_agreement',
      '/setup/privacy_policy',
    ];

    /** The stack of `names` with the model of every route that has one, by route name. */
    function stackWithModels(names: string[]) {
      // The models are collected before any pop, because a removed route is no longer on the stack
      // to be asked for its page.
      const navigator = stackOf(names);
      const models = new Map<string, ChangeNotifier>();
      for (const route of navigator.stack) {
        const page = navigator.pageOf(route, routeTable) as { props: { model?: unknown } };
        const model = page.props.model;
        // Other pages have no model prop or one of another kind; they are passed over, as there is
        // no disposed flag to check on them.
        if (model instanceof ChangeNotifier) models.set(route.name!, model);
      }
      // Without this check a page that lost its model would leave the map short, and the loops
      // over it would pass without testing anything.
      expect([...models.keys()]).toEqual(names.filter((name) => withModels.includes(name)));
      return { navigator, models };
    }

    // The third column lists the routes whose models must be gone. popUntilHomePage can name the
    // whole list, since just the routes on the stack are looked up in it: here three of them.
    it.each([
      ['pop', () => Routes.pop(), ['/setup/recommend']],
      ['pop2', () => Routes.pop2(), ['/setup/recommend', '/setup/help/feedback']],
      ['popUntilHomePage', () => Routes.popUntilHomePage(), withModels],
      ['popIfTop', () => Routes.popIfTop(Routes.navigator.top), ['/setup/recommend']],
    ])('%s disposes the models of the routes it removes and no other', (_, pop, gone) => {
      const { models } = stackWithModels([
        '/change_phone',
        '/setup/help/feedback',
        '/setup/recommend',
      ]);
      navigate(pop);
      // Checks both directions: a model left alive on a removed route fails, and so does one
      // disposed while its page stays. The name is compared along with the flag so that a failure
      // tells which route it was.
      for (const [name, model] of models)
        expect([name, model.disposed]).toEqual([name, gone.includes(name)]);
    });

    // Disposing the model of a page that is still shown would leave that page dead, so the route
    // under the sign-in pages must keep a live one.
    it('popUntilNotLoginPage disposes nothing it keeps', () => {
      const { navigator, models } = stackWithModels(['/change_phone', '/login', '/login/password']);
      navigate(() => Routes.popUntilNotLoginPage());
      expect(stackNames(navigator)).toEqual(['/', '/change_phone']);
      expect(models.get('/change_phone')!.disposed).toBe(false);
    });
  });

  it('popIfTop pops the route only while it is on top', async () => {
    const navigator = stackOf(['/search']);
    let dialog: Promise<unknown> = Promise.resolve();
    navigate(() => (dialog = Routes.showTransParentPage(<p>sending</p>)));
    // The route entry itself is kept as the handle; an overlay has no name by which it could be
    // found later.
    const entry = navigator.top;
    navigate(() => Routes.pushSetupPage());
    // With /setup above it the dialog isn't on top, so the call returns false and leaves the stack
    // as it was. A late answer thus can't close a page the user has opened since.
    expect(Routes.popIfTop(entry)).toBe(false);
    expect(stackNames(navigator)).toEqual(['/', '/search', null, '/setup']);
    navigate(() => Routes.pop());
    let popped = false;
    // With /setup popped the same entry is on top again, so it goes and its promise gets the value
    // sent.
    navigate(() => (popped = Routes.popIfTop(entry, 'sent')));
    expect(popped).toBe(true);
    expect(stackNames(navigator)).toEqual(['/', '/search']);
    await expect(dialog).resolves.toBe('sent');
  });

  // The pop value may be an object as well; it arrives at the caller of the push unchanged in
  // content.
  it('pop completes the route with the value', async () => {
    mountNavigator();
    let future: Promise<unknown> = Promise.resolve();
    navigate(() => (future = Routes.pushSearchPage()));
    navigate(() => Routes.pop({ done: true }));
    await expect(future).resolves.toEqual({ done: true });
  });

  // Goes through the rendered arrow and a real click, whereas the other tests in this group call
  // the pop helpers directly.
  it('the back arrow of a page pops it', async () => {
    const user = userEvent.setup();
    const navigator = stackOf(['/setup']);
    await user.click(within(topPage()).getByLabelText('返回'));
    expect(stackNames(navigator)).toEqual(['/']);
    expect(screen.getByTestId('home-page')).toBeVisible();
  });
});

describe('overlays', () => {
  // The navigator's style sheet, so that the test sees what lies under an overlay.
  drawnWithModuleStyles('toolkit/navigator.module.css', navigatorStyles);

  // Both helpers lay a view over the page and differ in the kind they give the route, transparent
  // or dialog.
  it.each([
    [
      'pushTransparentPage',
      (view: React.ReactNode) => Routes.pushTransparentPage(view),
      'transparent',
    ],
    ['showTransParentPage', (view: React.ReactNode) => Routes.showTransParentPage(view), 'dialog'],
  ])('%s shows the view over the page and completes when popped', async (_, show, kind) => {
    const navigator = mountNavigator();
    let future: Promise<unknown> = Promise.resolve();
    navigate(() => (future = show(<p>over</p>)));
    expect(navigator.top.kind).toBe(kind);
    expect(navigator.top.name).toBeNull();
    // The page beneath must still be drawn, as the overlay lets it show through. A plain page on
    // top may hide what lies under it.
    expect(screen.getByTestId('home-page')).toBeVisible();
    // The inert mark sits on the route's wrapper and not on the page, hence the climb to the
    // nearest data-route element. It keeps clicks and focus away from the page while the overlay
    // is open.
    const home = screen.getByTestId('home-page').closest('[data-route]');
    expect(home).toHaveAttribute('inert');
    navigate(() => Routes.pop());
    // A pop without a value settles the promise with null, so callers get null and not undefined
    // for a dismissed overlay.
    await expect(future).resolves.toBeNull();
  });
});
