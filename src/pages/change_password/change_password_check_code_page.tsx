import { StandInPage } from '@/pages/stand_in/stand_in_page';

/** Receives the password entered on the page before; only its length is shown. */
export function ChangePasswordCheckCodePage({ password }: { password: string | null }) {
  const shown = password === null ? null : `(${password.length} characters)`;
  return <StandInPage page="ChangePasswordCheckCodePage" argument={shown} />;
}
