// The world every page test starts from and leaves behind, and the list viewports it lays out.
import { vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { Toasts } from '@/constants/toast';
import { Images } from '@/platform/image/images';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import { AppScope } from '@/provider/lookups';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';

/** A fresh world for one page test: a fake clock, no user, no toasts or share, images in memory. */
export function startPageTest(clockOptions?: ConstructorParameters<typeof FakeClock>[0]): {
  clock: FakeClock;
  images: MemoryImageLoader;
} {
  const clock = new FakeClock(clockOptions);
  // The platform holder's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Clock.use(clock);
  Constants.resetForTests();
  Toasts.reset();
  ThirdPartModel.resetForTests();
  const images = new MemoryImageLoader();
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Images.use(images);
  return { clock, images };
}

/** Undoes `startPageTest` (and every spy). */
export function endPageTest(): void {
  vi.restoreAllMocks();
  Images.resetForTests();
  Clock.resetForTests();
  Toasts.reset();
  AppScope.resetForTests();
}

/**
 * Gives the lists named by test id (or picked by `which`) a viewport of
 * `height` px, every other element none (jsdom lays nothing out).
 */
export function listViewports(
  which: ReadonlySet<string> | ((element: HTMLElement) => boolean),
  height: () => number,
): void {
  const picked =
    typeof which === 'function'
      ? which
      : (element: HTMLElement) => which.has(element.dataset.testid ?? '');
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get() {
      return picked(this as HTMLElement) ? height() : 0;
    },
  });
}
