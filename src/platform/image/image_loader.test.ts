import { describe, expect, it, vi } from 'vitest';
import { BrowserImageLoader } from './browser_image_loader';
import type { ImageLoader } from './image_loader';
import { MemoryImageLoader } from './memory_image_loader';

const address = 'https://cdn.example/a.jpg';

function fakeFetch() {
  return vi.fn<typeof fetch>(async () => new Response(new Uint8Array([7, 8]), { status: 200 }));
}

describe.each<[string, () => ImageLoader]>([
  ['browser', () => new BrowserImageLoader(fakeFetch())],
  ['memory', () => new MemoryImageLoader(new Map([[address, new Uint8Array([7, 8])]]))],
])('%s image loader', (_name, make) => {
  it('gives the bytes of an absolute http(s) address', async () => {
    expect([...(await make().bytes(address))]).toEqual([7, 8]);
  });

  it.each([
    ['/cdn/a.jpg'],
    ['data:image/png;base64,AAAA'],
    ['file:///etc/hosts'],
    ['javascript:alert(1)'],
    [''],
  ])('refuses %j', async (bad) => {
    await expect(make().bytes(bad)).rejects.toThrow('absolute http(s)');
  });

  it('forgets the load state on evict', () => {
    const loader = make();
    loader.markLoaded(address);
    expect(loader.isLoaded(address)).toBe(true);
    loader.evict(address);
    expect(loader.isLoaded(address)).toBe(false);
  });
});

describe('BrowserImageLoader', () => {
  it('sends no credentials, uses the cache, and reloads after an evict', async () => {
    const fetcher = fakeFetch();
    const loader = new BrowserImageLoader(fetcher);
    await loader.bytes(address);
    loader.evict(address);
    await loader.bytes(address);
    await loader.bytes(address);
    const inits = fetcher.mock.calls.map(([, init]) => [
      init?.cache,
      init?.credentials,
      init?.headers,
    ]);
    expect(inits).toEqual([
      ['force-cache', 'omit', undefined],
      ['reload', 'omit', undefined], // the evict refreshes the HTTP cache entry
      ['reload', 'omit', undefined],
      ['force-cache', 'omit', undefined],
    ]);
  });

  it('fails on an error answer', async () => {
    const loader = new BrowserImageLoader(async () => new Response('', { status: 404 }));
    await expect(loader.bytes(address)).rejects.toThrow('404');
  });

  it('never fetches a refused address, not even to evict it', () => {
    const fetcher = fakeFetch();
    new BrowserImageLoader(fetcher).evict('javascript:alert(1)');
    expect(fetcher).not.toHaveBeenCalled();
  });
});
