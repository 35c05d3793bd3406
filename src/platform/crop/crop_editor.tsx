import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
  type WheelEvent,
} from 'react';
import { useSelector } from '@/toolkit/use_selector';
import styles from './crop_editor.module.css';
import { CROP_FRAME_DEFAULTS, CropFrameModel } from './crop_frame_model';
import type { CropLayout, Rect } from './crop_geometry';
import type { CropRect } from './image_editor';

/** What a crop page keeps of its editor: the raw picture and the chosen rectangle in image pixels. */
export class CropEditorState {
  cropRect: CropRect | null = null;
  imageSize: { width: number; height: number } | null = null;

  constructor(readonly rawImageData: Uint8Array) {}

  /** Called by the editor as the user pans, zooms and drags the frame. */
  update(rect: CropRect): void {
    this.cropRect = rect;
  }

  /** Called by the editor once the picture has been decoded. */
  setImageSize(width: number, height: number): void {
    this.imageSize = { width, height };
  }

  /** True once the picture is decoded and a frame lies over it. */
  get isReady(): boolean {
    return this.imageSize !== null && this.cropRect !== null;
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

/** The L-shaped marks drawn on the frame's corners. */
export interface CornerMarks {
  readonly length: number;
  readonly thickness: number;
}

export interface CropEditorProps {
  state: CropEditorState;
  /** Width divided by height of the crop frame. */
  aspectRatio: number;
  /** The largest zoom; 3 unless a page says otherwise. */
  maxZoom?: number;
  /** Pixels kept free between the frame and the editor's left and right edges. */
  inset?: number;
  /** Corner marks; none unless given. */
  cornerMarks?: CornerMarks;
  /** How far from the frame's border a touch takes a corner or an edge. */
  touchTolerance?: number;
  /** Shown while the picture decodes. */
  loading?: ReactNode;
  /** Shown in place of a picture that cannot be decoded. */
  failed?: ReactNode;
}

const box = (rect: Rect) => ({
  left: rect.x,
  top: rect.y,
  width: rect.width,
  height: rect.height,
});

/**
 * The picture under a fixed-ratio frame: the picture pans and zooms, the
 * frame's corners and edges drag; the frame is written into `state`.
 */
export function CropEditor({
  state,
  aspectRatio,
  maxZoom = CROP_FRAME_DEFAULTS.maxZoom,
  inset = CROP_FRAME_DEFAULTS.inset,
  cornerMarks,
  touchTolerance = CROP_FRAME_DEFAULTS.touchTolerance,
  loading = null,
  failed = null,
}: CropEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [shown, setShown] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [model, setModel] = useState<CropFrameModel | null>(null);

  useEffect(() => {
    const next = URL.createObjectURL(new Blob([state.rawImageData as BlobPart]));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [state]);

  // Made and released by the effect, so StrictMode's second mount gets a live one.
  useEffect(() => {
    const made = new CropFrameModel({
      ratio: aspectRatio,
      maxZoom,
      inset,
      touchTolerance,
      recentreDelayMs: CROP_FRAME_DEFAULTS.recentreDelayMs,
      recentreMs: CROP_FRAME_DEFAULTS.recentreMs,
      onCrop: (rect) => state.update(rect),
    });
    setModel(made);
    return () => made.dispose();
  }, [state, aspectRatio, maxZoom, inset, touchTolerance]);

  // Lays out once both the picture and the model are there, and again on resize.
  useEffect(() => {
    const element = host.current;
    const size = state.imageSize;
    if (!element || !model || shown !== 'ready' || !size) return;
    const measure = () =>
      model.setSize({ width: element.clientWidth, height: element.clientHeight }, size);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [model, shown, state]);

  if (!url) return null;
  if (shown === 'failed') return <>{failed}</>;
  const at = (event: PointerEvent | WheelEvent) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const release = (event: PointerEvent) => model?.pointerUp(event.pointerId);
  return (
    <div
      ref={host}
      className={styles.editor}
      data-testid="crop-area"
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        model?.pointerDown(event.pointerId, at(event));
      }}
      onPointerMove={(event) => model?.pointerMove(event.pointerId, at(event))}
      onPointerUp={release}
      onPointerCancel={release}
      onWheel={(event) => model?.wheel(event.deltaY, at(event))}
    >
      {shown === 'loading' ? loading : null}
      {model ? (
        <Stage
          model={model}
          url={url}
          cornerMarks={cornerMarks}
          onLoad={(width, height) => {
            state.setImageSize(width, height);
            setShown('ready');
          }}
          onError={() => setShown('failed')}
        />
      ) : null}
    </div>
  );
}

interface StageProps {
  model: CropFrameModel;
  url: string;
  cornerMarks: CornerMarks | undefined;
  onLoad: (width: number, height: number) => void;
  onError: () => void;
}

/** The picture where the layout puts it, and the frame with its mask, lines and marks. */
function Stage({ model, url, cornerMarks, onLoad, onError }: StageProps) {
  const layout = useSelector(model, (m) => m.layout);
  const touching = useSelector(model, (m) => m.touching);
  return (
    <>
      <img
        src={url}
        alt=""
        draggable={false}
        className={layout ? styles.picture : styles.waiting}
        style={layout ? box(layout.image) : undefined}
        onLoad={(event) =>
          onLoad(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight)
        }
        onError={onError}
      />
      {layout ? <Frame layout={layout} touching={touching} cornerMarks={cornerMarks} /> : null}
    </>
  );
}

const CORNERS = ['top-left', 'top-right', 'bottom-left', 'bottom-right'] as const;

function Frame({
  layout,
  touching,
  cornerMarks,
}: {
  layout: CropLayout;
  touching: boolean;
  cornerMarks: CornerMarks | undefined;
}) {
  return (
    <div
      className={styles.frame}
      style={box(layout.frame)}
      data-testid="crop-frame"
      data-touching={touching}
    >
      {touching ? (
        <>
          <span className={styles.thirdsAcross} />
          <span className={styles.thirdsDown} />
        </>
      ) : null}
      {cornerMarks
        ? CORNERS.map((corner) => (
            <span
              key={corner}
              className={`${styles.corner} ${styles[corner]}`}
              style={
                {
                  '--mark-length': `${cornerMarks.length}px`,
                  '--mark-thickness': `${cornerMarks.thickness}px`,
                } as CSSProperties
              }
            />
          ))
        : null}
    </div>
  );
}
