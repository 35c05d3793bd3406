// The route table: every page of the app and how its route's argument reaches it.
// Only the root imports this module. The home page comes with the start bundle;
// every other page is loaded on demand, and those reached from home are fetched
// while the app is idle after its first paint, so that a push does not wait.
import type { ComponentType, ReactNode } from 'react';
import {
  isBool,
  isBytes,
  isEntity,
  isFunction,
  isInt,
  isText,
  readKey,
  requireArgument,
  requireMap,
  type ArgumentCheck,
} from '@/constants/route_arguments';
import { CommentType } from '@/api/comment_api';
import { Routes } from '@/constants/routes';
import { ActivityEntity } from '@/models/activity_entity';
import { DancerEntity } from '@/models/dancer_entity';
import { withFindPageModels } from '@/pages/home/find/find_page';
import { ContestEntity } from '@/models/contest_entity';
import { InfoEntity } from '@/models/info_entity';
import { StoreEntity } from '@/models/store_entity';
import { StudioEntity } from '@/models/studio_entity';
import { VideoEntity } from '@/models/video_entity';
import { HomePage } from '@/pages/home/home_page';
import {
  ChangePasswordModel,
  CheckCodeModel,
} from '@/provider/change_password/change_password_model';
import { CacheModel } from '@/provider/cache/cache_model';
import { CachingModel } from '@/provider/cache/caching_model';
import { StorageModel } from '@/provider/cache/storage_model';
import { ChangePhoneModel } from '@/provider/change_phone/change_phone_model';
import { BindPhoneModel } from '@/provider/login/bind_phone_model';
import { CommentModel } from '@/provider/comment/comment_model';
import { ContestListModel } from '@/provider/contest/contest_list_model';
import { ContestModel } from '@/provider/contest/contest_model';
import { InfoListModel } from '@/provider/info/info_list_model';
import { InfoModel } from '@/provider/info/info_model';
import { StoreListModel } from '@/provider/store/store_list_model';
import { StoreModel } from '@/provider/store/store_model';
import { ActivityListModel } from '@/provider/dancer/activity_list_model';
import { ActivityModel } from '@/provider/dancer/activity_model';
import { DancerDirectoryModel } from '@/provider/dancer/dancer_list_model';
import { DancerModel } from '@/provider/dancer/dancer_model';
import { VideoListModel } from '@/provider/dancer/video_list_model';
import { LoginModel } from '@/provider/login/login_model';
import { RetrievePasswordModel } from '@/provider/login/retrieve_password_model';
import { SignInWithPasswordModel } from '@/provider/login/sign_in_with_password_model';
import { modelOfHome, modelOfThirdPart, modelOfTimer } from '@/provider/lookups';
import { MessagePageModel } from '@/provider/message/message_page_model';
import { OpusModel, WORK_TABS, workTabIndex } from '@/provider/opus/opus_model';
import { VideoEditModel } from '@/provider/opus/video_edit_model';
import { VideoListModel as OpusVideoListModel } from '@/provider/opus/video_list_model';
import { CoverModel } from '@/provider/upload/cover_model';
import { GalleryModel } from '@/provider/upload/gallery_model';
import { UploadModel } from '@/provider/upload/upload_model';
import { VideoModel as TrimModel } from '@/provider/upload/video_model';
import { SearchModel } from '@/provider/search/search_model';
import { StudioListModel } from '@/provider/studio/studio_list_model';
import { StudioModel } from '@/provider/studio/studio_model';
import { UserModel } from '@/provider/user/user_model';
import { FansListModel } from '@/provider/follow/fans_list_model';
import { FollowModel, followPageArguments } from '@/provider/follow/follow_model';
import { StudioTabs } from '@/provider/studio/studio_tabs';
import { SetupCacheModel } from '@/provider/setup/setup_cache_model';
import { SetupHelpFeedbackModel } from '@/provider/setup/setup_help_feedback_model';
import { SetupDecodeModel } from '@/provider/setup/setup_decode_model';
import { SetupNoticeModel } from '@/provider/setup/setup_notice_model';
import { SetupPlayModel } from '@/provider/setup/setup_play_model';
import { EditProfileModel } from '@/provider/home/mine/edit_profile_model';
import { MineModel } from '@/provider/home/mine/mine_model';
import { SetupPrivacyModel } from '@/provider/setup/setup_privacy_model';
import {
  SetupPrivacyPolicyModel,
  SetupUserAgreementModel,
} from '@/provider/setup/setup_text_model';
import { SetupThemeModel } from '@/provider/setup/setup_theme_model';
import { BindThirdPartModel } from '@/provider/third_part/bind_third_part_model';
import { ErrorBoundary } from '@/toolkit/error_boundary';
import { afterFirstPaintWhenIdleAndStill, type IdleHost, type ScrollWatch } from '@/toolkit/idle';
import type { RouteBuilder, RouteOwner, WrapPage } from '@/toolkit/navigator';
import { type Loadable, PageChunk, prefetchChunksWhenIdle } from '@/toolkit/page_chunk';
import { TabController } from '@/toolkit/tab_controller';
import { ErrorPage } from '@/widgets/error_page';
import { fullScreenChunks } from '@/pages/video/full_screen_chunks';
import styles from './route_table.module.css';

