import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SetupPlayPage() {
  return <StandInPage page="SetupPlayPage" title="播放设置" />;
}
