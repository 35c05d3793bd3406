// The body of every crop page: the picked picture in the crop editor with the
// settings the pages share (zoom to 8, w(36) at the sides, white corner marks,
// a 20-pixel touch area), or the failure display when there is no picture.
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { CropEditor, type CropEditorState } from '@/platform/crop/crop_editor';
import type { NavigatorState, RouteEntry } from '@/toolkit/navigator';
import { EditPageScaffold } from './edit_page_scaffold';
import styles from './crop_area.module.css';

export const CROP_MAX_ZOOM = 8;

/** A video cover's frame, 16:9. */
export const COVER_RATIO = 16 / 9;

const GALLERY_ROUTE = '/upload/gallery';

/**
 * Closes the crop page and, when it lies right beneath, the album it was
 * picked in, handing `result` to whoever opened the album; nothing while the
 * crop page is no longer on top (a late success must not close other pages).
 */
export function closeCropAndAlbum(
  navigator: NavigatorState,
  route: RouteEntry,
  result: unknown = null,
): void {
  if (!Routes.popIfTop(route)) return;
  if (navigator.top.name === GALLERY_ROUTE) Routes.popIfTop(navigator.top, result);
}

export function CropArea({ state, ratio }: { state: CropEditorState | null; ratio: number }) {
  return (
    <div className={styles.area} data-testid="crop-editor">
      {state === null ? (
        <CropFailed />
      ) : (
        <CropEditor
          state={state}
          aspectRatio={ratio}
          maxZoom={CROP_MAX_ZOOM}
          inset={w(36)}
          cornerMarks={{ length: w(35), thickness: w(4.17) }}
          touchTolerance={20}
          loading={<div className={styles.notice}>加载中...</div>}
          failed={<CropFailed />}
        />
      )}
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

export interface CropPageFrameProps {
  /** The page's class name, also its test id. */
  testId: string;
  title: string;
  state: CropEditorState | null;
  ratio: number;
  onDone: () => void;
  /** The cover pages' bar: the title centred, "完成" s(32) in the hover colour. */
  coverBar?: boolean;
}

/** A crop page: back arrow, title and "完成" over the crop area. */
export function CropPageFrame({
  testId,
  title,
  state,
  ratio,
  onDone,
  coverBar = false,
}: CropPageFrameProps) {
  return (
    <div className={styles.page} data-testid={testId}>
      <EditPageScaffold
        title={title}
        saveTitle="完成"
        onSave={onDone}
        centerTitle={coverBar}
        end={coverBar ? <CoverDoneButton onDone={onDone} /> : undefined}
        body={<CropArea state={state} ratio={ratio} />}
      />
    </div>
  );
}

function CoverDoneButton({ onDone }: { onDone: () => void }) {
  return (
    <button
      type="button"
      data-testid="save-button"
      className={styles.done}
      style={cssVars({
        '--bar-height': Screens.appBarHeight,
        '--done-size': s(32),
        '--done-padding': w(19),
      })}
      onClick={() => onDone()}
    >
      完成
    </button>
  );
}
