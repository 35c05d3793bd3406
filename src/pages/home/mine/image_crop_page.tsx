// The avatar and banner crop pages: the picked picture under a fixed-ratio
// frame, and "完成" running the upload chain of the page's kind. A success
// closes this page and the album beneath it, only while this page is on top.
import { useState } from 'react';
import { cropImageDataWithNativeLibrary } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { cssVars, w } from '@/constants/scale';
import { CropEditor, CropEditorState } from '@/platform/crop/crop_editor';
import { type CropKind, cropAndUpload } from '@/provider/home/mine/crop_upload';
import { useRouteScope } from '@/toolkit/navigator';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import styles from './image_crop_page.module.css';

const GALLERY_ROUTE = '/upload/gallery';

export const CROP_PAGES: Record<CropKind, { title: string; ratio: number; testId: string }> = {
  avatar: { title: '裁剪头像', ratio: 1, testId: 'AvatarCropPage' },
  banner: { title: '裁剪头图', ratio: 2.09, testId: 'BannerCropPage' },
};

export function ImageCropPage({ bytes, kind }: { bytes: Uint8Array | null; kind: CropKind }) {
  const { navigator, route } = useRouteScope();
  const [state] = useState(() => (bytes === null ? null : new CropEditorState(bytes)));
  const { title, ratio, testId } = CROP_PAGES[kind];
  const closePages = () => {
    if (!Routes.popIfTop(route)) return;
    if (navigator.top.name === GALLERY_ROUTE) Routes.popIfTop(navigator.top);
  };
  const crop = () =>
    state === null
      ? Promise.reject(new Error('no picture'))
      : cropImageDataWithNativeLibrary(state);
  return (
    <div className={styles.page} data-testid={testId}>
      <EditPageScaffold
        title={title}
        saveTitle="完成"
        onSave={() => void cropAndUpload(kind, { crop, closePages })}
        body={
          <div
            className={styles.editor}
            style={cssVars({ '--frame-inset': w(36) })}
            data-testid="crop-editor"
          >
            {state === null ? (
              <CropFailed />
            ) : (
              <CropEditor
                state={state}
                aspectRatio={ratio}
                maxZoom={8}
                loading={<div className={styles.notice}>加载中...</div>}
                failed={<CropFailed />}
              />
            )}
          </div>
        }
      />
    </div>
  );
}

function CropFailed() {
  return (
    <div className={styles.notice} data-testid="crop-failed">
      图片加载失败
    </div>
  );
}
