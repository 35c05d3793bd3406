import { StandInPage } from '@/pages/stand_in/stand_in_page';
import type { SetupHelpFeedbackModel } from '@/provider/setup/setup_help_feedback_model';

export function SetupHelpFeedbackPage({ model }: { model: SetupHelpFeedbackModel }) {
  return <StandInPage page="SetupHelpFeedbackPage" title="意见反馈" argument={model} />;
}
