// How every page shows network images: cover and avatar suffixes of the image
// service, placeholders, saving to the album and cropping.
import { createElement, type CSSProperties, type ReactElement } from 'react';
import avatarImage from '@/assets/images/avatar_01.svg';
import loadingBlackImage from '@/assets/images/loading_black.svg';
import loadingWhiteImage from '@/assets/images/loading_white.svg';
import { BuildSettings } from '@/toolkit/build_settings';
import { w } from '@/constants/scale';
import { showBottomTip, showLoading, showTip } from '@/constants/toast';
import type { CropEditorState } from '@/platform/crop/crop_editor';
import type { EditOption } from '@/platform/crop/image_editor';
import { ImageEditors } from '@/platform/crop/image_editors';
import { Images } from '@/platform/image/images';
import { savedImageName } from '@/platform/photo_library/photo_library';
import { PhotoLibraries } from '@/platform/photo_library/photo_libraries';
import { Clock } from '@/toolkit/clock';
import { runWithDeadline } from '@/toolkit/deadline';
import { log } from '@/toolkit/log';
import { AssetImage, NetworkImage } from '@/constants/network_image';

export const DOUBLE_LIST_COVER_SIZE = '?x-oss-process=image/resize,w_339,h_191';
export const SINGLE_LIST_COVER_SIZE = '?x-oss-process=image/resize,w_678,h_382';
export const AVATAR_SIZE = '?x-oss-process=image/resize,w_167,h_167';

export const SAVE_PERMISSION_TIP = '请授予 App 访问相册的权利再重新尝试！';
export const SAVE_FAILED_TIP = '保存失败，请稍后重新尝试！';

/** The two cover placeholders, named by the brightness of the themes they serve. */
export const videoLoadingBlack = 'loading-black';
export const videoLoadingWhite = 'loading-white';
export type VideoLoading = typeof videoLoadingBlack | typeof videoLoadingWhite;

const videoLoadingPictures: Record<VideoLoading, string> = {
  [videoLoadingBlack]: loadingBlackImage,
  [videoLoadingWhite]: loadingWhiteImage,
};

/** The bundled picture of a cover placeholder. */
export function videoLoadingPicture(loading: VideoLoading): string {
  return videoLoadingPictures[loading];
}

export const defaultAvatarImage = avatarImage;

function coverSizeFor(showDoubleList: boolean): string {
  return showDoubleList ? DOUBLE_LIST_COVER_SIZE : SINGLE_LIST_COVER_SIZE;
}

function loadingFor(themeIndex: number | null | undefined): VideoLoading {
  return (themeIndex ?? 0) % 2 === 1 ? videoLoadingWhite : videoLoadingBlack;
}

/** Cover suffix of the current list layout; start-up sets it from the stored settings. */
export let defaultVideoCoverSize: string = coverSizeFor(true);
/** Cover placeholder of the current theme's brightness; start-up sets it from the stored user. */
export let defaultVideoLoading: VideoLoading = loadingFor(0);

/** Assigned by the layout setting; covers built afterwards take the new suffix. */
export function setDefaultVideoCoverSize(showDoubleList: boolean): void {
  defaultVideoCoverSize = coverSizeFor(showDoubleList);
}

/** Picks the placeholder of the theme's brightness (white for odd, light themes). */
export function setDefaultVideoLoadingForTheme(themeIndex: number): void {
  defaultVideoLoading = loadingFor(themeIndex);
}

/** The cover address under which lists find a cover in the image cache. */
export function videoCoverAddress(address: string): string {
  return address + defaultVideoCoverSize;
}

export function getVideoCover(
  address: string | null | undefined,
  {
    width = w(338),
    height = w(190),
    borderRadius = `${w(10)}px ${w(10)}px 0 0`,
    nearViewport,
  }: {
    width?: number;
    height?: number;
    borderRadius?: CSSProperties['borderRadius'];
    /** Built only near the viewport (a list's row). */
    nearViewport?: boolean;
  } = {},
): ReactElement {
  return createElement(NetworkImage, {
    nearViewport,
    // No address: the placeholder alone, without a request.
    src: address ? videoCoverAddress(address) : '',
    width,
    height,
    borderRadius,
    // The box's own background: a recycled list row builds no placeholder element.
    placeholderImage: videoLoadingPicture(defaultVideoLoading),
  });
}

/** The avatar address with the thumbnail suffix when it lies on the image content base. */
export function networkAvatarAddress(address: string): string {
  return address.startsWith(BuildSettings.cdnBaseUrl) ? address + AVATAR_SIZE : address;
}

export function getNetworkAvatar(
  address: string | null | undefined,
  { border, size = w(80) }: { border?: CSSProperties['border']; size?: number } = {},
): ReactElement {
  if (!address) return getDefaultAvatar(size, border);
  return createElement(NetworkImage, {
    src: networkAvatarAddress(address),
    width: size,
    height: size,
    borderRadius: '50%',
    border,
    placeholder: createElement(AssetImage, { src: defaultAvatarImage, testId: 'default-avatar' }),
  });
}

export function getDefaultAvatar(
  size: number = w(80),
  border?: CSSProperties['border'],
): ReactElement {
  return createElement(
    'div',
    {
      style: {
        position: 'relative',
        overflow: 'hidden',
        boxSizing: 'border-box',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        border,
      },
    },
    createElement(AssetImage, { src: defaultAvatarImage, testId: 'default-avatar' }),
  );
}

const _savingImages = new Set<string>();

/**
 * Saves the picture to the album; reports only through tips. One save per address at
 * a time; the address is held for a second after a success, and never past the bound
 * of the loading toast: an album or image layer that never answers ends in the failure tip.
 */
export async function saveImage(address: string): Promise<void> {
  if (_savingImages.has(address)) return;
  _savingImages.add(address);
  await runWithDeadline(
    async (deadline) => {
      try {
        showLoading('正在保存');
        const library = PhotoLibraries.current;
        if (!(await deadline.wait(library.requestPermission()))) {
          showBottomTip(SAVE_PERMISSION_TIP);
          return;
        }
        const image = await deadline.wait(Images.current.bytes(address));
        await deadline.wait(library.saveImage(image, savedImageName()));
        showTip('保存成功');
        await new Promise<void>((resolve) => Clock.current.timeout(resolve, 1000));
      } catch (error) {
        log.warn('image not saved', { error });
        showTip(SAVE_FAILED_TIP);
      }
    },
    { release: () => _savingImages.delete(address) },
  );
}

/** Encodes the editor's picture as JPEG at quality 100, clipped to its rectangle when it needs a crop. */
export function cropImageDataWithNativeLibrary(state: CropEditorState): Promise<Uint8Array> {
  const options: EditOption[] = [{ kind: 'format', format: 'jpeg', quality: 100 }];
  if (state.needCrop && state.cropRect) options.push({ kind: 'clip', rect: state.cropRect });
  return ImageEditors.current.editImage(state.rawImageData, options);
}

/** Tests start from the stored settings again. */
export function resetImageRulesForTests(): void {
  defaultVideoCoverSize = coverSizeFor(true);
  defaultVideoLoading = loadingFor(0);
  _savingImages.clear();
}
