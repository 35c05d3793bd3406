import { ImageCropPage } from './image_crop_page';

/** "/banner_crop": the picked picture cut at 2.09 : 1 and made the banner. */
export function BannerCropPage({ bytes }: { bytes: Uint8Array | null }) {
  return <ImageCropPage bytes={bytes} kind="banner" />;
}
