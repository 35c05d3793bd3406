// The avatar and banner crop pages: the picked picture under a fixed-ratio
// frame, and "完成" running the upload chain of the page's kind. A success
// closes this page and the album beneath it, only while this page is on top.
import { useState } from 'react';
import { cropImageDataWithNativeLibrary } from '@/constants/image_rules';
import { CropEditorState } from '@/platform/crop/crop_editor';
import { type CropKind, cropAndUpload } from '@/provider/home/mine/crop_upload';
import { useRouteScope } from '@/toolkit/navigator';
import { CropPageFrame, closeCropAndAlbum } from '@/widgets/crop_area';

export const CROP_PAGES: Record<CropKind, { title: string; ratio: number; testId: string }> = {
  avatar: { title: '裁剪头像', ratio: 1, testId: 'AvatarCropPage' },
  banner: { title: '裁剪头图', ratio: 2.09, testId: 'BannerCropPage' },
};

export function ImageCropPage({ bytes, kind }: { bytes: Uint8Array | null; kind: CropKind }) {
  const { navigator, route } = useRouteScope();
  const [state] = useState(() => (bytes === null ? null : new CropEditorState(bytes)));
  const { title, ratio, testId } = CROP_PAGES[kind];
  const closePages = () => closeCropAndAlbum(navigator, route);
  const crop = () =>
    state === null
      ? Promise.reject(new Error('no picture'))
      : cropImageDataWithNativeLibrary(state);
  return (
    <CropPageFrame
      testId={testId}
      title={title}
      state={state}
      ratio={ratio}
      onDone={() => void cropAndUpload(kind, { crop, closePages })}
    />
  );
}
