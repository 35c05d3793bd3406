import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function EditProfilePage() {
  return <StandInPage page="EditProfilePage" title="账号资料" />;
}
