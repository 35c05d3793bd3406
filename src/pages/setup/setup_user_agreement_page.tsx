import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SetupUserAgreementPage() {
  return <StandInPage page="SetupUserAgreementPage" title="用户协议" />;
}
