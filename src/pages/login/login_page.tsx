import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function LoginPage() {
  return <StandInPage page="LoginPage" />;
}
