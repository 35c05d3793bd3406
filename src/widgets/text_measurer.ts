// Line counts of a text at a given width, in the font of the element that shows it.
import { createContext, type RefObject, useContext, useLayoutEffect, useState } from 'react';

export interface TextMeasure {
  readonly lines: number;
  /** Height of one line in px. */
  readonly lineHeight: number;
}

export interface TextMeasurer {
  measure(text: string, host: HTMLElement, width: number): TextMeasure;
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

/** A hidden probe with the host's font and the given width. */
export const domTextMeasurer: TextMeasurer = {
  measure(text, host, width) {
    const computed = getComputedStyle(host);
    const probe = host.ownerDocument.createElement('div');
    for (const property of COPIED_PROPERTIES) probe.style[property] = computed[property];
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      left: '-10000px',
      top: '0',
      width: `${width}px`,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
    });
    host.ownerDocument.body.append(probe);
    try {
      probe.textContent = 'X';
      const lineHeight = probe.getBoundingClientRect().height;
      probe.textContent = text;
      const height = probe.getBoundingClientRect().height;
      return { lines: lineHeight > 0 ? Math.round(height / lineHeight) : 0, lineHeight };
    } finally {
      probe.remove();
    }
  },
};

export const TextMeasurerContext = createContext<TextMeasurer>(domTextMeasurer);

/** Measures `text` in `host` at the host's width, again whenever the width changes. */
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
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, host, measurer]);
  return measure;
}
