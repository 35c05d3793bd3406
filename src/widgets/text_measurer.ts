// Line counts of a text at a given width, in the font of the element that shows it.
import { createContext, type RefObject, useContext, useLayoutEffect, useState } from 'react';

export interface TextMeasure {
  readonly lines: number;
  /** Height of one line in px. */
  readonly lineHeight: number;
}

export interface TextMeasurer {
  measure(text: string, host: HTMLElement, width: number): TextMeasure;
  /** The width of `text` on one line in px; measurers without it fall back to the DOM's. */
  lineWidth?(text: string, host: HTMLElement): number;
}

const COPIED_PROPERTIES = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'lineHeight',
  'wordBreak',
  'wordSpacing',
] as const;

/** A hidden probe in the host's font, laid out by `layout`, removed after `read`. */
function withProbe<T>(
  host: HTMLElement,
  layout: Partial<CSSStyleDeclaration>,
  read: (probe: HTMLElement) => T,
): T {
  const computed = getComputedStyle(host);
  const probe = host.ownerDocument.createElement('div');
  for (const property of COPIED_PROPERTIES) probe.style[property] = computed[property];
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    left: '-10000px',
    top: '0',
    ...layout,
  });
  host.ownerDocument.body.append(probe);
  try {
    return read(probe);
  } finally {
    probe.remove();
  }
}

/** A hidden probe with the host's font and the given width. */
export const domTextMeasurer: TextMeasurer = {
  measure(text, host, width) {
    return withProbe(
      host,
      { width: `${width}px`, whiteSpace: 'pre-wrap', overflowWrap: 'break-word' },
      (probe) => {
        // One line and the text side by side: a single layout answers both.
        const line = probe.ownerDocument.createElement('div');
        const whole = probe.ownerDocument.createElement('div');
        line.textContent = 'X';
        whole.textContent = text;
        probe.append(line, whole);
        const lineHeight = line.getBoundingClientRect().height;
        const height = whole.getBoundingClientRect().height;
        return { lines: lineHeight > 0 ? Math.round(height / lineHeight) : 0, lineHeight };
      },
    );
  },
  lineWidth(text, host) {
    return withProbe(host, { width: 'auto', whiteSpace: 'pre' }, (probe) => {
      probe.textContent = text;
      return probe.getBoundingClientRect().width;
    });
  },
};

export const TextMeasurerContext = createContext<TextMeasurer>(domTextMeasurer);

/**
 * Measures `text` in `host` at the host's width, again whenever the width
 * changes. Where the browser has resize observers the first measure waits for
 * the observer's first report, which comes after the layout the browser does
 * anyway: reading the width at mount would force a layout of the whole page
 * for every text a scrolling list builds. Until the answer comes (a frame
 * later), callers cut the text at its line limit by CSS (`measuringClass`).
 */
export function useTextMeasure(
  text: string,
  host: RefObject<HTMLElement | null>,
): TextMeasure | null {
  const measurer = useContext(TextMeasurerContext);
  const [measure, setMeasure] = useState<TextMeasure | null>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    let width = -1;
    const update = () => {
      const next = element.clientWidth;
      if (next === width) return;
      width = next;
      setMeasure(measurer.measure(text, element, next));
    };
    if (typeof ResizeObserver === 'undefined') {
      update();
      return;
    }
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, host, measurer]);
  return measure;
}

/** The one-line width of `text` in `host`'s font, measured again when the text changes. */
export function useLineWidth(text: string, host: RefObject<HTMLElement | null>): number {
  const measurer = useContext(TextMeasurerContext);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const measure = measurer.lineWidth ?? domTextMeasurer.lineWidth!;
    setWidth(measure(text, element));
  }, [text, host, measurer]);
  return width;
}
