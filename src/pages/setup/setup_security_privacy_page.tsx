import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SetupSecurityPrivacyPage() {
  return <StandInPage page="SetupSecurityPrivacyPage" title="安全隐私" />;
}
