// The image benchmark's page: mounts covers through the app's NetworkImage and
// image layer, or as plain <img>, and measures the layer's cache.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { NetworkImage } from '@/constants/network_image';
import {
  BrowserImageLoader,
  IMAGE_CACHE_NAME,
  imageCacheEntry,
} from '@/platform/image/browser_image_loader';
import { Images } from '@/platform/image/images';

type Mode = 'cache' | 'http';

const root = createRoot(document.getElementById('root')!);
const grid = { display: 'grid', gridTemplateColumns: 'repeat(4, 90px)', gap: 4 } as const;

function Covers({ addresses, mode }: { addresses: string[]; mode: Mode }) {
  return (
    <div style={grid}>
      {addresses.map((src) =>
        mode === 'cache' ? (
          <NetworkImage
            key={src}
            src={src}
            width={90}
            height={50}
            testId="cover"
            placeholder={<span />}
          />
        ) : (
          <div
            key={src}
            data-testid="cover"
            style={{ position: 'relative', width: 90, height: 50 }}
          >
            <img
              src={src}
              alt=""
              decoding="async"
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </div>
        ),
      )}
    </div>
  );
}

/** Resolves once every cover's picture has loaded and decoded. */
async function allDecoded(count: number): Promise<void> {
  for (;;) {
    const images = [...document.querySelectorAll<HTMLImageElement>('[data-testid="cover"] img')];
    if (images.length === count && images.every((img) => img.complete && img.naturalWidth > 0)) {
      await Promise.all(images.map((img) => img.decode()));
      return;
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

const bench = {
  /** Resolves once the page has drawn and then had a moment without work. */
  async settle(): Promise<void> {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));
  },
  /** Fills the layer's cache (or the HTTP cache) with these covers. */
  async warm(addresses: string[], mode: Mode): Promise<void> {
    if (mode === 'cache') {
      for (const address of addresses) await Images.current.bytes(address);
      return;
    }
    flushSync(() => root.render(<Covers addresses={addresses} mode="http" />));
    await allDecoded(addresses.length);
    flushSync(() => root.render(null));
  },
  /**
   * Milliseconds from mount until every cover is decoded, and until every
   * picture had the source it shows (for the cache, its copy's object URL).
   */
  async mount(addresses: string[], mode: Mode): Promise<{ ms: number; sources: number }> {
    flushSync(() => root.render(null));
    let sources = 0;
    const started = performance.now();
    const sourced = () =>
      document.querySelectorAll('[data-testid="cover"] img[src]').length === addresses.length;
    const observer = new MutationObserver(() => {
      if (!sourced()) return;
      sources = performance.now() - started;
      observer.disconnect();
    });
    observer.observe(document.getElementById('root')!, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['src'],
    });
    flushSync(() => root.render(<Covers addresses={addresses} mode={mode} />));
    await allDecoded(addresses.length);
    const ms = performance.now() - started;
    observer.disconnect();
    flushSync(() => root.render(null));
    return { ms, sources };
  },
  /**
   * The steps of a warm cached copy without any view: the lookups (in
   * parallel, one open cache), the blobs, the object URLs and the pictures
   * loaded and decoded from them; milliseconds of each, to show the form's floor.
   */
  async steps(addresses: string[]): Promise<Record<string, number>> {
    const times: Record<string, number> = {};
    const started = performance.now();
    let at = started;
    const lap = (name: string) => {
      const now = performance.now();
      times[name] = now - at;
      at = now;
    };
    const cache = await caches.open(IMAGE_CACHE_NAME);
    const hits = await Promise.all(addresses.map((address) => cache.match(address)));
    lap('lookups');
    const blobs = await Promise.all(hits.map((hit) => hit!.blob()));
    lap('blobs');
    const urls = blobs.map((blob) => URL.createObjectURL(blob));
    lap('object URLs');
    const box = document.createElement('div');
    document.body.append(box);
    const images = urls.map((url) => {
      const img = new Image();
      img.decoding = 'async';
      img.src = url;
      box.append(img);
      return img;
    });
    await Promise.all(images.map((img) => img.decode()));
    lap('load and decode');
    times.total = at - started;
    box.remove();
    for (const url of urls) URL.revokeObjectURL(url);
    return times;
  },
  /** Puts `count` entries straight into the cache, recorded as the layer records its copies. */
  async fill(count: number): Promise<void> {
    // Through the layer, which then opens the cache afresh.
    await Images.current.clearCache();
    const cache = await caches.open(IMAGE_CACHE_NAME);
    const body = new Blob([new Uint8Array(10_000)], { type: 'image/jpeg' });
    for (let i = 0; i < count; i += 1) {
      await cache.put(...imageCacheEntry(`${location.origin}/filled/${i}.jpg`, body));
    }
  },
  async measure(): Promise<{ ms: number; bytes: number }> {
    const started = performance.now();
    const bytes = await Images.current.cachedSize();
    return { ms: performance.now() - started, bytes };
  },
  async clear(): Promise<boolean> {
    return Images.current.clearCache();
  },
};

Images.use(new BrowserImageLoader());
(window as unknown as { bench: typeof bench }).bench = bench;
