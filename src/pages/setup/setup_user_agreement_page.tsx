import type { SetupUserAgreementModel } from '@/provider/setup/setup_text_model';
import { SetupTextPage } from './setup_text_view';

export function SetupUserAgreementPage({ model }: { model: SetupUserAgreementModel }) {
  return <SetupTextPage model={model} testId="SetupUserAgreementPage" />;
}
