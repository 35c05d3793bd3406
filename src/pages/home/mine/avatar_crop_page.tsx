import { ImageCropPage } from './image_crop_page';

/** "/avatar_crop": the picked picture cut square and made the avatar. */
export function AvatarCropPage({ bytes }: { bytes: Uint8Array | null }) {
  return <ImageCropPage bytes={bytes} kind="avatar" />;
}
