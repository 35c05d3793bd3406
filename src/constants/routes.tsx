// The route table and every way of moving between pages. Nothing else names routes.
import type { ReactNode } from 'react';
import { Constants } from '@/constants/constants';
import {
  isBytes,
  isEntity,
  isInt,
  isText,
  requireArgument,
  type ArgumentCheck,
} from '@/constants/route_arguments';
import type { ContestEntity } from '@/models/contest_entity';
import type { DancerEntity } from '@/models/dancer_entity';
import type { InfoEntity } from '@/models/info_entity';
import type { StoreEntity } from '@/models/store_entity';
import type { StudioEntity } from '@/models/studio_entity';
import type { UserEntity } from '@/models/user_entity';
import type { VideoEntity } from '@/models/video_entity';
import { CachePage } from '@/pages/cache/cache_page';
import { CachingPage } from '@/pages/cache/caching_page';
import { ChangePasswordCheckCodePage } from '@/pages/change_password/change_password_check_code_page';
import { ChangePasswordPage } from '@/pages/change_password/change_password_page';
import { ChangePhonePage } from '@/pages/change_phone/change_phone_page';
import { ContestListPage } from '@/pages/contest/contest_list_page';
import { ContestPage } from '@/pages/contest/contest_page';
import { DancerActivityPage } from '@/pages/dancer/dancer_activity_page';
import { DancerListPage } from '@/pages/dancer/dancer_list_page';
import { DancerPage } from '@/pages/dancer/dancer_page';
import { FansListPage } from '@/pages/follow/fans_list_page';
import { FollowPage } from '@/pages/follow/follow_page';
import { HomePage } from '@/pages/home/home_page';
import { AvatarCropPage } from '@/pages/home/mine/avatar_crop_page';
import { BannerCropPage } from '@/pages/home/mine/banner_crop_page';
import { EditProfilePage } from '@/pages/home/mine/edit_profile_page';
import { InfoListPage } from '@/pages/info/info_list_page';
import { InfoPage } from '@/pages/info/info_page';
import { BindPhonePage } from '@/pages/login/bind_phone_page';
import { BindThirdPartPage } from '@/pages/login/bind_third_part_page';
import { LoginPage } from '@/pages/login/login_page';
import { RetrievePasswordPage } from '@/pages/login/retrieve_password_page';
import { SignInWithPasswordPage } from '@/pages/login/sign_in_with_password_page';
import { CommentMessagePage } from '@/pages/message/comment_message_page';
import { MessagePage } from '@/pages/message/message_page';
import { NationPage } from '@/pages/nation/nation_page';
import { OpusCoverCropPage } from '@/pages/opus/opus_cover_crop_page';
import { OpusPage } from '@/pages/opus/opus_page';
import { OpusVideoEditPage } from '@/pages/opus/opus_video_edit_page';
import { SearchPage } from '@/pages/search/search_page';
import { SetupAboutPage } from '@/pages/setup/setup_about_page';
import { SetupCachePage } from '@/pages/setup/setup_cache_page';
import { SetupDecodePage } from '@/pages/setup/setup_decode_page';
import { SetupHelpAccountPage } from '@/pages/setup/setup_help_account_page';
import { SetupHelpFeedbackPage } from '@/pages/setup/setup_help_feedback_page';
import { SetupHelpPage } from '@/pages/setup/setup_help_page';
import { SetupHelpVideoPage } from '@/pages/setup/setup_help_video_page';
import { SetupNoticePage } from '@/pages/setup/setup_notice_page';
import { SetupPage } from '@/pages/setup/setup_page';
import { SetupPlayPage } from '@/pages/setup/setup_play_page';
import { SetupPrivacyPage } from '@/pages/setup/setup_privacy_page';
import { SetupPrivacyPolicyPage } from '@/pages/setup/setup_privacy_policy_page';
import { SetupRecommendPage } from '@/pages/setup/setup_recommend_page';
import { SetupSecurityPrivacyPage } from '@/pages/setup/setup_security_privacy_page';
import { SetupThemePage } from '@/pages/setup/setup_theme_page';
import { SetupUserAgreementPage } from '@/pages/setup/setup_user_agreement_page';
import { StoreListPage } from '@/pages/store/store_list_page';
import { StorePage } from '@/pages/store/store_page';
import { StudioListPage } from '@/pages/studio/studio_list_page';
import { StudioPage } from '@/pages/studio/studio_page';
import { CoverCropPage } from '@/pages/upload/cover_crop_page';
import { CoverEditPage } from '@/pages/upload/cover_edit_page';
import { GalleryPage } from '@/pages/upload/gallery_page';
import { UploadPage } from '@/pages/upload/upload_page';
import { VideoEditPage } from '@/pages/upload/video_edit_page';
import { UserPage } from '@/pages/user/user_page';
import { VideoPage } from '@/pages/video/video_page';
import { ChangePhoneModel } from '@/provider/change_phone/change_phone_model';
import { SetupHelpFeedbackModel } from '@/provider/setup/setup_help_feedback_model';
import { SetupThemeModel } from '@/provider/setup/setup_theme_model';
import type { NavigatorState, RouteBuilder, RouteEntry, RouteOwner } from '@/toolkit/navigator';

