// "/upload/cover_crop": the picked picture under a 16:9 frame. "完成" crops
// nothing; it hands the editor's state to the upload road, which cuts the
// cover when it uploads it.
import { useState } from 'react';
import { Routes } from '@/constants/routes';
import { CropEditorState } from '@/platform/crop/crop_editor';
import { UploadCommon } from '@/provider/upload/common';
import { useRouteScope } from '@/toolkit/navigator';
import { COVER_RATIO, CropPageFrame } from '@/widgets/crop_area';
import type { PageRoute } from '@/toolkit/page_chunk';

export function CoverCropPage() {
  const { navigator, route } = useRouteScope();
  const [state] = useState(() => {
    const bytes = UploadCommon.pickedCoverData;
    return bytes === null ? null : new CropEditorState(bytes);
  });
  const done = () => {
    // A second tap lands after the form opened over this page.
    if (!navigator.isCurrent(route)) return;
    // Before the picture decodes there is no state: the form then reports a failed cover.
    UploadCommon.coverState = state?.isReady ? state : null;
    UploadCommon.isReselectCompleted = true;
    if (UploadCommon.isPushFromUploadPage) Routes.popUntilUploadPage();
    else void Routes.pushUploadPage();
  };
  return (
    <CropPageFrame
      testId="CoverCropPage"
      title="裁剪封面"
      state={state}
      ratio={COVER_RATIO}
      onDone={done}
      coverBar
    />
  );
}

export const route: PageRoute<unknown> = () => <CoverCropPage />;
