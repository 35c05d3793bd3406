import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SetupPrivacyPage() {
  return <StandInPage page="SetupPrivacyPage" title="空间隐私设置" />;
}
