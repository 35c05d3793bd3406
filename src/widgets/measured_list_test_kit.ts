// The test document lays nothing out: every box reads at 0. A measured list
// finds its place in the host's scroll from the boxes, so here each box inside a
// `data-scroll-root` scroller moves up by the scroller's offset, as on a screen.
import { vi } from 'vitest';

export function followHostScroll(): () => void {
  const real = Element.prototype.getBoundingClientRect;
  const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: Element,
  ) {
    const rect = real.call(this);
    const scroller = this.parentElement?.closest<HTMLElement>('[data-scroll-root]');
    if (!scroller) return rect;
    const top = -scroller.scrollTop;
    const { left, right, width, height } = rect;
    return { left, right, width, height, x: left, top, y: top, bottom: top + height } as DOMRect;
  });
  return () => spy.mockRestore();
}
