import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ImageLoader, ShownImage } from '@/platform/image/image_loader';
import { Images } from '@/platform/image/images';

export type ImageLoadState = 'loading' | 'completed' | 'failed';

export interface NetworkImageProps {
  src: string;
  width: CSSProperties['width'];
  height: CSSProperties['height'];
  /** Shown while the image loads and, instead of a broken image, when it fails. */
  placeholder?: ReactNode;
  /**
   * A bundled picture drawn as the box's own background (cover fit), under the
   * image, which is then never hidden: for opaque pictures (video covers). A
   * list row that changes its address then adds and removes no placeholder
   * element, and its box restyles nothing when the picture loads.
   */
  placeholderImage?: string;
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

/** The box's background, which a loaded (opaque) picture covers. */
function placeholderLook(picture: string): CSSProperties {
  return {
    backgroundImage: `url("${picture}")`,
    backgroundPosition: 'center',
    backgroundSize: 'cover',
    backgroundRepeat: 'no-repeat',
  };
}

/** How far outside the viewport a picture starts loading (as Chromium's `loading="lazy"`). */
const NEAR_VIEWPORT = '1250px';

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

interface Look {
  /** The address this look belongs to. */
  src: string;
  state: ImageLoadState;
  /** What the <img> shows: a held copy or the plain address when known at once. */
  shown: string | null;
}

function firstLook(loader: ImageLoader, src: string, replacing: boolean): Look {
  if (src === '') return { src, state: 'failed', shown: null };
  const state = loader.isLoaded(src) ? 'completed' : 'loading';
  // An <img> given a new source keeps drawing its old picture until the new one
  // has loaded: a box that moves on drops its source first, and the copy
  // comes through `show`.
  return { src, state, shown: replacing && state === 'loading' ? null : loader.peek(src) };
}

/**
 * Holds `src` through the loader from now on when the box is near the viewport
 * (or the caller says it is), else once it comes near; `onShown` hears the
 * source to show. The returned function lets go (the last view of an address
 * revokes its object URL).
 */
function showWhenNear(
  loader: ImageLoader,
  src: string,
  element: HTMLElement | null,
  nearViewport: boolean,
  onShown: (shown: string) => void,
): () => void {
  let live = true;
  let holding: ShownImage | null = null;
  let observer: IntersectionObserver | null = null;
  const start = () => {
    holding = loader.show(src);
    void holding.ready.then((next) => {
      if (live) onShown(next);
    });
  };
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
    holding?.release();
  };
}

/**
 * A held copy is already near the viewport and in memory: the browser's own
 * lazy wait only delays it. A plain address keeps it.
 */
function loadingFor(shown: string | null, src: string): 'lazy' | 'eager' {
  return shown === src ? 'lazy' : 'eager';
}

function boxLook(props: NetworkImageProps): CSSProperties {
  return {
    position: 'relative',
    overflow: 'hidden',
    boxSizing: 'border-box',
    flex: 'none',
    width: props.width,
    height: props.height,
    borderRadius: props.borderRadius,
    border: props.border,
  };
}

/**
 * A picture filling its box (cover fit), loaded once near the viewport through
 * the image layer's cache, with a placeholder until it has loaded. A new
 * address starts again from the placeholder in the same box and <img> (a
 * recycled list row changes an attribute instead of building both again).
 */
export function NetworkImage(props: NetworkImageProps) {
  return props.placeholderImage === undefined ? (
    <StatefulImage {...props} />
  ) : (
    <PictureCover {...props} picture={props.placeholderImage} />
  );
}

