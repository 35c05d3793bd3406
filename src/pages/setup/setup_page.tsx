import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SetupPage() {
  return <StandInPage page="SetupPage" title="设置" />;
}
