import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function UploadPage() {
  return <StandInPage page="UploadPage" />;
}
