// The route table: every page of the app and how its route's argument reaches it.
// Only the root imports this module. The home page comes with the start bundle;
// every other page is loaded on demand, and those reached from home are fetched
// while the app is idle after its first paint, so that a push does not wait.
import {
  isBytes,
  isEntity,
  isInt,
  isText,
  requireArgument,
  type ArgumentCheck,
} from '@/constants/route_arguments';
import { homeChunks, HomePage } from '@/pages/home/home_page';
import { ErrorBoundary } from '@/toolkit/error_boundary';
import { afterFirstPaintWhenIdleAndStill, type IdleHost, type ScrollWatch } from '@/toolkit/idle';
import type { RouteBuilder, WrapPage } from '@/toolkit/navigator';
import {
  type Loadable,
  type PageRoute,
  prefetchChunksWhenIdle,
  RouteChunk,
} from '@/toolkit/page_chunk';
import { ErrorPage } from '@/widgets/error_page';
import { fullScreenChunks } from '@/pages/video/full_screen_chunks';
import styles from './route_table.module.css';

export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/** A route whose page module builds it. */
function page<A>(load: () => Promise<{ route: PageRoute<A> }>): RouteChunk<A> {
  return new RouteChunk(() => load().then((m) => m.route));
}

const cachePage = page(() => import('@/pages/cache/cache_page'));
const cachingPage = page(() => import('@/pages/cache/caching_page'));
const changePasswordCheckCodePage = page(
  () => import('@/pages/change_password/change_password_check_code_page'),
);
const changePasswordPage = page(() => import('@/pages/change_password/change_password_page'));
const changePhonePage = page(() => import('@/pages/change_phone/change_phone_page'));
const contestListPage = page(() => import('@/pages/contest/contest_list_page'));
const contestPage = page(() => import('@/pages/contest/contest_page'));
const dancerActivityPage = page(() => import('@/pages/dancer/dancer_activity_page'));
const dancerListPage = page(() => import('@/pages/dancer/dancer_list_page'));
const dancerPage = page(() => import('@/pages/dancer/dancer_page'));
const fansListPage = page(() => import('@/pages/follow/fans_list_page'));
const followPage = page(() => import('@/pages/follow/follow_page'));
const avatarCropPage = page(() => import('@/pages/home/mine/avatar_crop_page'));
const bannerCropPage = page(() => import('@/pages/home/mine/banner_crop_page'));
const editProfilePage = page(() => import('@/pages/home/mine/edit_profile_page'));
const infoListPage = page(() => import('@/pages/info/info_list_page'));
const infoPage = page(() => import('@/pages/info/info_page'));
const bindPhonePage = page(() => import('@/pages/login/bind_phone_page'));
const bindThirdPartPage = page(() => import('@/pages/setup/bind_third_part_page'));
const loginPage = page(() => import('@/pages/login/login_page'));
const retrievePasswordPage = page(() => import('@/pages/login/retrieve_password_page'));
const signInWithPasswordPage = page(() => import('@/pages/login/sign_in_with_password_page'));
const commentMessagePage = page(() => import('@/pages/message/comment_message_page'));
const messagePage = page(() => import('@/pages/message/message_page'));
const nationPage = page(() => import('@/pages/nation/nation_page'));
const opusCoverCropPage = page(() => import('@/pages/opus/opus_cover_crop_page'));
const opusPage = page(() => import('@/pages/opus/opus_page'));
const opusVideoEditPage = page(() => import('@/pages/opus/opus_video_edit_page'));
const searchPage = page(() => import('@/pages/search/search_page'));
const setupAboutPage = page(() => import('@/pages/setup/setup_about_page'));
const setupCachePage = page(() => import('@/pages/setup/setup_cache_page'));
const setupDecodePage = page(() => import('@/pages/setup/setup_decode_page'));
const setupHelpAccountPage = page(() => import('@/pages/setup/setup_help_account_page'));
const setupHelpFeedbackPage = page(() => import('@/pages/setup/setup_help_feedback_page'));
const setupHelpPage = page(() => import('@/pages/setup/setup_help_page'));
const setupHelpVideoPage = page(() => import('@/pages/setup/setup_help_video_page'));
const setupNoticePage = page(() => import('@/pages/setup/setup_notice_page'));
const setupPage = page(() => import('@/pages/setup/setup_page'));
const setupPlayPage = page(() => import('@/pages/setup/setup_play_page'));
const setupPrivacyPage = page(() => import('@/pages/setup/setup_privacy_page'));
const setupPrivacyPolicyPage = page(() => import('@/pages/setup/setup_privacy_policy_page'));
const setupRecommendPage = page(() => import('@/pages/setup/setup_recommend_page'));
const setupSecurityPrivacyPage = page(() => import('@/pages/setup/setup_security_privacy_page'));
const setupThemePage = page(() => import('@/pages/setup/setup_theme_page'));
const setupUserAgreementPage = page(() => import('@/pages/setup/setup_user_agreement_page'));
const storeListPage = page(() => import('@/pages/store/store_list_page'));
const storePage = page(() => import('@/pages/store/store_page'));
const studioListPage = page(() => import('@/pages/studio/studio_list_page'));
const studioPage = page(() => import('@/pages/studio/studio_page'));
const coverCropPage = page(() => import('@/pages/upload/cover_crop_page'));
const coverEditPage = page(() => import('@/pages/upload/cover_edit_page'));
const galleryPage = page(() => import('@/pages/upload/gallery_page'));
const uploadPage = page(() => import('@/pages/upload/upload_page'));
const videoEditPage = page(() => import('@/pages/upload/video_edit_page'));
const userPage = page(() => import('@/pages/user/user_page'));
const videoPage = page(() => import('@/pages/video/video_page'));

