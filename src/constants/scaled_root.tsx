import {
  type ReactNode,
  createContext,
  Fragment,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import '@/styles/global.css';
import { Screens } from './screens';

/** The widest column the app lays out in; wider windows show it centred. */
export const maxColumnWidth = 540;

const LayoutWidthContext = createContext(0);

/** The root's layout width; views that must follow a window resize read it. */
export function useLayoutWidth(): number {
  return useContext(LayoutWidthContext);
}

function safeAreaPaddings(probe: HTMLElement | null): { top: number; bottom: number } {
  if (!probe) return { top: 0, bottom: 0 };
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

const probeStyle = {
  position: 'absolute',
  visibility: 'hidden',
  pointerEvents: 'none',
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
} as const;

/** The window the column lays out in: what `Screens.init` takes. */
export interface ColumnSize {
  width: number;
  height: number;
  paddings: { top: number; bottom: number };
}

const sizeKey = (size: ColumnSize): string =>
  `${size.width} ${size.height} ${size.paddings.top} ${size.paddings.bottom}`;

const applySize = (size: ColumnSize): void =>
  // The web has no system text scale of its own: text zoom stays at 1.
  Screens.init(size.width, size.height, 1, size.paddings);

/**
 * The size the column will take inside `container` (its full width up to the
 * widest column, the window's height), measured before anything is rendered there.
 */
export function measureColumn(container: Element): ColumnSize {
  const probe = document.createElement('div');
  Object.assign(probe.style, probeStyle);
  container.append(probe);
  const paddings = safeAreaPaddings(probe);
  probe.remove();
  const width = Math.min(
    container.getBoundingClientRect().width || window.innerWidth,
    maxColumnWidth,
  );
  return { width, height: window.innerHeight, paddings };
}

/**
 * The app's column. It measures itself before anything below renders, so no
 * size is ever taken from an unmeasured root, and measures again on resize.
 * Handed the size measured before the first render (`measured`), it renders
 * everything in that first render and only checks the size once mounted: an
 * update from its layout effect would be a synchronous one, which runs every
 * effect below before the first frame is painted.
 */
export function ScaledRoot({
  children,
  measured,
}: {
  children?: ReactNode;
  measured?: ColumnSize;
}) {
  const column = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  // `generation` renews what is below when the size measured once mounted is
  // not the one the first render took (it read other heights than the real ones).
  const [size, setSize] = useState<{ width: number; generation: number }>(() => {
    if (measured) applySize(measured);
    return { width: measured?.width ?? 0, generation: 0 };
  });

  useLayoutEffect(() => {
    const element = column.current;
    if (!element) return;
    let first = true;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const next: ColumnSize = {
        width: rect.width || Math.min(window.innerWidth, maxColumnWidth),
        height: rect.height || window.innerHeight,
        paddings: safeAreaPaddings(probe.current),
      };
      applySize(next);
      const renew = first && measured !== undefined && sizeKey(measured) !== sizeKey(next);
      first = false;
      // The same width keeps the same state: nothing renders again.
      setSize((current) =>
        renew
          ? { width: next.width, generation: current.generation + 1 }
          : current.width === next.width
            ? current
            : { ...current, width: next.width },
      );
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
    // Measured once per mount: `measured` only says what the first render took.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const layoutWidth = size.width;

  return (
    <div
      ref={column}
      data-testid="scaled-root"
      style={{
        position: 'relative',
        width: '100%',
        maxWidth: maxColumnWidth,
        height: '100dvh',
        margin: '0 auto',
        overflow: 'hidden',
      }}
    >
      <div ref={probe} aria-hidden style={probeStyle} />
      {layoutWidth > 0 ? (
        <LayoutWidthContext.Provider value={layoutWidth}>
          <Fragment key={size.generation}>{children}</Fragment>
        </LayoutWidthContext.Provider>
      ) : null}
    </div>
  );
}
