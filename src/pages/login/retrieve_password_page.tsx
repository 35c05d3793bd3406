import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function RetrievePasswordPage() {
  return <StandInPage page="RetrievePasswordPage" />;
}
