import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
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

/** How far outside the viewport a picture starts loading (as Chromium's `loading="lazy"`). */
const NEAR_VIEWPORT = '1250px';

/**
 * A picture filling its box (cover fit), loaded once near the viewport through
 * the image layer's cache, with a placeholder until it has loaded.
 */
export function NetworkImage(props: NetworkImageProps) {
  // Keyed by address so that a new address starts again from the placeholder.
  return <NetworkImageBox key={props.src} {...props} />;
}

/** True once the box is near the viewport; at once where the browser cannot tell. */
function useNearViewport(box: RefObject<HTMLElement | null>, skip: boolean): boolean {
  const [near, setNear] = useState(skip);
  useEffect(() => {
    if (near) return;
    const element = box.current;
    if (element === null || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: NEAR_VIEWPORT },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, near]);
  return near;
}

function NetworkImageBox(props: NetworkImageProps) {
  const { src, onLoadState } = props;
  const loader = Images.current;
  const [state, setState] = useState<ImageLoadState>(() =>
    src === '' ? 'failed' : loader.isLoaded(src) ? 'completed' : 'loading',
  );
  // What the <img> shows: a held copy or the plain address when known at once.
  const [shown, setShown] = useState<string | null>(() => (src === '' ? null : loader.peek(src)));
  const box = useRef<HTMLDivElement | null>(null);
  const near = useNearViewport(box, src === '' || shown !== null);
  useEffect(() => {
    if (!near || src === '') return;
    // Held while mounted; the last view of an address revokes its object URL.
    const held = loader.show(src);
    let live = true;
    void held.ready.then((next) => {
      if (live) setShown(next);
    });
    return () => {
      live = false;
      held.release();
    };
  }, [loader, near, src]);
  const settle = (next: ImageLoadState) => {
    if (next === 'completed') loader.markLoaded(src);
    setState(next);
    onLoadState?.(next);
  };
  return (
    <div
      ref={box}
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
      {state !== 'failed' && shown !== null && (
        <img
          src={shown}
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