export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/** A page of a module loaded on demand. */
function page<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): PageChunk<P> {
  return new PageChunk(() => load().then(pick));
}

const cachePage = page(
  () => import('@/pages/cache/cache_page'),
  (m) => m.CachePage,
);
const cachingPage = page(
  () => import('@/pages/cache/caching_page'),
  (m) => m.CachingPage,
);
const changePasswordCheckCodePage = page(
  () => import('@/pages/change_password/change_password_check_code_page'),
  (m) => m.ChangePasswordCheckCodePage,
);
const changePasswordPage = page(
  () => import('@/pages/change_password/change_password_page'),
  (m) => m.ChangePasswordPage,
);
const changePhonePage = page(
  () => import('@/pages/change_phone/change_phone_page'),
  (m) => m.ChangePhonePage,
);
const contestListPage = page(
  () => import('@/pages/contest/contest_list_page'),
  (m) => m.ContestListPage,
);
const contestPage = page(
  () => import('@/pages/contest/contest_page'),
  (m) => m.ContestPage,
);
const dancerActivityPage = page(
  () => import('@/pages/dancer/dancer_activity_page'),
  (m) => m.DancerActivityPage,
);
const dancerListPage = page(
  () => import('@/pages/dancer/dancer_list_page'),
  (m) => m.DancerListPage,
);
const dancerPage = page(
  () => import('@/pages/dancer/dancer_page'),
  (m) => m.DancerPage,
);
const fansListPage = page(
  () => import('@/pages/follow/fans_list_page'),
  (m) => m.FansListPage,
);
const followPage = page(
  () => import('@/pages/follow/follow_page'),
  (m) => m.FollowPage,
);
const avatarCropPage = page(
  () => import('@/pages/home/mine/avatar_crop_page'),
  (m) => m.AvatarCropPage,
);
const bannerCropPage = page(
  () => import('@/pages/home/mine/banner_crop_page'),
  (m) => m.BannerCropPage,
);
const editProfilePage = page(
  () => import('@/pages/home/mine/edit_profile_page'),
  (m) => m.EditProfilePage,
);
const infoListPage = page(
  () => import('@/pages/info/info_list_page'),
  (m) => m.InfoListPage,
);
const infoPage = page(
  () => import('@/pages/info/info_page'),
  (m) => m.InfoPage,
);
const bindPhonePage = page(
  () => import('@/pages/login/bind_phone_page'),
  (m) => m.BindPhonePage,
);
const bindThirdPartPage = page(
  () => import('@/pages/setup/bind_third_part_page'),
  (m) => m.BindThirdPartPage,
);
const loginPage = page(
  () => import('@/pages/login/login_page'),
  (m) => m.LoginPage,
);
const retrievePasswordPage = page(
  () => import('@/pages/login/retrieve_password_page'),
  (m) => m.RetrievePasswordPage,
);
const signInWithPasswordPage = page(
  () => import('@/pages/login/sign_in_with_password_page'),
  (m) => m.SignInWithPasswordPage,
);
const commentMessagePage = page(
  () => import('@/pages/message/comment_message_page'),
  (m) => m.CommentMessagePage,
);
const messagePage = page(
  () => import('@/pages/message/message_page'),
  (m) => m.MessagePage,
);
const nationPage = page(
  () => import('@/pages/nation/nation_page'),
  (m) => m.NationPage,
);
const opusCoverCropPage = page(
  () => import('@/pages/opus/opus_cover_crop_page'),
  (m) => m.OpusCoverCropPage,
);
const opusPage = page(
  () => import('@/pages/opus/opus_page'),
  (m) => m.OpusPage,
);
const opusVideoEditPage = page(
  () => import('@/pages/opus/opus_video_edit_page'),
  (m) => m.OpusVideoEditPage,
);
const searchPage = page(
  () => import('@/pages/search/search_page'),
  (m) => m.SearchPage,
);
const setupAboutPage = page(
  () => import('@/pages/setup/setup_about_page'),
  (m) => m.SetupAboutPage,
);
const setupCachePage = page(
  () => import('@/pages/setup/setup_cache_page'),
  (m) => m.SetupCachePage,
);
const setupDecodePage = page(
  () => import('@/pages/setup/setup_decode_page'),
  (m) => m.SetupDecodePage,
);
const setupHelpAccountPage = page(
  () => import('@/pages/setup/setup_help_account_page'),
  (m) => m.SetupHelpAccountPage,
);
const setupHelpFeedbackPage = page(
  () => import('@/pages/setup/setup_help_feedback_page'),
  (m) => m.SetupHelpFeedbackPage,
);
const setupHelpPage = page(
  () => import('@/pages/setup/setup_help_page'),
  (m) => m.SetupHelpPage,
);
const setupHelpVideoPage = page(
  () => import('@/pages/setup/setup_help_video_page'),
  (m) => m.SetupHelpVideoPage,
);
const setupNoticePage = page(
  () => import('@/pages/setup/setup_notice_page'),
  (m) => m.SetupNoticePage,
);
const setupPage = page(
  () => import('@/pages/setup/setup_page'),
  (m) => m.SetupPage,
);
const setupPlayPage = page(
  () => import('@/pages/setup/setup_play_page'),
  (m) => m.SetupPlayPage,
);
const setupPrivacyPage = page(
  () => import('@/pages/setup/setup_privacy_page'),
  (m) => m.SetupPrivacyPage,
);
const setupPrivacyPolicyPage = page(
  () => import('@/pages/setup/setup_privacy_policy_page'),
  (m) => m.SetupPrivacyPolicyPage,
);
const setupRecommendPage = page(
  () => import('@/pages/setup/setup_recommend_page'),
  (m) => m.SetupRecommendPage,
);
const setupSecurityPrivacyPage = page(
  () => import('@/pages/setup/setup_security_privacy_page'),
  (m) => m.SetupSecurityPrivacyPage,
);
const setupThemePage = page(
  () => import('@/pages/setup/setup_theme_page'),
  (m) => m.SetupThemePage,
);
const setupUserAgreementPage = page(
  () => import('@/pages/setup/setup_user_agreement_page'),
  (m) => m.SetupUserAgreementPage,
);
const storeListPage = page(
  () => import('@/pages/store/store_list_page'),
  (m) => m.StoreListPage,
);
const storePage = page(
  () => import('@/pages/store/store_page'),
  (m) => m.StorePage,
);
const studioListPage = page(
  () => import('@/pages/studio/studio_list_page'),
  (m) => m.StudioListPage,
);
const studioPage = page(
  () => import('@/pages/studio/studio_page'),
  (m) => m.StudioPage,
);
const coverCropPage = page(
  () => import('@/pages/upload/cover_crop_page'),
  (m) => m.CoverCropPage,
);
const coverEditPage = page(
  () => import('@/pages/upload/cover_edit_page'),
  (m) => m.CoverEditPage,
);
const galleryPage = page(
  () => import('@/pages/upload/gallery_page'),
  (m) => m.GalleryPage,
);
const uploadPage = page(
  () => import('@/pages/upload/upload_page'),
  (m) => m.UploadPage,
);
const videoEditPage = page(
  () => import('@/pages/upload/video_edit_page'),
  (m) => m.VideoEditPage,
);
const userPage = page(
  () => import('@/pages/user/user_page'),
  (m) => m.UserPage,
);
const videoPage = page(
  () => import('@/pages/video/video_page'),
  (m) => m.VideoPage,
);

