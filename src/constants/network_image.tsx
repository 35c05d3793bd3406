import { type CSSProperties, type ReactNode, useState } from 'react';
import { Images } from '@/platform/image/images';

export type ImageLoadState = 'loading' | 'completed' | 'failed';

export interface NetworkImageProps {
  src: string;
  width: CSSProperties['width'];
  height: CSSProperties['height'];
  /** Shown while the image loads and, instead of a broken image, when it fails. */
  placeholder: ReactNode;
  borderRadius?: CSSProperties['borderRadius'];
  border?: CSSProperties['border'];
  onLoadState?: (state: ImageLoadState) => void;
  /** Extra style of the <img> itself (e.g. a view-transition name). */
  imageStyle?: CSSProperties;
  className?: string;
  testId?: string;
}

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/** A picture filling its box (cover fit), lazily loaded, with a placeholder until it has loaded. */
export function NetworkImage(props: NetworkImageProps) {
  // Keyed by address so that a new address starts again from the placeholder.
  return <NetworkImageBox key={props.src} {...props} />;
}

function NetworkImageBox(props: NetworkImageProps) {
  const { src, onLoadState } = props;
  const [state, setState] = useState<ImageLoadState>(() =>
    src === '' ? 'failed' : Images.current.isLoaded(src) ? 'completed' : 'loading',
  );
  const settle = (next: ImageLoadState) => {
    if (next === 'completed') Images.current.markLoaded(src);
    setState(next);
    onLoadState?.(next);
  };
  return (
    <div
      className={props.className}
      data-testid={props.testId}
      data-load-state={state}
      style={{
        position: 'relative',
        overflow: 'hidden',
        boxSizing: 'border-box',
        flex: 'none',
        width: props.width,
        height: props.height,
        borderRadius: props.borderRadius,
        border: props.border,
      }}
    >
      {state !== 'completed' && props.placeholder}
      {state !== 'failed' && (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => settle('completed')}
          onError={() => settle('failed')}
          style={{ ...fill, opacity: state === 'completed' ? 1 : 0, ...props.imageStyle }}
        />
      )}
    </div>
  );
}

/** A bundled picture filling its box (cover fit). */
export function AssetImage({ src, testId }: { src: string; testId?: string }) {
  return <img src={src} alt="" draggable={false} data-testid={testId} style={fill} />;
}
