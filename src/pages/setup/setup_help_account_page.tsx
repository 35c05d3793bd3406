import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SetupHelpAccountPage() {
  return <StandInPage page="SetupHelpAccountPage" title="账号相关问题" />;
}
