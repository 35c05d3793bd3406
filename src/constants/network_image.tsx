import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { ShownImage } from '@/platform/image/image_loader';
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
  /** The caller builds the box only near the viewport (a list's row): loading starts without measuring it. */
  nearViewport?: boolean;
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

const NEAR_PX = 1250;

/** Whether a laid-out box lies within the near-viewport margin (a hidden box does not). */
function isNearViewport(element: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return false;
  return (
    rect.bottom >= -NEAR_PX &&
    rect.top <= window.innerHeight + NEAR_PX &&
    rect.right >= -NEAR_PX &&
    rect.left <= window.innerWidth + NEAR_PX
  );
}

function NetworkImageBox(props: NetworkImageProps) {
  const { src, onLoadState, nearViewport = false } = props;
  const loader = Images.current;
  const [state, setState] = useState<ImageLoadState>(() =>
    src === '' ? 'failed' : loader.isLoaded(src) ? 'completed' : 'loading',
  );
  // What the <img> shows: a held copy or the plain address when known at once.
  const [shown, setShown] = useState<string | null>(() => (src === '' ? null : loader.peek(src)));
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (src === '') return;
    let live = true;
    // Held while mounted; the last view of an address revokes its object URL.
    let held: ShownImage | null = null;
    let observer: IntersectionObserver | null = null;
    const start = () => {
      held = loader.show(src);
      void held.ready.then((next) => {
        if (live) setShown(next);
      });
    };
    const element = box.current;
    // Starts at once when already near the viewport; else once it comes near.
    if (
      element === null ||
      typeof IntersectionObserver === 'undefined' ||
      nearViewport ||
      isNearViewport(element)
    ) {
      start();
    } else {
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          observer?.disconnect();
          observer = null;
          if (live) start();
        },
        { rootMargin: NEAR_VIEWPORT },
      );
      observer.observe(element);
    }
    return () => {
      live = false;
      observer?.disconnect();
      held?.release();
    };
  }, [loader, src, nearViewport]);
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
      data-src={src}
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
          // A held copy is already near the viewport and in memory; the
          // browser's own lazy wait only delays it. A plain address keeps it.
          loading={shown === src ? 'lazy' : 'eager'}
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
