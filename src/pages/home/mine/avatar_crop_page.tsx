import { ImageCropPage } from './image_crop_page';
import type { PageRoute } from '@/toolkit/page_chunk';

/** "/avatar_crop": the picked picture cut square and made the avatar. */
export function AvatarCropPage({ bytes }: { bytes: Uint8Array | null }) {
  return <ImageCropPage bytes={bytes} kind="avatar" />;
}

export const route: PageRoute<Uint8Array> = (bytes) => <AvatarCropPage bytes={bytes} />;