function StatefulImage(props: NetworkImageProps) {
  const { src, onLoadState, nearViewport = false } = props;
  const loader = Images.current;
  const [held, setLook] = useState<Look>(() => firstLook(loader, src, false));
  // Another address: its own first look, at once in this render.
  const look = held.src === src ? held : firstLook(loader, src, true);
  if (look !== held) setLook(look);
  const { state, shown } = look;
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (src === '') return;
    return showWhenNear(loader, src, box.current, nearViewport, (next) =>
      setLook((current) =>
        // Most often the copy was there at once (another view held it): nothing changes.
        current.src === src && current.shown !== next ? { ...current, shown: next } : current,
      ),
    );
  }, [loader, src, nearViewport]);
  const settle = (next: ImageLoadState) => {
    if (next === 'completed') loader.markLoaded(src);
    setLook((current) =>
      current.src === src && current.state !== next ? { ...current, state: next } : current,
    );
    onLoadState?.(next);
  };
  return (
    <div
      ref={box}
      className={props.className}
      data-testid={props.testId}
      data-load-state={state}
      data-src={src}
      style={boxLook(props)}
    >
      {state !== 'completed' && props.placeholder}
      {/* Kept while the next address's copy is awaited: the box changes its source alone. */}
      {state !== 'failed' && (
        <img
          src={shown ?? undefined}
          alt=""
          loading={loadingFor(shown, src)}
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

/**
 * An opaque picture (a video cover) over the box's own placeholder picture,
 * never hidden. What changes as it loads (the <img> source, the load state)
 * is written to the elements directly: a list row whose cover changes renders
 * once, not again when the copy arrives and when it has loaded (those renders
 * took a tenth to a fifth of the feed's scroll at 4x CPU throttle). The <img>
 * itself is made here, not by React, which listens to every <img> it makes
 * and runs its own dispatch for each load and error besides ours: hundreds of
 * times over a long scroll of covers.
 */
function PictureCover({ picture, ...props }: NetworkImageProps & { picture: string }) {
  const { src, nearViewport = false, imageStyle } = props;
  const loader = Images.current;
  const box = useRef<HTMLDivElement | null>(null);
  const image = useRef<HTMLImageElement | null>(null);
  const told = useEffectEvent((state: ImageLoadState) => props.onLoadState?.(state));
  // Made first, so that the effects below find it.
  useLayoutEffect(() => {
    const img = document.createElement('img');
    img.alt = '';
    img.decoding = 'async';
    img.draggable = false;
    box.current?.append(img);
    image.current = img;
    return () => img.remove();
  }, []);
  useLayoutEffect(() => {
    const { style } = image.current!;
    style.cssText = '';
    Object.assign(style, fill, imageStyle);
  }, [imageStyle]);
  // Before the paint: the first frame shows a held copy, and never the last address's picture.
  useLayoutEffect(() => {
    const element = box.current;
    const img = image.current;
    if (element === null || img === null) return;
    const mark = (state: ImageLoadState) => element.setAttribute('data-load-state', state);
    const shows = (shown: string) => {
      // Before the source: the browser reads it as the load starts.
      const loading = loadingFor(shown, src);
      if (img.getAttribute('loading') !== loading) img.setAttribute('loading', loading);
      if (img.getAttribute('src') !== shown) img.setAttribute('src', shown);
    };
    const first = firstLook(loader, src, img.hasAttribute('src'));
    mark(first.state);
    if (first.shown === null) img.removeAttribute('src');
    else shows(first.shown);
    if (src === '') return;
    let live = true;
    img.onload = () => {
      if (!live) return;
      loader.markLoaded(src);
      mark('completed');
      told('completed');
    };
    img.onerror = () => {
      if (!live) return;
      // No broken image: the placeholder picture stays.
      img.removeAttribute('src');
      mark('failed');
      told('failed');
    };
    const stop = showWhenNear(loader, src, element, nearViewport, shows);
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
      stop();
    };
  }, [loader, src, nearViewport]);
  return (
    <div
      ref={box}
      className={props.className}
      data-testid={props.testId}
      data-src={src}
      style={{ ...boxLook(props), ...placeholderLook(picture) }}
    />
  );
}

/** A bundled picture filling its box (cover fit). */
export function AssetImage({ src, testId }: { src: string; testId?: string }) {
  return <img src={src} alt="" draggable={false} data-testid={testId} style={fill} />;
}
