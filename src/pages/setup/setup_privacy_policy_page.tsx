import type { SetupPrivacyPolicyModel } from '@/provider/setup/setup_text_model';
import { SetupTextPage } from './setup_text_view';

export function SetupPrivacyPolicyPage({ model }: { model: SetupPrivacyPolicyModel }) {
  return <SetupTextPage model={model} testId="SetupPrivacyPolicyPage" />;
}
