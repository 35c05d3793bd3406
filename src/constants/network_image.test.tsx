/*
 * Checks how a network image moves between loading, completed and failed, and which source its
 * `<img>` has meanwhile. A fresh in-memory loader is installed as the current one before each
 * test; tests that need cached copies install their own with `cacheStorage` on, before rendering.
 * The test DOM fetches no pictures, so load and error events are fired by hand, while copies
 * arrive through promises that `act(flush)` lets settle. Two forms are covered: a placeholder
 * element that goes away on load, and a placeholder picture drawn as the box's background. The
 * last group counts object URLs to show that copies are shared and released.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Images } from '@/platform/image/images';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import { NetworkImage } from './network_image';
import { flush } from './startup_test_kit';

const address = 'https://h.example/a.jpg';
let loader: MemoryImageLoader;
beforeEach(() => {
  loader = new MemoryImageLoader();
  Images.use(loader);
});
afterEach(() => Images.resetForTests());

const view = (onLoadState = vi.fn()) => (
  <NetworkImage
    src={address}
    width={10}
    height={10}
    testId="image"
    onLoadState={onLoadState}
    placeholder={<span data-testid="placeholder" />}
  />
);
// The form of video covers: a placeholder picture under an image never hidden.
const picture = '/loading.svg';
const pictured = (src: string, onLoadState?: (state: string) => void) => (
  <NetworkImage
    src={src}
    width={10}
    height={10}
    testId="image"
    placeholderImage={picture}
    onLoadState={onLoadState}
  />
);
/**
 * Looked up afresh on each call, because a failure in the placeholder form removes the element;
 * the result is then null.
 */
const img = () => screen.getByTestId('image').querySelector('img');

describe('NetworkImage', () => {
  it('loads lazily behind the placeholder and then shows the image alone', () => {
    const onLoadState = vi.fn();
    render(view(onLoadState));
    expect(img()).toHaveAttribute('loading', 'lazy');
    // While loading, the image is in the tree but transparent, so it can load while the user sees
    // the placeholder.
    expect(img()!.style.opacity).toBe('0');
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
    fireEvent.load(img()!);
    expect(img()!.style.opacity).toBe('1');
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(onLoadState).toHaveBeenCalledWith('completed');
  });

  it('never shows a broken image: a failure keeps the placeholder', () => {
    const onLoadState = vi.fn();
    render(view(onLoadState));
    fireEvent.error(img()!);
    // This form takes the failed `<img>` out altogether; the placeholder picture form keeps the
    // element and removes only its `src`.
    expect(img()).toBeNull();
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
    expect(onLoadState).toHaveBeenCalledWith('failed');
  });

  it('shows a loaded address at once next time, until it is evicted', () => {
    const first = render(view());
    fireEvent.load(img()!);
    first.unmount();
    const second = render(view());
    // No load event was fired for this second mount: that the address has loaded is remembered
    // outside the component, so it survives the unmount.
    expect(screen.queryByTestId('placeholder')).toBeNull();
    second.unmount();
    // Eviction also clears that memory, so the third mount has to start from the placeholder
    // again.
    Images.current.evict(address);
    render(view());
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
    expect(loader.evicted).toEqual([address]);
  });
});