/** Every page loaded on demand, for tests that want them all in before they start. */
export const onDemandPages: readonly Loadable[] = [
  cachePage,
  cachingPage,
  changePasswordCheckCodePage,
  changePasswordPage,
  changePhonePage,
  contestListPage,
  contestPage,
  dancerActivityPage,
  dancerListPage,
  dancerPage,
  fansListPage,
  followPage,
  avatarCropPage,
  bannerCropPage,
  editProfilePage,
  infoListPage,
  infoPage,
  bindPhonePage,
  bindThirdPartPage,
  loginPage,
  retrievePasswordPage,
  signInWithPasswordPage,
  commentMessagePage,
  messagePage,
  nationPage,
  opusCoverCropPage,
  opusPage,
  opusVideoEditPage,
  searchPage,
  setupAboutPage,
  setupCachePage,
  setupDecodePage,
  setupHelpAccountPage,
  setupHelpFeedbackPage,
  setupHelpPage,
  setupHelpVideoPage,
  setupNoticePage,
  setupPage,
  setupPlayPage,
  setupPrivacyPage,
  setupPrivacyPolicyPage,
  setupRecommendPage,
  setupSecurityPrivacyPage,
  setupThemePage,
  setupUserAgreementPage,
  storeListPage,
  storePage,
  studioListPage,
  studioPage,
  coverCropPage,
  coverEditPage,
  galleryPage,
  uploadPage,
  videoEditPage,
  userPage,
  videoPage,
];

