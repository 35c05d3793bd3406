import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function CoverCropPage() {
  return <StandInPage page="CoverCropPage" />;
}