describe('NetworkImage with a placeholder picture', () => {
  const background = () => screen.getByTestId('image').style.backgroundImage;

  it.each(['load', 'error'] as const)(
    'draws it as the box background under a never hidden image, whose %s restyles nothing',
    (event) => {
      const onLoadState = vi.fn();
      render(pictured(address, onLoadState));
      const box = screen.getByTestId('image');
      // The box draws it: no placeholder element beside the image.
      expect(box.children).toHaveLength(1);
      // Both style attributes are kept as whole strings before the event, so that any restyling
      // afterwards shows up, not just a change of opacity.
      const boxStyle = box.getAttribute('style');
      const imageStyle = img()!.getAttribute('style');
      expect(background()).toBe(`url("${picture}")`);
      // An empty string means that no inline opacity is set at all, unlike the 0 and 1 of the
      // placeholder form.
      expect(img()!.style.opacity).toBe('');
      if (event === 'load') fireEvent.load(img()!);
      else fireEvent.error(img()!);
      const state = event === 'load' ? 'completed' : 'failed';
      expect(box).toHaveAttribute('data-load-state', state);
      expect(onLoadState).toHaveBeenCalledWith(state);
      expect(box.getAttribute('style')).toBe(boxStyle);
      expect(img()!.getAttribute('style')).toBe(imageStyle);
      // No broken image: a failed one loses its source.
      if (event === 'error') expect(img()).not.toHaveAttribute('src');
    },
  );

  it('makes its one <img> itself, under the double mount too: React runs no dispatch of its own from it', () => {
    // A native load event does not bubble. React would pass it to the parent's handlers only from
    // an `<img>` it rendered itself, so silence here proves that the element was made outside
    // React.
    const heard = vi.fn();
    render(
      <StrictMode>
        <div onLoad={heard} onError={heard}>
          {pictured(address)}
        </div>
      </StrictMode>,
    );
    const box = screen.getByTestId('image');
    // Strict mode runs effects, their clean-up and the effects again; an effect that added its
    // `<img>` without removing it would leave two.
    expect(box.querySelectorAll('img')).toHaveLength(1);
    expect(img()!.style.objectFit).toBe('cover');
    fireEvent.load(img()!);
    expect(box).toHaveAttribute('data-load-state', 'completed');
    expect(heard).not.toHaveBeenCalled();
  });

  it('renders once for a new address: the copy and its load reach the <img> directly', async () => {
    const other = 'https://h.example/b.jpg';
    Images.use(
      new MemoryImageLoader(
        new Map([
          [address, new Uint8Array([1])],
          [other, new Uint8Array([2])],
        ]),
        { cacheStorage: true },
      ),
    );
    let commits = 0;
    const counted = (src: string) => (
      <Profiler id="cover" onRender={() => (commits += 1)}>
        {pictured(src)}
      </Profiler>
    );
    const { rerender } = render(counted(address));
    await act(flush);
    fireEvent.load(img()!);
    const box = screen.getByTestId('image');
    expect(box).toHaveAttribute('data-load-state', 'completed');
    // Counting starts only after the first address has settled, so the commits of its mount and
    // load are left out.
    commits = 0;
    rerender(counted(other));
    expect(box).toHaveAttribute('data-load-state', 'loading');
    await act(flush);
    expect(img()).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    fireEvent.load(img()!);
    expect(box).toHaveAttribute('data-load-state', 'completed');
    // The one commit is the `rerender` itself. The blob source and the change from loading to
    // completed were written to the elements without another render.
    expect(commits).toBe(1);
  });

  it('drops the old picture when the box moves on to an address still loading', async () => {
    const other = 'https://h.example/b.jpg';
    const cached = new MemoryImageLoader(
      new Map([
        [address, new Uint8Array([1])],
        [other, new Uint8Array([2])],
      ]),
      { cacheStorage: true },
    );
    Images.use(cached);
    // Another view holds the next address's copy, which this box has not loaded yet.
    render(<NetworkImage src={other} width={10} height={10} />);
    const { rerender } = render(pictured(address));
    await act(flush);
    fireEvent.load(img()!);
    const held = cached.peek(other);
    // Makes sure of the precondition: the other view really holds a copy, so the last entry
    // expected below is a real URL.
    expect(held).toMatch(/^blob:/);
    const sources: (string | null)[] = [];
    // The observer runs after a batch of changes and notes the source at that moment. Two entries
    // therefore mean that the source was cleared in one batch and set in a later one.
    const watch = new MutationObserver(() => sources.push(img()!.getAttribute('src')));
    watch.observe(img()!, { attributes: true, attributeFilter: ['src'] });
    rerender(pictured(other));
    // The flush must come before `disconnect`, which discards changes not yet delivered.
    await act(flush);
    watch.disconnect();
    // Never the old picture while loading the new one: first no source, then the held copy.
    expect(sources).toEqual([null, held]);
  });

  it('shows it again in the same box for a new address', () => {
    const { rerender } = render(pictured(address));
    fireEvent.load(img()!);
    const box = screen.getByTestId('image');
    rerender(pictured('https://h.example/b.jpg'));
    // The same element, not merely an equal one: a new address must not remount the box.
    expect(screen.getByTestId('image')).toBe(box);
    expect(background()).toBe(`url("${picture}")`);
    expect(box).toHaveAttribute('data-load-state', 'loading');
  });
});