/** The pages one tap away from home, its tabs and its drawer. */
export const pagesReachedFromHome: readonly Loadable[] = [
  videoPage,
  searchPage,
  loginPage,
  nationPage,
  messagePage,
  userPage,
  dancerPage,
  dancerListPage,
  studioPage,
  contestPage,
  infoPage,
  followPage,
  fansListPage,
  opusPage,
  cachePage,
  galleryPage,
  editProfilePage,
  setupPage,
  setupPrivacyPage,
  setupThemePage,
];

/** The themed empty frame that stands in for a page whose code is on its way. */
function PendingPage() {
  return <div className={styles.pending} data-testid="page-pending" />;
}

function show(chunk: PageChunk<object>): ReactNode;
function show<P extends object>(chunk: PageChunk<P>, props: P): ReactNode;
function show<P extends object>(chunk: PageChunk<P>, props?: P): ReactNode {
  return chunk.element(props ?? ({} as P), <PendingPage />);
}

/** A builder that requires its argument to be of one type (absent reaches the page as null). */
function typed<T>(
  expected: ArgumentCheck<T>,
  build: (argument: T | null, owner: RouteOwner) => ReactNode,
): RouteBuilder {
  return (argument, owner) => build(requireArgument(argument, expected), owner);
}

/** A builder that hands the map on as it came; the page reads its keys. */
function mapped(build: (argument: unknown, owner: RouteOwner) => ReactNode): RouteBuilder {
  return (argument, owner) => build(argument ?? null, owner);
}

