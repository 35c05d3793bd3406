// "/opus/cover_crop": a work's new cover under a 16:9 frame. "完成" closes
// this page and the album beneath it, handing the editor's state to the works
// editor as the album's result; the back arrow closes this page only.
import { useState } from 'react';
import { CropEditorState } from '@/platform/crop/crop_editor';
import { useRouteScope } from '@/toolkit/navigator';
import { COVER_RATIO, CropPageFrame, closeCropAndAlbum } from '@/widgets/crop_area';
import type { PageRoute } from '@/toolkit/page_chunk';

export function OpusCoverCropPage({ bytes }: { bytes: Uint8Array | null }) {
  const { navigator, route } = useRouteScope();
  const [state] = useState(() => (bytes === null ? null : new CropEditorState(bytes)));
  // An editor that never decoded hands on nothing, which the works editor ignores.
  const done = () => closeCropAndAlbum(navigator, route, state?.isReady ? state : null);
  return (
    <CropPageFrame
      testId="OpusCoverCropPage"
      title="裁剪封面"
      state={state}
      ratio={COVER_RATIO}
      onDone={done}
      coverBar
    />
  );
}

export const route: PageRoute<Uint8Array> = (bytes) => <OpusCoverCropPage bytes={bytes} />;
