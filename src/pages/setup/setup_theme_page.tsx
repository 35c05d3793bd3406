import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SetupThemePage() {
  return <StandInPage page="SetupThemePage" title="主题颜色" />;
}
