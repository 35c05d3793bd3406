// The album page: a bar with the album title, a grid of the shown album and a
// drop-down menu of albums. With videos it starts the upload road; with
// pictures it hands the picked picture's bytes to the caller's crop page.
import { useRef } from 'react';
import { Icon } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { cssVars, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { boxShadowCss, Themes } from '@/constants/themes';
import { dismissAllToast, showLoading, showSmallTip, showTip } from '@/constants/toast';
import { Devices } from '@/platform/device/devices';
import type { MediaAsset } from '@/platform/photo_library/photo_library';
import { UploadCommon } from '@/provider/upload/common';
import { GalleryModel } from '@/provider/upload/gallery_model';
import { withDeadline } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';
import { useSelector } from '@/toolkit/use_selector';
import { BackArrow } from '@/widgets/page_bar_parts';
import { AddMediaButton, AlbumTitle, GalleryGrid, GalleryMenu, MenuMask } from './gallery_grid';
import styles from './gallery_page.module.css';
import { isBool, isFunction, readKey, requireMap } from '@/constants/route_arguments';
import type { PageRoute } from '@/toolkit/page_chunk';

export const FILE_FAILED_TIP = '视频获取失败，请尝试选择其他视频！';
export const IMAGE_FAILED_TIP = '图片生成失败，请重新尝试';

export interface GalleryPageProps {
  model: GalleryModel;
  /** Opens a crop page on the picked picture's bytes. */
  cropImagePageRouter: (bytes: Uint8Array) => unknown;
}

/** The two busy reads of the page; each takes no second tap while it runs, released in `finally`. */
function usePicking(model: GalleryModel, router: GalleryPageProps['cropImagePageRouter']) {
  // A ref and not state, because a second tap can arrive before React renders again and must
  // already see the flag.
  const busy = useRef({ image: false, file: false });

  // Reads the picture's bytes and opens the crop page on them. A failed read ends in the catch,
  // which logs it and shows a tip, unless the page has gone by then.
  const pickImage = async (item: MediaAsset) => {
    if (busy.current.image) return;
    busy.current.image = true;
    showLoading('正在生成图片...');
    try {
      const bytes = await withDeadline(model.library.imageBytes(item));
      // Has to be stored before the router runs, since the cover's crop page takes its bytes from
      // here on its first render.
      UploadCommon.pickedCoverData = bytes;
      // The user may have left during the read; no crop page may then open over whatever is
      // showing now.
      if (model.isDisposed) return;
      dismissAllToast();
      // Not awaited: the crop page closes this one too when it is done.
      void router(bytes);
    } catch (error) {
      log.warn('picked picture not read', { error });
      if (!model.isDisposed) showTip(IMAGE_FAILED_TIP);
    } finally {
      // Released on success, failure and early return alike; otherwise one failed read would block
      // later picks.
      busy.current.image = false;
    }
  };

  // Fetches the video's file and goes on to the cover page. It sets the busy flag without testing
  // it, as the tap handler below has done so before calling.
  const handleIOSNextStep = async (item: MediaAsset) => {
    busy.current.file = true;
    showLoading('正在获取视频文件...');
    try {
      const file = await withDeadline(model.library.file(item));
      if (model.isDisposed) return;
      dismissAllToast();
      // Stored before the push, so that the cover page finds the file when it is built.
      UploadCommon.videoFile = file;
      void Routes.pushUploadCoverEditPage();
    } catch (error) {
      log.warn('picked video file not read', { error });
      if (!model.isDisposed) showSmallTip(FILE_FAILED_TIP);
    } finally {
      busy.current.file = false;
    }
  };

  // The tap handler given to the grid. A running file read blocks it entirely; a picture goes to
  // the crop page and a video into the upload road.
  return (item: MediaAsset) => {
    if (busy.current.file) return;
    if (model.requestType === 'image') {
      void pickImage(item);
      return;
    }
    // Set before either road opens, and kept even if the file read fails; the next video tapped
    // replaces it.
    UploadCommon.pickedVideo = item;
    // The trim page runs wherever the media pipeline does; iOS goes straight to the cover.
    if (Devices.current.name !== 'ios') void Routes.pushUploadVideoEditPage();
    else void handleIOSNextStep(item);
  };
}

export function GalleryPage({ model, cropImagePageRouter }: GalleryPageProps) {
  // Derived from the model, so the wording, the placeholder and the tap handler all follow one
  // setting.
  const isVideo = model.requestType === 'video';
  const allMenuName = isVideo ? '全部视频' : '全部图片';
  const addLabel = isVideo ? '添加视频' : '添加图片';
  const open = useSelector(model, (m) => m.showMenu);
  const current = useSelector(model, (m) => m.currentMenu);
  // Empty while no album exists at the current position, as before the library has answered. It
  // shows only for albums after the first, because position 0 uses the fixed name above.
  const albumName = useSelector(model, (m) => m.assetPaths[m.currentMenu]?.name ?? '');
  const onTap = usePicking(model, cropImagePageRouter);
  // When the library takes added media, the button appears twice: in the bar, and as the content
  // of an empty grid.
  const addsMedia = model.library.addsMedia;
  const placeholder = isVideo ? (
    <div className={styles.videoHolder}>
      <Icon name="picture" size={w(96)} color="var(--hint-color)" />
    </div>
  ) : (
    <div className={styles.imageHolder} />
  );
  return (
    <div data-testid="GalleryPage" className={styles.page}>
      <header
        className={styles.bar}
        style={cssVars({
          '--bar-height': Screens.appBarHeight,
          '--bar-shadow': boxShadowCss(Themes.tabBoxShadow),
        })}
      >
        <BackArrow />
        <AlbumTitle
          testId="gallery-title"
          name={current === 0 ? allMenuName : albumName}
          open={open}
          onTap={() => model.toggleMenu()}
        />
        <span className={styles.barSpace} />
        {addsMedia ? <AddMediaButton model={model} label={addLabel} /> : null}
      </header>
      <div className={styles.body}>
        <div className={styles.scroller} data-scroll-root>
          <GalleryGrid
            model={model}
            testId="gallery-grid"
            placeholder={placeholder}
            onTap={onTap}
            empty={addsMedia ? <AddMediaButton model={model} label={addLabel} /> : null}
          />
        </div>
        <MenuMask model={model} onTap={() => model.toggleMenu()} />
        <GalleryMenu
          model={model}
          allName={allMenuName}
          shadow={boxShadowCss(Themes.tabBoxShadow)}
          onPick={(index) => void model.setMenu(index)}
        />
      </div>
    </div>
  );
}

/**
 * Builds the page from the route's argument map. Without isVideo it shows videos, and without a
 * router a picked picture goes to the avatar crop page. The model is owned by the route entry.
 */
export const route: PageRoute<unknown> = (argument, owner) => {
  const map = requireMap(argument);
  const isVideo = readKey(map, 'isVideo', isBool) ?? true;
  // isFunction can tell that a function was passed but not what it accepts, hence the cast: the
  // caller has to supply one that takes the picture's bytes.
  const router = (readKey(map, 'cropImagePageRouter', isFunction) ?? Routes.pushAvatarCropPage) as (
    bytes: Uint8Array,
  ) => unknown;
  return <GalleryPage model={owner.own(new GalleryModel(isVideo))} cropImagePageRouter={router} />;
};
