import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SetupPrivacyPolicyPage() {
  return <StandInPage page="SetupPrivacyPolicyPage" title="隐私政策" />;
}
