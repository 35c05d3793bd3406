import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SetupNoticePage() {
  return <StandInPage page="SetupNoticePage" title="通知设置" />;
}
