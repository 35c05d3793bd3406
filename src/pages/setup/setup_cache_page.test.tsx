/*
 * Drives the cache page through the real routes against an in-memory image loader. A test first
 * fills and installs a loader, then opens the page, since the size is measured at opening, and
 * finally reads the title, the toast and the loader's own cache. Global state (constants, toasts,
 * log sink, image loader) is reset around each test, because the page reaches the loader through
 * the Images holder and not through a parameter.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { flush } from '@/constants/startup_test_kit';
import { Toasts } from '@/constants/toast';
import { Images } from '@/platform/image/images';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import { log } from '@/toolkit/log';
import { mountSetupPages, open, shownToast } from './setup_test_kit';

/**
 * Set by cacheOf alone. A test that installs its own loader must not read this variable, which
 * would still hold the one from an earlier test.
 */
let loader: MemoryImageLoader;
const cdn = (n: number) => `https://cdn.example/c${n}.jpg`;

/** A cache holding entries of these byte counts. */
async function cacheOf(...sizes: number[]) {
  // The map is only the source the loader can fetch from. For cacheOf(25_000_000, 600_000) it
  // holds c0.jpg and c1.jpg with those byte counts.
  loader = new MemoryImageLoader(new Map(sizes.map((size, i) => [cdn(i), new Uint8Array(size)])), {
    cacheStorage: true,
  });
  // Requesting each address once is what moves its bytes into the cache; without this loop the
  // page would read 0 MB.
  for (let i = 0; i < sizes.length; i += 1) await loader.bytes(cdn(i));
  // The platform holder's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Images.use(loader);
}

/**
 * Starts as a no-op, so afterEach can call it even if beforeEach failed before setting the sink.
 */
let restoreLog: () => void = () => {};
beforeEach(() => {
  Constants.resetForTests();
  Toasts.reset();
  restoreLog = log.setSink(() => {}, 'warn');
});
afterEach(() => {
  restoreLog();
  Images.resetForTests();
  vi.restoreAllMocks();
});

const title = () => screen.getByText(/^图片缓存：/);

async function openPage() {
  mountSetupPages();
  await open(() => Routes.pushSetupCachePage());
}

/**
 * The toast is checked before the button is pressed, which proves that the tap on the row asks
 * first. The flush lets the asynchronous clearing finish.
 */
async function clearThrough(button: '清空' | '取消') {
  const user = userEvent.setup();
  await user.click(screen.getByTestId('SetupCachePage'));
  expect(shownToast()).toContain('清空图片缓存？');
  await user.click(within(screen.getByTestId('toast')).getByRole('button', { name: button }));
  await act(flush);
}

describe('SetupCachePage', () => {
  // Megabytes are decimal and cut, not rounded: 999,999 bytes read 0 MB, and 25,000,000 + 600,000
  // = 25,600,000 bytes read 25 MB. Gigabytes keep a decimal.
  it.each([
    [[], '0 MB'],
    [[999_999], '0 MB'],
    [[25_000_000, 600_000], '25 MB'],
    [[1_500_000_000], '1.5 GB'],
  ])('a cache of %j bytes reads %s', async (sizes, shown) => {
    await cacheOf(...sizes);
    await openPage();
    expect(title()).toHaveTextContent(`图片缓存：${shown}`);
    expect(screen.getByText('App 运行时产生的图片缓存，清空不会影响 App 使用')).toBeInTheDocument();
  });

  it('measures once per opening, under the double mount too', async () => {
    await cacheOf(3_000_000);
    // The spy goes in before the page opens, as the opening is what measures.
    const measure = vi.spyOn(loader, 'cachedSize');
    await openPage();
    expect(measure).toHaveBeenCalledTimes(1);
    act(() => Routes.pop());
    await open(() => Routes.pushSetupCachePage());
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it('clears after "清空": 0 MB and the tip, without measuring again', async () => {
    await cacheOf(3_000_000);
    await openPage();
    // Placed after the opening, so the opening's own measurement isn't counted and any call seen
    // would come from the clearing.
    const measure = vi.spyOn(loader, 'cachedSize');
    await clearThrough('清空');
    expect(title()).toHaveTextContent('图片缓存：0 MB');
    expect(shownToast()).toBe('图片缓存已清空！');
    expect(loader.cache!.size).toBe(0);
    expect(measure).not.toHaveBeenCalled();
  });

  it('clears an empty or missing cache with the same tip', async () => {
    // Built without cacheStorage, so there is no cache to measure or to clear.
    Images.use(new MemoryImageLoader());
    await openPage();
    expect(title()).toHaveTextContent('图片缓存：0 MB');
    await clearThrough('清空');
    expect(shownToast()).toBe('图片缓存已清空！');
  });

  it('a failed clearing tips and keeps the size', async () => {
    await cacheOf(3_000_000);
    loader.failClear = true;
    await openPage();
    await clearThrough('清空');
    expect(shownToast()).toBe('图片缓存清空失败！');
    expect(title()).toHaveTextContent('图片缓存：3 MB');
  });

  it('cancelling changes nothing', async () => {
    await cacheOf(3_000_000);
    await openPage();
    await clearThrough('取消');
    expect(title()).toHaveTextContent('图片缓存：3 MB');
    expect(loader.cache!.size).toBe(1);
    expect(shownToast()).toBeNull();
  });

  it('a failed measurement shows 0 MB and no message', async () => {
    await cacheOf(3_000_000);
    // Has to be set before openPage, because the only measurement happens during the opening.
    loader.failMeasure = true;
    await openPage();
    expect(title()).toHaveTextContent('图片缓存：0 MB');
    expect(shownToast()).toBeNull();
  });
});
