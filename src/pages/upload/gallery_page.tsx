import { type ChangeEvent, useRef, useState } from 'react';
import { isBool, isFunction, readKey, requireMap } from '@/constants/route_arguments';
import { dismissAllToast, showLoading, showTip } from '@/constants/toast';
import { StandInPage } from '@/pages/stand_in/stand_in_page';
import { log } from '@/toolkit/log';

/**
 * Reads "isVideo" and "cropImagePageRouter"; a picked picture's bytes go to the
 * router (a crop page, which completes this route when it pops twice).
 */
export function GalleryPage({ argument }: { argument: unknown }) {
  const map = requireMap(argument);
  const isVideo = readKey(map, 'isVideo', isBool) ?? false;
  const router = readKey(map, 'cropImagePageRouter', isFunction) as
    ((bytes: Uint8Array) => unknown) | null;
  const [reading, setReading] = useState(false);
  // A second pick while one is read is ignored, before any render could disable the input.
  const busy = useRef(false);

  const onPick = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Only a picked picture goes to the crop page; videos are for the upload flow.
    if (!file || router === null || isVideo || busy.current) return;
    busy.current = true;
    setReading(true);
    showLoading('正在生成图片...');
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      dismissAllToast();
      // Not awaited: the crop page closes this one too when it is done.
      void router(bytes);
    } catch (error) {
      log.warn('picked file could not be read', { error });
      showTip('图片生成失败，请重新尝试');
    } finally {
      busy.current = false;
      setReading(false);
      input.value = '';
    }
  };

  return (
    <StandInPage page="GalleryPage" argument={{ isVideo, cropImagePageRouter: router }}>
      <input
        type="file"
        aria-label={isVideo ? '选择视频' : '选择图片'}
        accept={isVideo ? 'video/*' : 'image/*'}
        disabled={reading}
        onChange={(event) => void onPick(event)}
      />
    </StandInPage>
  );
}