// The home route's tabs that the first screen does not show.
const findTab = page(() => import('@/pages/home/find/find_page'));
const mineTab = page(() => import('@/pages/home/mine/mine_page'));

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

/** A route whose argument must be of one type (absent reaches the page as null). */
function typed<T>(expected: ArgumentCheck<T>, chunk: RouteChunk<T>): RouteBuilder {
  return (argument, owner) =>
    chunk.build(requireArgument(argument, expected), owner, <PendingPage />);
}

/** A route that hands its argument on as it came: a map its page reads, or nothing. */
function untyped(chunk: RouteChunk<unknown>): RouteBuilder {
  return (argument, owner) => chunk.build(argument ?? null, owner, <PendingPage />);
}

/** Every route of the app, by name. */
export const routeTable: RouteTable = Object.freeze({
  '/avatar_crop': typed(isBytes, avatarCropPage),
  '/banner_crop': typed(isBytes, bannerCropPage),
  '/bind/phone': untyped(bindPhonePage),
  '/bind/third_part': untyped(bindThirdPartPage),
  '/cache': untyped(cachePage),
  '/caching': untyped(cachingPage),
  '/change_phone': untyped(changePhonePage),
  '/change_password': untyped(changePasswordPage),
  '/change_password/check_code': typed(isText, changePasswordCheckCodePage),
  '/comment_message': untyped(commentMessagePage),
  '/contest': typed(isEntity.ContestEntity, contestPage),
  '/contest_list': untyped(contestListPage),
  '/dancer': typed(isEntity.DancerEntity, dancerPage),
  '/dancer/activity': untyped(dancerActivityPage),
  '/dancer_list': untyped(dancerListPage),
  '/edit_profile': untyped(editProfilePage),
  '/fans_list': typed(isInt, fansListPage),
  '/follow': untyped(followPage),
  '/info': typed(isEntity.InfoEntity, infoPage),
  '/info_list': untyped(infoListPage),
  '/upload': untyped(uploadPage),
  '/upload/gallery': untyped(galleryPage),
  '/upload/video_edit': untyped(videoEditPage),
  '/upload/cover_edit': untyped(coverEditPage),
  '/upload/cover_crop': untyped(coverCropPage),
  '/': (_, owner) => (
    <HomePage
      find={findTab.buildOnShow(null, owner, null)}
      mine={mineTab.buildOnShow(null, owner, null)}
    />
  ),
  '/login': untyped(loginPage),
  nation: untyped(nationPage),
  '/login/password': untyped(signInWithPasswordPage),
  '/login/retrieve': untyped(retrievePasswordPage),
  '/message': typed(isInt, messagePage),
  '/opus': typed(isInt, opusPage),
  '/opus/video_edit': untyped(opusVideoEditPage),
  '/opus/cover_crop': typed(isBytes, opusCoverCropPage),
  '/search': untyped(searchPage),
  '/setup': untyped(setupPage),
  '/setup/security_privacy': untyped(setupSecurityPrivacyPage),
  '/setup/privacy': untyped(setupPrivacyPage),
  '/setup/recommend': untyped(setupRecommendPage),
  '/setup/theme': untyped(setupThemePage),
  '/setup/play': untyped(setupPlayPage),
  '/setup/decode': untyped(setupDecodePage),
  '/setup/notice': untyped(setupNoticePage),
  '/setup/cache': untyped(setupCachePage),
  '/setup/help': untyped(setupHelpPage),
  '/setup/help/account': untyped(setupHelpAccountPage),
  '/setup/help/video': untyped(setupHelpVideoPage),
  '/setup/help/feedback': untyped(setupHelpFeedbackPage),
  '/setup/user_agreement': untyped(setupUserAgreementPage),
  '/setup/privacy_policy': untyped(setupPrivacyPolicyPage),
  '/setup/about': untyped(setupAboutPage),
  '/store_list': untyped(storeListPage),
  '/store': typed(isEntity.StoreEntity, storePage),
  '/studio': typed(isEntity.StudioEntity, studioPage),
  '/studio_list': untyped(studioListPage),
  '/user': typed(isEntity.UserEntity, userPage),
  '/video': typed(isInt, videoPage),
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
  void prefetchChunksWhenIdle([...homeChunks, ...pagesReachedFromHome], whenIdle).then(() =>
    prefetchChunksWhenIdle(fullScreenChunks, whenIdle),
  );
}

/** Loads every page on demand now (tests). */
export function loadAllPages(): Promise<unknown> {
  return Promise.all(onDemandPages.map((chunk) => chunk.load()));
}
