import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function BannerCropPage({ bytes }: { bytes: Uint8Array | null }) {
  return <StandInPage page="BannerCropPage" argument={bytes} />;
}