/** A builder that requires its argument to be of one type (absent reaches the page as null). */
function typed<T>(
  expected: ArgumentCheck<T>,
  page: (argument: T | null, owner: RouteOwner) => ReactNode,
): RouteBuilder {
  return (argument, owner) => page(requireArgument(argument, expected), owner);
}

/** A builder that hands the map on as it came; the page reads its keys. */
function mapped(page: (argument: unknown, owner: RouteOwner) => ReactNode): RouteBuilder {
  return (argument, owner) => page(argument ?? null, owner);
}

function buildRoutes(): Readonly<Record<string, RouteBuilder>> {
  return Object.freeze({
    '/avatar_crop': typed(isBytes, (bytes) => <AvatarCropPage bytes={bytes} />),
    '/banner_crop': typed(isBytes, (bytes) => <BannerCropPage bytes={bytes} />),
    '/bind/phone': () => <BindPhonePage />,
    '/bind/third_part': () => <BindThirdPartPage />,
    '/cache': () => <CachePage />,
    '/caching': () => <CachingPage />,
    '/change_phone': (_, owner) => <ChangePhonePage model={owner.own(new ChangePhoneModel())} />,
    '/change_password': () => <ChangePasswordPage />,
    '/change_password/check_code': typed(isText, (password) => (
      <ChangePasswordCheckCodePage password={password} />
    )),
    '/comment_message': () => <CommentMessagePage />,
    '/contest': typed(isEntity.ContestEntity, (contest) => <ContestPage contest={contest} />),
    '/contest_list': () => <ContestListPage />,
    '/dancer': typed(isEntity.DancerEntity, (dancer) => <DancerPage dancer={dancer} />),
    '/dancer/activity': mapped((argument) => <DancerActivityPage argument={argument} />),
    '/dancer_list': () => <DancerListPage />,
    '/edit_profile': () => <EditProfilePage />,
    '/fans_list': typed(isInt, (userId) => <FansListPage userId={userId} />),
    '/follow': mapped((argument) => <FollowPage argument={argument} />),
    '/info': typed(isEntity.InfoEntity, (info) => <InfoPage info={info} />),
    '/info_list': () => <InfoListPage />,
    '/upload': () => <UploadPage />,
    '/upload/gallery': mapped((argument) => <GalleryPage argument={argument} />),
    '/upload/video_edit': () => <VideoEditPage />,
    '/upload/cover_edit': () => <CoverEditPage />,
    '/upload/cover_crop': () => <CoverCropPage />,
    '/': () => <HomePage />,
    '/login': () => <LoginPage />,
    nation: () => <NationPage />,
    '/login/password': () => <SignInWithPasswordPage />,
    '/login/retrieve': () => <RetrievePasswordPage />,
    '/message': typed(isInt, (initialIndex) => <MessagePage initialIndex={initialIndex} />),
    '/opus': typed(isInt, (initialIndex) => <OpusPage initialIndex={initialIndex} />),
    '/opus/video_edit': mapped((argument) => <OpusVideoEditPage argument={argument} />),
    '/opus/cover_crop': typed(isBytes, (bytes) => <OpusCoverCropPage bytes={bytes} />),
    '/search': () => <SearchPage />,
    '/setup': () => <SetupPage />,
    '/setup/security_privacy': () => <SetupSecurityPrivacyPage />,
    '/setup/privacy': () => <SetupPrivacyPage />,
    '/setup/recommend': (_, owner) => (
      <SetupRecommendPage model={owner.own(new SetupThemeModel())} />
    ),
    '/setup/theme': () => <SetupThemePage />,
    '/setup/play': () => <SetupPlayPage />,
    '/setup/decode': () => <SetupDecodePage />,
    '/setup/notice': () => <SetupNoticePage />,
    '/setup/cache': () => <SetupCachePage />,
    '/setup/help': () => <SetupHelpPage />,
    '/setup/help/account': () => <SetupHelpAccountPage />,
    '/setup/help/video': () => <SetupHelpVideoPage />,
    '/setup/help/feedback': (_, owner) => (
      <SetupHelpFeedbackPage model={owner.own(new SetupHelpFeedbackModel())} />
    ),
    '/setup/user_agreement': () => <SetupUserAgreementPage />,
    '/setup/privacy_policy': () => <SetupPrivacyPolicyPage />,
    '/setup/about': () => <SetupAboutPage />,
    '/store_list': () => <StoreListPage />,
    '/store': typed(isEntity.StoreEntity, (store) => <StorePage store={store} />),
    '/studio': typed(isEntity.StudioEntity, (studio) => <StudioPage studio={studio} />),
    '/studio_list': () => <StudioListPage />,
    '/user': typed(isEntity.UserEntity, (user) => <UserPage user={user} />),
    '/video': typed(isInt, (id) => <VideoPage id={id} />),
  });
}

