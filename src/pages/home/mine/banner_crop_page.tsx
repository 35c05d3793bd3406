import { ImageCropPage } from './image_crop_page';
import type { PageRoute } from '@/toolkit/page_chunk';

/** "/banner_crop": the picked picture cut at 2.09 : 1 and made the banner. */
export function BannerCropPage({ bytes }: { bytes: Uint8Array | null }) {
  return <ImageCropPage bytes={bytes} kind="banner" />;
}

export const route: PageRoute<Uint8Array> = (bytes) => <BannerCropPage bytes={bytes} />;
