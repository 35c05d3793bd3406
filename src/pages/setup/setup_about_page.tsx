import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SetupAboutPage() {
  return <StandInPage page="SetupAboutPage" />;
}
