// Tests of the account security pages: the app's navigator over their routes,
// built as the route table builds them, with the toast layer and the app-wide
// models' providers, under React's double mount.
export { open, stack } from '@/provider/server_test_kit';
import { fireEvent, render, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { ToastLayer } from '@/constants/toast';
import { ChangePasswordCheckCodePage } from '@/pages/change_password/change_password_check_code_page';
import { ChangePasswordPage } from '@/pages/change_password/change_password_page';
import { BindPhonePage } from '@/pages/login/bind_phone_page';
import { NationPage } from '@/pages/nation/nation_page';
import { BindThirdPartPage } from '@/pages/setup/bind_third_part_page';
import {
  HomeModelProvider,
  ThirdPartModelProvider,
  TimerModelProvider,
} from '@/provider/app_providers';
import {
  ChangePasswordModel,
  CheckCodeModel,
} from '@/provider/change_password/change_password_model';
import { ChangePhoneModel } from '@/provider/change_phone/change_phone_model';
import { type SecurityKit, settle } from '@/provider/change_phone/security_test_kit';
import { open } from '@/provider/server_test_kit';
import { BindPhoneModel } from '@/provider/login/bind_phone_model';
import { BindThirdPartModel } from '@/provider/third_part/bind_third_part_model';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import { ChangePhonePage } from './change_phone_page';

/**
 * One list for each page that takes a model. A list gains an entry every time its route builder
 * runs, so opening the same page twice leaves two models, and the last one belongs to the newer
 * page.
 */
export interface SecurityModels {
  changePhone: ChangePhoneModel[];
  bindPhone: BindPhoneModel[];
  changePassword: ChangePasswordModel[];
  checkCode: CheckCodeModel[];
  bindThirdPart: BindThirdPartModel[];
}

/** Mounts the pages; answers the models their routes made, newest last. */
export function mountSecurityPages(kit: SecurityKit): SecurityModels {
  // The lists start empty and are filled in place as routes are built, so a test can keep the
  // returned object and read it after a later push.
  const models: SecurityModels = {
    changePhone: [],
    bindPhone: [],
    changePassword: [],
    checkCode: [],
    bindThirdPart: [],
  };
  // Records a model and hands the same one back, which lets it wrap the prop inside the JSX.
  // owner.own runs first, as the argument, so the list holds exactly what the page receives.
  const kept = <M extends ChangeNotifier>(list: M[], model: M) => {
    list.push(model);
    return model;
  };
  // The builders pass kit.timer and kit.thirdPart to the models, and the providers below get the
  // same objects, so a page and its model share one countdown and one third-party state. The
  // check-code route turns its argument into text with String, so a null argument becomes "null".
  const routes: Record<string, RouteBuilder> = {
    '/': () => <div data-testid="home" />,
    '/other': () => <div data-testid="other" />,
    // This page takes no model, so it has no list in SecurityModels.
    nation: () => <NationPage />,
    '/change_phone': (_, owner) => (
      <ChangePhonePage
        model={kept(models.changePhone, owner.own(new ChangePhoneModel(owner.route)))}
      />
    ),
    '/bind/phone': (_, owner) => (
      <BindPhonePage model={kept(models.bindPhone, owner.own(new BindPhoneModel(owner.route)))} />
    ),
    '/change_password': (_, owner) => (
      <ChangePasswordPage
        model={kept(models.changePassword, owner.own(new ChangePasswordModel(kit.timer)))}
      />
    ),
    '/change_password/check_code': (argument, owner) => (
      <ChangePasswordCheckCodePage
        model={kept(
          models.checkCode,
          owner.own(new CheckCodeModel(String(argument), kit.timer, owner.route)),
        )}
      />
    ),
    '/bind/third_part': (_, owner) => (
      <BindThirdPartPage
        model={kept(models.bindThirdPart, owner.own(new BindThirdPartModel(kit.thirdPart)))}
      />
    ),
  };
  // StrictMode makes React run component bodies and effects twice in development, which exposes
  // effects that don't survive being repeated. The providers wrap the navigator so that pages can
  // read the app-wide models. The navigator state comes from Constants, and this function does not
  // reset it.
  render(
    <StrictMode>
      <HomeModelProvider value={kit.home}>
        <ThirdPartModelProvider value={kit.thirdPart}>
          <TimerModelProvider value={kit.timer}>
            <NavigatorView state={Constants.navigatorKey} routes={routes} />
            <ToastLayer />
          </TimerModelProvider>
        </ThirdPartModelProvider>
      </HomeModelProvider>
    </StrictMode>,
  );
  return models;
}

/** The top route's page. */
export const topPage = () => document.querySelector<HTMLElement>('[data-top="true"]')!;

/** The input of the top page with this label. */
export const topInput = (label: string) =>
  within(topPage()).getByLabelText(label, { selector: 'input' }) as HTMLInputElement;

/**
 * Replaces the whole text in a single change event, not key by key. React drops a change to the
 * value already shown, so typing the same text again calls no handler.
 */
export const typeInto = (element: HTMLElement, value: string) =>
  fireEvent.change(element, { target: { value } });

/** A tap, and what it sets off. */
export async function click(element: HTMLElement): Promise<void> {
  // The event goes straight to the element, even one that is hidden or counting down. The pages
  // drop their handlers' promises with void, so there is nothing to await but settle().
  fireEvent.click(element);
  await settle();
}

/** Opens the page of `push` over another page (a closed page shows that one). */
export async function openOverOther(push: () => Promise<unknown>): Promise<void> {
  // The first push is awaited before the second starts, so the page under test lands above
  // "/other", and closing it reveals the "other" test id instead of "home".
  await open(() => Routes.navigator.push('/other'));
  await open(push);
}