/** A user is signed in when the stored id is set and at least 1. */
export function hasSignedInUser(): boolean {
  const id = Constants.user.id;
  return typeof id === 'number' && id >= 1;
}

export type CropImagePageRouter = (bytes: Uint8Array) => Promise<unknown>;

export class Routes {
  private static _routes: Readonly<Record<string, RouteBuilder>> | null = null;

  /** The route table, built on first use. */
  static get routes(): Readonly<Record<string, RouteBuilder>> {
    Routes._routes ??= buildRoutes();
    return Routes._routes;
  }

  /**
   * The app's one navigator. It exists before the root shows it, so a push made
   * during start-up (a tapped notification) is shown once the root mounts.
   */
  static get navigator(): NavigatorState {
    return Constants.navigatorKey;
  }

  /** Tests: the table is built again on next use. */
  static reset(): void {
    Routes._routes = null;
  }

  private static _push(name: string, argument?: unknown): Promise<unknown> {
    return Routes.navigator.push(name, argument);
  }

  static pushVideoPage(id: number): Promise<unknown> {
    return Routes._push('/video', id);
  }

  static pushUserPage(user: UserEntity): Promise<unknown> {
    return Routes._push('/user', user);
  }

  static pushDancerPage(dancer: DancerEntity): Promise<unknown> {
    return Routes._push('/dancer', dancer);
  }

  static pushStudioPage(studio: StudioEntity): Promise<unknown> {
    return Routes._push('/studio', studio);
  }

  static pushStorePage(store: StoreEntity): Promise<unknown> {
    return Routes._push('/store', store);
  }

  static pushContestPage(contest: ContestEntity): Promise<unknown> {
    return Routes._push('/contest', contest);
  }

  static pushInfoPage(info: InfoEntity): Promise<unknown> {
    return Routes._push('/info', info);
  }

  /** The map carries "activity" and, when the caller has one, "dancer". */
  static pushDancerActivityPage(argument: Readonly<Record<string, unknown>>): Promise<unknown> {
    return Routes._push('/dancer/activity', argument);
  }

