/*
 * Opens the shared text page on a user agreement model, which the route creates and hands to its
 * owner before the page is drawn.
 */
import { SetupUserAgreementModel } from '@/provider/setup/setup_text_model';
import { SetupTextPage } from './setup_text_view';
import type { PageRoute } from '@/toolkit/page_chunk';

export function SetupUserAgreementPage({ model }: { model: SetupUserAgreementModel }) {
  return <SetupTextPage model={model} testId="SetupUserAgreementPage" />;
}

export const route: PageRoute<unknown> = (_, owner) => (
  <SetupUserAgreementPage model={owner.own(new SetupUserAgreementModel())} />
);
