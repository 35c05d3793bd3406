import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function ChangePasswordPage() {
  return <StandInPage page="ChangePasswordPage" />;
}