  /** The map carries "user_id", "dancers_total", "studios_total" and "users_total". */
  static pushFollowPage(argument: Readonly<Record<string, unknown>>): Promise<unknown> {
    return Routes._push('/follow', argument);
  }

  static pushFansListPage(userId: number): Promise<unknown> {
    return Routes._push('/fans_list', userId);
  }

  static pushMessagePage({ initialIndex = 0 }: { initialIndex?: number } = {}): Promise<unknown> {
    return Routes._push('/message', initialIndex);
  }

  static pushOpusVideoEditPage(video: VideoEntity, showDraftButton: boolean): Promise<unknown> {
    return Routes._push('/opus/video_edit', { video, showDraftButton });
  }

  static pushChangePasswordCheckCodePage(password: string): Promise<unknown> {
    return Routes._push('/change_password/check_code', password);
  }

  static pushAvatarCropPage(bytes: Uint8Array): Promise<unknown> {
    return Routes._push('/avatar_crop', bytes);
  }

  static pushBannerCropPage(bytes: Uint8Array): Promise<unknown> {
    return Routes._push('/banner_crop', bytes);
  }

  static pushOpusCoverCropPage(bytes: Uint8Array): Promise<unknown> {
    return Routes._push('/opus/cover_crop', bytes);
  }

  static pushLoginPage(): Promise<unknown> {
    return Routes._push('/login');
  }

  /** Completes with the picked row ({"code", "name", "alias"}) or null. */
  static pushNationPage(): Promise<unknown> {
    return Routes._push('nation');
  }

  static pushSearchPage(): Promise<unknown> {
    return Routes._push('/search');
  }

  static pushCachePage(): Promise<unknown> {
    return Routes._push('/cache');
  }

  static pushCachingPage(): Promise<unknown> {
    return Routes._push('/caching');
  }

  static pushUploadPage(): Promise<unknown> {
    return Routes._push('/upload');
  }

  static pushUploadVideoEditPage(): Promise<unknown> {
    return Routes._push('/upload/video_edit');
  }

  static pushUploadCoverEditPage(): Promise<unknown> {
    return Routes._push('/upload/cover_edit');
  }

  static pushUploadCoverCropPage(): Promise<unknown> {
    return Routes._push('/upload/cover_crop');
  }

  static pushEditProfilePage(): Promise<unknown> {
    return Routes._push('/edit_profile');
  }

  static pushBindPhonePage(): Promise<unknown> {
    return Routes._push('/bind/phone');
  }

  static pushBindThirdPartPage(): Promise<unknown> {
    return Routes._push('/bind/third_part');
  }

  static pushChangePasswordPage(): Promise<unknown> {
    return Routes._push('/change_password');
  }

  static pushChangePhonePage(): Promise<unknown> {
    return Routes._push('/change_phone');
  }

  static pushContestListPage(): Promise<unknown> {
    return Routes._push('/contest_list');
  }

  static pushInfoListPage(): Promise<unknown> {
    return Routes._push('/info_list');
  }

  static pushStoreListPage(): Promise<unknown> {
    return Routes._push('/store_list');
  }

  static pushStudioListPage(): Promise<unknown> {
    return Routes._push('/studio_list');
  }

  static pushDancerListPage(): Promise<unknown> {
    return Routes._push('/dancer_list');
  }

  static pushSetupPage(): Promise<unknown> {
    return Routes._push('/setup');
  }

  static pushSetupSecurityPrivacyPage(): Promise<unknown> {
    return Routes._push('/setup/security_privacy');
  }

  static pushSetupPrivacyPage(): Promise<unknown> {
    return Routes._push('/setup/privacy');
  }

  static pushSetupRecommendPage(): Promise<unknown> {
    return Routes._push('/setup/recommend');
  }

  static pushSetupThemePage(): Promise<unknown> {
    return Routes._push('/setup/theme');
  }

  static pushSetupPlayPage(): Promise<unknown> {
    return Routes._push('/setup/play');
  }

  static pushSetupDecodePage(): Promise<unknown> {
    return Routes._push('/setup/decode');
  }

