import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function OpusCoverCropPage({ bytes }: { bytes: Uint8Array | null }) {
  return <StandInPage page="OpusCoverCropPage" argument={bytes} />;
}
