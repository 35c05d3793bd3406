// Every way of moving between pages. Nothing else names routes. What each name
// builds is the route table of the root (`src/route_table.tsx`): this module,
// which every page uses, pulls in no page.
import type { ReactNode } from 'react';
import { Constants } from '@/constants/constants';
import type { ContestEntity } from '@/models/contest_entity';
import type { DancerEntity } from '@/models/dancer_entity';
import type { InfoEntity } from '@/models/info_entity';
import type { StoreEntity } from '@/models/store_entity';
import type { StudioEntity } from '@/models/studio_entity';
import type { UserEntity } from '@/models/user_entity';
import type { VideoEntity } from '@/models/video_entity';
import { openHoldingKeyboard } from '@/toolkit/keyboard_hold';
import type { NavigatorState, RouteEntry } from '@/toolkit/navigator';

/** A user is signed in when the stored id is set and at least 1. */
export function hasSignedInUser(): boolean {
  const id = Constants.user.id;
  return typeof id === 'number' && id >= 1;
}

export type CropImagePageRouter = (bytes: Uint8Array) => Promise<unknown>;

export class Routes {
  /**
   * The app's one navigator. It exists before the root shows it, so a push made
   * during start-up (a tapped notification) is shown once the root mounts.
   */
  static get navigator(): NavigatorState {
    return Constants.navigatorKey;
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

  static pushSignInWithPasswordPage(): Promise<unknown> {
    return Routes._push('/login/password');
  }

  static pushRetrievePasswordPage(): Promise<unknown> {
    return Routes._push('/login/retrieve');
  }

  /** Completes with the picked row ({"code", "name", "alias"}) or null. */
  static pushNationPage(): Promise<unknown> {
    return Routes._push('nation');
  }

  /** From a tap: the page's field takes the keyboard as it opens. */
  static pushSearchPage(): Promise<unknown> {
    return openHoldingKeyboard(() => Routes._push('/search'));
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

  /** A guest gets the sign-in page instead: the settings are the signed-in user's. */
  static pushSetupPrivacyPage(): Promise<unknown> {
    if (!hasSignedInUser()) return Routes.pushLoginPage();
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
  static showTransParentPage(
    view: ReactNode,
    options: { barrier?: boolean } = {},
  ): Promise<unknown> {
    return Routes.navigator.pushView(view, 'dialog', options);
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