  static pushSetupNoticePage(): Promise<unknown> {
    return Routes._push('/setup/notice');
  }

  static pushSetupCachePage(): Promise<unknown> {
    return Routes._push('/setup/cache');
  }

  static pushSetupHelpPage(): Promise<unknown> {
    return Routes._push('/setup/help');
  }

  static pushSetupHelpAccountPage(): Promise<unknown> {
    return Routes._push('/setup/help/account');
  }

  static pushSetupHelpVideoPage(): Promise<unknown> {
    return Routes._push('/setup/help/video');
  }

  static pushSetupHelpFeedbackPage(): Promise<unknown> {
    return Routes._push('/setup/help/feedback');
  }

  static pushSetupUserAgreementPage(): Promise<unknown> {
    return Routes._push('/setup/user_agreement');
  }

  static pushSetupPrivacyPolicyPage(): Promise<unknown> {
    return Routes._push('/setup/privacy_policy');
  }

  static pushSetupAboutPage(): Promise<unknown> {
    return Routes._push('/setup/about');
  }

  /** A guest gets the sign-in page instead. */
  static pushMyFollowPage(): Promise<unknown> {
    if (!hasSignedInUser()) return Routes.pushLoginPage();
    const user = Constants.user;
    return Routes.pushFollowPage({
      user_id: user.id,
      dancers_total: user.followDancers,
      studios_total: user.followStudios,
      users_total: user.follows,
    });
  }

  /** A guest gets the sign-in page instead; no index opens the first tab. */
  static pushOpusPage(initialIndex: number | null = null): Promise<unknown> {
    if (!hasSignedInUser()) return Routes.pushLoginPage();
    return Routes._push('/opus', initialIndex);
  }

  /** A guest gets the sign-in page instead; pictures go to the avatar crop by default. */
  static pushUploadGalleryPage({
    isVideo = true,
    cropImagePageRouter = null,
  }: {
    isVideo?: boolean;
    cropImagePageRouter?: CropImagePageRouter | null;
  } = {}): Promise<unknown> {
    if (!hasSignedInUser()) return Routes.pushLoginPage();
    return Routes._push('/upload/gallery', {
      isVideo,
      cropImagePageRouter: cropImagePageRouter ?? Routes.pushAvatarCropPage,
    });
  }

  /** A view over the current page that keeps it visible (300 ms fade, no curve). */
  static pushTransparentPage(view: ReactNode): Promise<unknown> {
    return Routes.navigator.pushView(view, 'transparent');
  }

  /** A view over a barrier that a tap does not dismiss (300 ms ease-out fade). */
  static showTransParentPage(view: ReactNode): Promise<unknown> {
    return Routes.navigator.pushView(view, 'dialog');
  }

  static pop(result: unknown = null): void {
    Routes.navigator.pop(result);
  }

  /**
   * Pops `route` only while it is on top: for an asynchronous success that
   * closes the dialog, input or editor it was sent from. Answers whether it popped.
   */
  static popIfTop(route: RouteEntry, result: unknown = null): boolean {
    return Routes.navigator.popIfTop(route, result);
  }

  static pop2(): void {
    const navigator = Routes.navigator;
    navigator.pop();
    navigator.pop();
  }

  static popUntilHomePage(): void {
    Routes._popUntilNamed('/');
  }

  static popUntilUploadPage(): void {
    Routes._popUntilNamed('/upload');
  }

  // Every route of this navigator (page, overlay, dialog) is a modal route, so
  // the conditions below need no test for that.

  /** Stops at the first route that is not one of the sign-in pages ("nation" stays). */
  static popUntilNotLoginPage(): void {
    Routes._popUntil((route) => route.name === null || !route.name.startsWith('/login'));
  }

  private static _popUntilNamed(name: string): void {
    Routes._popUntil((route) => route.name === name);
  }

  /** A route that handles the pop itself never stops the popping. */
  private static _popUntil(condition: (route: RouteEntry) => boolean): void {
    const navigator = Routes.navigator;
    navigator.popUntil((route) => !navigator.willHandlePopInternally(route) && condition(route));
  }
}
