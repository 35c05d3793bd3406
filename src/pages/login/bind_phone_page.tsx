import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function BindPhonePage() {
  return <StandInPage page="BindPhonePage" />;
}
