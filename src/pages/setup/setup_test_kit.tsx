// Tests: the settings and help pages over the app's navigator, with the toast
// layer and the home model's provider, under React's double mount. The routes
// are built as the route table builds them (models owned by their entry).
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { Constants } from '@/constants/constants';
import { flush } from '@/constants/startup_test_kit';
import { ToastLayer, Toasts } from '@/constants/toast';
import { HomeModelProvider } from '@/provider/app_providers';
import { HomeModel, standInHomeEndpoints } from '@/provider/home/home_model';
import { SetupCacheModel } from '@/provider/setup/setup_cache_model';
import { SetupHelpFeedbackModel } from '@/provider/setup/setup_help_feedback_model';
import {
  SetupPrivacyPolicyModel,
  SetupUserAgreementModel,
} from '@/provider/setup/setup_text_model';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import { SetupCachePage } from './setup_cache_page';
import { SetupHelpAccountPage } from './setup_help_account_page';
import { SetupHelpFeedbackPage } from './setup_help_feedback_page';
import { SetupHelpPage } from './setup_help_page';
import { SetupHelpVideoPage } from './setup_help_video_page';
import { SetupPrivacyPolicyPage } from './setup_privacy_policy_page';
import { SetupSecurityPrivacyPage } from './setup_security_privacy_page';
import { SetupUserAgreementPage } from './setup_user_agreement_page';

const stub =
  (id: string): RouteBuilder =>
  () => <div data-testid={id} />;

export interface SetupPages {
  home: HomeModel;
  /** The models made so far, by route name (the newest last). */
  models: Map<string, ChangeNotifier[]>;
}

/** Mounts the navigator with the eight pages and stubs for the pages they open. */
export function mountSetupPages(): SetupPages {
  const home = new HomeModel(standInHomeEndpoints());
  const models = new Map<string, ChangeNotifier[]>();
  const keep = <M extends ChangeNotifier>(name: string, model: M): M => {
    models.set(name, [...(models.get(name) ?? []), model]);
    return model;
  };
  const routes: Record<string, RouteBuilder> = {
    '/': stub('home'),
    '/bind/phone': stub('bind-phone'),
    '/bind/third_part': stub('bind-third-part'),
    '/change_phone': stub('change-phone'),
    '/change_password': stub('change-password'),
    '/setup/privacy': stub('setup-privacy'),
    '/setup/security_privacy': () => <SetupSecurityPrivacyPage />,
    '/setup/cache': (_, owner) => (
      <SetupCachePage model={keep('/setup/cache', owner.own(new SetupCacheModel()))} />
    ),
    '/setup/user_agreement': (_, owner) => (
      <SetupUserAgreementPage
        model={keep('/setup/user_agreement', owner.own(new SetupUserAgreementModel()))}
      />
    ),
    '/setup/privacy_policy': (_, owner) => (
      <SetupPrivacyPolicyPage
        model={keep('/setup/privacy_policy', owner.own(new SetupPrivacyPolicyModel()))}
      />
    ),
    '/setup/help': () => <SetupHelpPage />,
    '/setup/help/account': () => <SetupHelpAccountPage />,
    '/setup/help/video': () => <SetupHelpVideoPage />,
    '/setup/help/feedback': (_, owner) => (
      <SetupHelpFeedbackPage
        model={keep('/setup/help/feedback', owner.own(new SetupHelpFeedbackModel(owner.route)))}
      />
    ),
  };
  render(
    <StrictMode>
      <HomeModelProvider value={home}>
        <NavigatorView state={Constants.navigatorKey} routes={routes} />
        <ToastLayer />
      </HomeModelProvider>
    </StrictMode>,
  );
  return { home, models };
}

/** Runs a push and lets its page settle. */
export async function open(push: () => Promise<unknown>): Promise<void> {
  act(() => void push());
  await act(flush);
}

export const stackNames = () => Constants.navigatorKey.stack.map((route) => route.name);

/** The text of the toast shown now, or null. */
export function shownToast(): string | null {
  const current = Toasts.store.current;
  return current === null
    ? null
    : (document.querySelector('[data-testid="toast"]')?.textContent ?? null);
}