describe('NetworkImage through the image cache', () => {
  // Stands in for the browser's object URLs and keeps the books. After two creates and a revoke of
  // the first, `live` holds `blob:test/2` and `revoked` lists `blob:test/1`.
  function countingUrls() {
    let next = 0;
    const live = new Set<string>();
    const revoked: string[] = [];
    return {
      live,
      revoked,
      urls: {
        create: () => {
          // The number only grows, so a revoked URL is not handed out again and cannot be mistaken
          // for a live one.
          const url = `blob:test/${(next += 1)}`;
          live.add(url);
          return url;
        },
        revoke: (url: string) => {
          live.delete(url);
          revoked.push(url);
        },
      },
    };
  }

  it.each([
    ['a placeholder', () => view()],
    ['a placeholder picture', () => pictured(address)],
  ])(
    'with %s, shows one object URL under the double mount and revokes every URL it made on unmount',
    async (_name, shown) => {
      const counting = countingUrls();
      const cached = new MemoryImageLoader(new Map([[address, new Uint8Array([1])]]), {
        cacheStorage: true,
        urls: counting.urls,
      });
      Images.use(cached);
      const mounted = render(<StrictMode>{shown()}</StrictMode>);
      await act(flush);
      expect(img()).toHaveAttribute('src', expect.stringMatching(/^blob:test\//));
      // Held only once near the viewport: the copy in memory shows without a lazy wait.
      expect(img()).toHaveAttribute('loading', 'eager');
      // Exactly the URL on screen is live. One left over from strict mode's first mount would make
      // the set larger.
      expect(counting.live).toEqual(new Set([img()!.getAttribute('src')]));
      mounted.unmount();
      expect(counting.live.size).toBe(0);
      // The double mount must not ask for the picture twice either.
      expect(cached.requests).toEqual([address]);
    },
  );

  it('two views of one address share its URL; the image stays while one of them is shown', async () => {
    const counting = countingUrls();
    Images.use(
      new MemoryImageLoader(new Map([[address, new Uint8Array([1])]]), {
        cacheStorage: true,
        urls: counting.urls,
      }),
    );
    const first = render(view());
    const second = render(view());
    await act(flush);
    expect(counting.live.size).toBe(1);
    first.unmount();
    // The URL belongs to both views: the count stays at 1 when the first leaves and drops to 0
    // only with the last.
    expect(counting.live.size).toBe(1);
    second.unmount();
    expect(counting.live.size).toBe(0);
  });

  it('a view whose copy another view already holds renders no second time for it', async () => {
    Images.use(
      new MemoryImageLoader(new Map([[address, new Uint8Array([1])]]), { cacheStorage: true }),
    );
    // This view must have settled before the counted one mounts, or there would be no held copy to
    // start from.
    render(view());
    await act(flush);
    let commits = 0;
    const counted = (
      <Profiler id="second" onRender={() => (commits += 1)}>
        {view()}
      </Profiler>
    );
    const second = render(counted);
    await act(flush);
    expect(second.container.querySelector('img')).toHaveAttribute(
      'src',
      expect.stringMatching(/^blob:/),
    );
    // Mounted with the held copy; the same copy coming back through `show` changes nothing.
    expect(commits).toBe(1);
  });

  it('a new address reuses the box and its <img>, from the placeholder, and ignores the old copy', async () => {
    const other = 'https://h.example/b.jpg';
    // Replaced once `show` is called for the first address. Whatever bytes it is given, it then
    // resolves that copy as `blob:late`.
    let answer: (bytes: Uint8Array) => void = () => undefined;
    const cached = new MemoryImageLoader(new Map([[other, new Uint8Array([2])]]), {
      cacheStorage: true,
    });
    // The first address's copy arrives only after the box has moved on.
    const read = cached.show.bind(cached);
    vi.spyOn(cached, 'show').mockImplementation((src) =>
      src === address
        ? { ready: new Promise((resolve) => (answer = () => resolve('blob:late'))), release() {} }
        : read(src),
    );
    Images.use(cached);
    const shown = (src: string) => (
      <NetworkImage
        src={src}
        width={10}
        height={10}
        testId="image"
        placeholder={<span data-testid="placeholder" />}
      />
    );
    const { rerender } = render(shown(address));
    const box = screen.getByTestId('image');
    const image = img();
    rerender(shown(other));
    await act(flush);
    expect(screen.getByTestId('image')).toBe(box);
    expect(img()).toBe(image);
    expect(img()).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    // The copy is set as the source but no load event has fired yet, so the placeholder has to
    // stay.
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
    const src = img()!.getAttribute('src');
    // The first address's copy arrives now, while the box shows the second; the source noted just
    // above must not change to `blob:late`.
    answer(new Uint8Array([1]));
    await act(flush);
    expect(img()).toHaveAttribute('src', src);
    fireEvent.load(img()!);
    expect(box).toHaveAttribute('data-load-state', 'completed');
    // The first address never had a load event, so returning to it starts from the placeholder,
    // not from a remembered success.
    rerender(shown(address));
    expect(box).toHaveAttribute('data-load-state', 'loading');
    expect(screen.getByTestId('placeholder')).toBeInTheDocument();
  });

  it.each([
    ['a placeholder', () => view()],
    ['a placeholder picture', () => pictured(address)],
  ])(
    'with %s, falls back to a plain <img> of the address when the copy cannot be had',
    async (_name, shown) => {
      // The cache is on but holds no bytes for the address, so no copy can be made.
      Images.use(new MemoryImageLoader(new Map(), { cacheStorage: true }));
      render(shown());
      await act(flush);
      expect(img()).toHaveAttribute('src', address);
      // The plain address waits for the viewport again, whereas a copy in memory is marked eager.
      expect(img()).toHaveAttribute('loading', 'lazy');
      fireEvent.load(img()!);
      expect(screen.getByTestId('image')).toHaveAttribute('data-load-state', 'completed');
    },
  );
});
