import { type ReactNode, useCallback, useEffect, useState } from 'react';
import Cropper, { type Area, type MediaSize } from 'react-easy-crop';
import type { CropRect } from './image_editor';

/** What a crop page keeps of its editor: the raw picture and the chosen rectangle in image pixels. */
export class CropEditorState {
  cropRect: CropRect | null = null;
  imageSize: { width: number; height: number } | null = null;

  constructor(readonly rawImageData: Uint8Array) {}

  /** Called by the editor as the user pans and zooms. */
  update(rect: CropRect): void {
    this.cropRect = rect;
  }

  /** Called by the editor once the picture has been decoded. */
  setImageSize(width: number, height: number): void {
    this.imageSize = { width, height };
  }

  /** False until a rectangle is chosen, and when it is the whole picture. */
  get needCrop(): boolean {
    const rect = this.cropRect;
    const size = this.imageSize;
    if (!rect) return false;
    if (!size) return true;
    return !(
      Math.round(rect.x) === 0 &&
      Math.round(rect.y) === 0 &&
      Math.round(rect.width) >= size.width &&
      Math.round(rect.height) >= size.height
    );
  }
}

export interface CropEditorProps {
  state: CropEditorState;
  /** Width divided by height of the crop frame. */
  aspectRatio: number;
  /** The largest zoom; 3 unless a page says otherwise. */
  maxZoom?: number;
  /** Shown while the picture decodes. */
  loading?: ReactNode;
  /** Shown in place of a picture that cannot be decoded. */
  failed?: ReactNode;
}

/** Pan and pinch editor over the picture; writes its rectangle into `state`. */
export function CropEditor({
  state,
  aspectRatio,
  maxZoom = 3,
  loading = null,
  failed = null,
}: CropEditorProps) {
  const [url, setUrl] = useState<string | null>(null);
  const [shown, setShown] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);

  useEffect(() => {
    const next = URL.createObjectURL(new Blob([state.rawImageData as BlobPart]));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [state]);

  const onCropComplete = useCallback(
    (_area: Area, pixels: Area) => {
      state.update({ x: pixels.x, y: pixels.y, width: pixels.width, height: pixels.height });
    },
    [state],
  );
  const onMediaLoaded = useCallback(
    (size: MediaSize) => {
      state.setImageSize(size.naturalWidth, size.naturalHeight);
      setShown('ready');
    },
    [state],
  );

  if (!url) return null;
  if (shown === 'failed') return <>{failed}</>;
  return (
    <>
      {shown === 'loading' ? loading : null}
      <Cropper
        image={url}
        crop={crop}
        zoom={zoom}
        aspect={aspectRatio}
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onCropComplete={onCropComplete}
        onMediaLoaded={onMediaLoaded}
        maxZoom={maxZoom}
        zoomSpeed={1}
        mediaProps={{ onError: () => setShown('failed') }}
      />
    </>
  );
}
