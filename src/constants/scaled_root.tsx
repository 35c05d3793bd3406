import {
  type ReactNode,
  createContext,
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

/**
 * The app's column. It measures itself before anything below renders, so no
 * size is ever taken from an unmeasured root, and measures again on resize.
 */
export function ScaledRoot({ children }: { children?: ReactNode }) {
  const column = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [layoutWidth, setLayoutWidth] = useState(0);

  useLayoutEffect(() => {
    const element = column.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const width = rect.width || Math.min(window.innerWidth, maxColumnWidth);
      const height = rect.height || window.innerHeight;
      // The web has no system text scale of its own: text zoom stays at 1.
      Screens.init(width, height, 1, safeAreaPaddings(probe.current));
      setLayoutWidth(width);
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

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
      <div
        ref={probe}
        aria-hidden
        style={{
          position: 'absolute',
          visibility: 'hidden',
          pointerEvents: 'none',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      />
      {layoutWidth > 0 ? (
        <LayoutWidthContext.Provider value={layoutWidth}>{children}</LayoutWidthContext.Provider>
      ) : null}
    </div>
  );
}
