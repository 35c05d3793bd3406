import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SetupHelpVideoPage() {
  return <StandInPage page="SetupHelpVideoPage" title="视频投稿规范和要求" />;
}
