/*
 * Shows the privacy policy by handing its own model, owned by the route, to the shared text page
 * under a distinct test id.
 */
import { SetupPrivacyPolicyModel } from '@/provider/setup/setup_text_model';
import { SetupTextPage } from './setup_text_view';
import type { PageRoute } from '@/toolkit/page_chunk';

export function SetupPrivacyPolicyPage({ model }: { model: SetupPrivacyPolicyModel }) {
  return <SetupTextPage model={model} testId="SetupPrivacyPolicyPage" />;
}

export const route: PageRoute<unknown> = (_, owner) => (
  <SetupPrivacyPolicyPage model={owner.own(new SetupPrivacyPolicyModel())} />
);