/** Every route of the app, by name. */
export const routeTable: RouteTable = Object.freeze({
  '/avatar_crop': typed(isBytes, (bytes) => show(avatarCropPage, { bytes })),
  '/banner_crop': typed(isBytes, (bytes) => show(bannerCropPage, { bytes })),
  '/bind/phone': (_, owner) =>
    show(bindPhonePage, { model: owner.own(new BindPhoneModel(owner.route)) }),
  '/bind/third_part': (_, owner) =>
    show(bindThirdPartPage, { model: owner.own(new BindThirdPartModel(modelOfThirdPart())) }),
  '/cache': (_, owner) =>
    show(cachePage, { model: owner.own(new CacheModel()), storage: owner.own(new StorageModel()) }),
  '/caching': (_, owner) =>
    show(cachingPage, {
      model: owner.own(new CachingModel()),
      storage: owner.own(new StorageModel()),
    }),
  '/change_phone': (_, owner) =>
    show(changePhonePage, { model: owner.own(new ChangePhoneModel(owner.route)) }),
  '/change_password': (_, owner) =>
    show(changePasswordPage, { model: owner.own(new ChangePasswordModel(modelOfTimer())) }),
  // The password lives only in this entry of the in-memory stack.
  '/change_password/check_code': typed(isText, (password, owner) =>
    show(changePasswordCheckCodePage, {
      model: owner.own(new CheckCodeModel(password ?? '', modelOfTimer(), owner.route)),
    }),
  ),
  '/comment_message': () => show(commentMessagePage),
  '/contest': typed(isEntity.ContestEntity, (contest, owner) =>
    show(contestPage, { model: owner.own(new ContestModel(contest ?? new ContestEntity())) }),
  ),
  '/contest_list': (_, owner) =>
    show(contestListPage, { model: owner.own(new ContestListModel()) }),
  '/dancer': typed(isEntity.DancerEntity, (dancer, owner) => {
    // The opener's own entity, never a copy: the page's changes reach the opener.
    const model = owner.own(new DancerModel(dancer ?? new DancerEntity()));
    return show(dancerPage, {
      model,
      works: owner.own(new VideoListModel(model.dancerId)),
      activities: owner.own(new ActivityListModel(model.dancerId)),
      tabs: owner.own(new TabController({ length: 2 })),
    });
  }),
  '/dancer/activity': mapped((argument, owner) => {
    // "activity" always; "dancer" only from the feed. Any other key is ignored.
    const map = requireMap(argument);
    const activity = readKey(map, 'activity', isEntity.ActivityEntity) ?? new ActivityEntity();
    const dancer = readKey(map, 'dancer', isEntity.DancerEntity);
    const model = owner.own(new ActivityModel(activity, dancer));
    const comments = owner.own(
      new CommentModel(activity, CommentType.dancerActivity, {
        updateCallback: () => model.touch(),
      }),
    );
    return show(dancerActivityPage, { model, comments });
  }),
  '/dancer_list': (_, owner) =>
    show(dancerListPage, { model: owner.own(new DancerDirectoryModel(modelOfHome().danceSorts)) }),
  '/edit_profile': (_argument, owner) =>
    show(editProfilePage, { model: owner.own(new EditProfileModel()) }),
  '/fans_list': typed(isInt, (userId, owner) =>
    show(fansListPage, { model: owner.own(new FansListModel(userId ?? 0)) }),
  ),
  '/follow': mapped((argument, owner) =>
    show(followPage, { model: owner.own(new FollowModel(followPageArguments(argument))) }),
  ),
  '/info': typed(isEntity.InfoEntity, (info, owner) => {
    // The opener's own entity: what the page learns shows on the opener's card.
    const entity = info ?? new InfoEntity();
    const model = owner.own(new InfoModel(entity));
    const comments = owner.own(new CommentModel(entity, CommentType.info));
    return show(infoPage, {
      model,
      comments,
      frame: owner.own(new TabController({ length: 1 })),
    });
  }),
  '/info_list': (_, owner) => show(infoListPage, { model: owner.own(new InfoListModel()) }),
  '/upload': (_, owner) =>
    show(uploadPage, { model: owner.own(new UploadModel(undefined, owner.route)) }),
  '/upload/gallery': mapped((argument, owner) => {
    const map = requireMap(argument);
    const isVideo = readKey(map, 'isVideo', isBool) ?? true;
    const router = (readKey(map, 'cropImagePageRouter', isFunction) ??
      Routes.pushAvatarCropPage) as (bytes: Uint8Array) => unknown;
    return show(galleryPage, {
      model: owner.own(new GalleryModel(isVideo)),
      cropImagePageRouter: router,
    });
  }),
  '/upload/video_edit': (_, owner) => show(videoEditPage, { model: owner.own(new TrimModel()) }),
  '/upload/cover_edit': (_, owner) => {
    const cover = owner.own(new CoverModel());
    const gallery = owner.own(new GalleryModel(false));
    // The cover page's album title opens the album tab's menu too.
    cover.toggleGalleryMenu = () => gallery.toggleMenu();
    return show(coverEditPage, { model: cover, gallery });
  },
  '/upload/cover_crop': () => show(coverCropPage),
  '/': (_, owner) => withFindPageModels(owner, <HomePage mine={owner.own(new MineModel())} />),
  '/login': (_, owner) =>
    show(loginPage, { model: owner.own(new LoginModel(modelOfHome(), owner.route)) }),
  nation: () => show(nationPage),
  '/login/password': (_, owner) =>
    show(signInWithPasswordPage, { model: owner.own(new SignInWithPasswordModel(modelOfHome())) }),
  '/login/retrieve': (_, owner) =>
    show(retrievePasswordPage, { model: owner.own(new RetrievePasswordModel(modelOfHome())) }),
  '/message': typed(isInt, (initialIndex, owner) =>
    show(messagePage, { model: owner.own(new MessagePageModel(initialIndex)) }),
  ),
  '/opus': typed(isInt, (initialIndex, owner) => {
    const model = owner.own(new OpusModel());
    return show(opusPage, {
      model,
      tabs: owner.own(new TabController({ length: 4, initialIndex: workTabIndex(initialIndex) })),
      // Each loads when its tab first shows and lives as long as the page.
      lists: WORK_TABS.map((tab) => owner.own(new OpusVideoListModel(tab.status, model))),
    });
  }),
  '/opus/video_edit': mapped((argument, owner) => {
    const map = requireMap(argument);
    const video = readKey(map, 'video', isEntity.VideoEntity) ?? new VideoEntity();
    const showDraftButton = readKey(map, 'showDraftButton', isBool) ?? false;
    const model = owner.own(new VideoEditModel(video, modelOfHome().tabs, owner.route));
    return show(opusVideoEditPage, { model, showDraftButton });
  }),
  '/opus/cover_crop': typed(isBytes, (bytes) => show(opusCoverCropPage, { bytes })),
  '/search': (_, owner) => show(searchPage, { model: owner.own(new SearchModel()) }),
  '/setup': () => show(setupPage),
  '/setup/security_privacy': () => show(setupSecurityPrivacyPage),
  '/setup/privacy': (_, owner) =>
    show(setupPrivacyPage, { model: owner.own(new SetupPrivacyModel()) }),
  '/setup/recommend': (_, owner) =>
    show(setupRecommendPage, { model: owner.own(new SetupThemeModel()) }),
  '/setup/theme': (_, owner) => show(setupThemePage, { model: owner.own(new SetupThemeModel()) }),
  '/setup/play': (_, owner) => show(setupPlayPage, { model: owner.own(new SetupPlayModel()) }),
  '/setup/decode': (_, owner) =>
    show(setupDecodePage, { model: owner.own(new SetupDecodeModel()) }),
  '/setup/notice': (_, owner) =>
    show(setupNoticePage, { model: owner.own(new SetupNoticeModel()) }),
  '/setup/cache': (_, owner) => show(setupCachePage, { model: owner.own(new SetupCacheModel()) }),
  '/setup/help': () => show(setupHelpPage),
  '/setup/help/account': () => show(setupHelpAccountPage),
  '/setup/help/video': () => show(setupHelpVideoPage),
  '/setup/help/feedback': (_, owner) =>
    show(setupHelpFeedbackPage, {
      model: owner.own(new SetupHelpFeedbackModel(owner.route)),
    }),
  '/setup/user_agreement': (_, owner) =>
    show(setupUserAgreementPage, { model: owner.own(new SetupUserAgreementModel()) }),
  '/setup/privacy_policy': (_, owner) =>
    show(setupPrivacyPolicyPage, { model: owner.own(new SetupPrivacyPolicyModel()) }),
  '/setup/about': () => show(setupAboutPage),
  '/store_list': (_, owner) => show(storeListPage, { model: owner.own(new StoreListModel()) }),
  '/store': typed(isEntity.StoreEntity, (store, owner) =>
    show(storePage, {
      model: owner.own(new StoreModel(store ?? new StoreEntity())),
      frame: owner.own(new TabController({ length: 1 })),
    }),
  ),
  '/studio': typed(isEntity.StudioEntity, (studio, owner) => {
    // The opener's own entity: the back arrow hands the follow state back into it.
    const model = owner.own(new StudioModel(studio ?? new StudioEntity()));
    return show(studioPage, { model, tabs: owner.own(new StudioTabs(model.id)) });
  }),
  '/studio_list': (_, owner) => show(studioListPage, { model: owner.own(new StudioListModel()) }),
  '/user': typed(isEntity.UserEntity, (user, owner) =>
    // The opener's own entity: the back arrow hands the follow state back into it.
    show(userPage, { model: owner.own(new UserModel(user)) }),
  ),
  '/video': typed(isInt, (id, owner) => show(videoPage, { id, owner })),
});

/** Each route behind its own boundary: a route that cannot be built shows the error page. */
export const wrapPage: WrapPage = (content) => (
  <ErrorBoundary fallback={<ErrorPage />}>{content}</ErrorBoundary>
);

/**
 * Fetches the pages reached from home and the video page's full-screen players
 * once the app is idle after its first paint, each while no list scrolls.
 */
export function prefetchPagesReachedFromHome(host?: IdleHost, watch?: ScrollWatch): void {
  const whenIdle = (task: () => void) => afterFirstPaintWhenIdleAndStill(task, host, watch);
  // After the pages, so that a page opened meanwhile is not kept waiting by them.
  void prefetchChunksWhenIdle(pagesReachedFromHome, whenIdle).then(() =>
    prefetchChunksWhenIdle(fullScreenChunks, whenIdle),
  );
}

/** Loads every page on demand now (tests). */
export function loadAllPages(): Promise<unknown> {
  return Promise.all(onDemandPages.map((chunk) => chunk.load()));
}
