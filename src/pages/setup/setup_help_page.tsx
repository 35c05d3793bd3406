import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SetupHelpPage() {
  return <StandInPage page="SetupHelpPage" title="反馈与帮助" />;
}
