import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function SignInWithPasswordPage() {
  return <StandInPage page="SignInWithPasswordPage" />;
}
