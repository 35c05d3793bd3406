/*
 * Runs one shared suite of image layer rules over two loaders, the browser one on an in-memory
 * cache storage and the memory double, so that both keep the same contract. A harness hides their
 * differences: a test drives the loader, then checks the requests sent, the body reads counted and
 * the object URLs still live. Further suites cover what the double does not model, such as fetch
 * options, recorded byte counts and the order of lookups and reads, and then the URL pool and the
 * address check on their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type AfterPaint,
  BrowserImageLoader,
  IMAGE_BYTES_HEADER,
  IMAGE_CACHE_NAME,
} from './browser_image_loader';
import {
  type ImageLoader,
  isFetchableImageAddress,
  type ObjectUrlFactory,
  ObjectUrlPool,
} from './image_loader';
import { MemoryCacheStorage } from './memory_cache_storage';
import { MemoryImageLoader } from './memory_image_loader';
import { settle } from '@/toolkit/settle_test_kit';

/**
 * The two images differ in size, 2 and 3 bytes, so a total of 2, 3 or 5 tells which of them are in
 * the cache.
 */
const a = 'https://cdn.example/a.jpg';
const b = 'https://cdn.example/b.jpg';
/** A host that sends no CORS headers: a CORS fetch of it fails. */
const noCors = 'https://nocors.example/c.jpg';
const served = () =>
  new Map([
    [a, new Uint8Array([7, 8])],
    [b, new Uint8Array([1, 2, 3])],
  ]);

/** Object URLs that can be counted: live ones and every revocation. */
function countingUrls() {
  // Numbering gives each created URL a distinct name, so sharing one URL can be told from making
  // two.
  let next = 0;
  const live = new Set<string>();
  // A list rather than a set, so that revoking the same URL twice would show as two entries.
  const revoked: string[] = [];
  const urls: ObjectUrlFactory = {
    create: () => {
      const url = `blob:test/${(next += 1)}`;
      live.add(url);
      return url;
    },
    revoke: (url) => {
      live.delete(url);
      revoked.push(url);
    },
  };
  return { urls, live, revoked };
}

interface Harness {
  loader: ImageLoader;
  /** Addresses asked of the network, in order. */
  requests(): string[];
  /**
   * A function because the count moves: tests take it before and after a step and compare.
   */
  bodyReads(): number;
  failStore(): void;
  failClear(): void;
  urls: ReturnType<typeof countingUrls>;
}

/**
 * By default the after-paint task runs in a microtask, so views go ahead without a real frame. A
 * test that checks the waiting passes its own function and decides when the frame is painted.
 */
function browserHarness(
  afterPaint: AfterPaint = (task) => queueMicrotask(task),
): Harness & { storage: MemoryCacheStorage } {
  const storage = new MemoryCacheStorage();
  const images = served();
  // Three outcomes: a rejected fetch for the host without CORS, 200 with the bytes for a known
  // address, and 404 for the rest.
  const fetcher = vi.fn<typeof fetch>(async (input) => {
    const address = String(input);
    if (address.startsWith('https://nocors.example/')) throw new TypeError('Failed to fetch');
    const bytes = images.get(address);
    return bytes ? new Response(bytes.slice(), { status: 200 }) : new Response('', { status: 404 });
  });
  const urls = countingUrls();
  return {
    loader: new BrowserImageLoader(fetcher, storage.asCacheStorage(), urls.urls, afterPaint),
    requests: () => fetcher.mock.calls.map(([input]) => String(input)),
    bodyReads: () => storage.bodyReads,
    // The storage reads its fail flags on each call, so a failure can be switched on after the
    // loader is built and after entries are stored.
    failStore: () => (storage.failPut = true),
    failClear: () => (storage.failDelete = true),
    urls,
    storage,
  };
}

function memoryHarness(): Harness {
  const urls = countingUrls();
  // The cache has to be asked for: by default the double has none, and its views then show the
  // plain address without touching the URL pool.
  const loader = new MemoryImageLoader(served(), { cacheStorage: true, urls: urls.urls });
  return {
    loader,
    requests: () => loader.requests,
    bodyReads: () => loader.bodyReads,
    failStore: () => (loader.failStore = true),
    failClear: () => (loader.failClear = true),
    urls,
  };
}

describe.each<[string, () => Harness]>([
  ['Cache Storage', browserHarness],
  ['memory double', memoryHarness],
])('image layer over %s', (_name, make) => {
  it('fetches a miss once, stores it, and serves the hit from the cache', async () => {
    const h = make();
    expect([...(await h.loader.bytes(a))]).toEqual([7, 8]);
    expect([...(await h.loader.bytes(a))]).toEqual([7, 8]);
    expect(h.requests()).toEqual([a]);
    expect(await h.loader.cachedSize()).toBe(2);
  });

  it('evicts from memory only: no request, the load state forgotten, the copy kept', async () => {
    const h = make();
    await h.loader.bytes(a);
    h.loader.markLoaded(a);
    h.loader.evict(a);
    // Gives a request started in the background by the evict time to be recorded before the list
    // is checked.
    await settle();
    expect(h.requests()).toEqual([a]);
    expect(h.loader.isLoaded(a)).toBe(false);
    expect(await h.loader.cachedSize()).toBe(2);
    // Scrolled back into view, the picture comes from the cache, not the network.
    expect([...(await h.loader.bytes(a))]).toEqual([7, 8]);
    expect(h.requests()).toEqual([a]);
  });

  it('measures the sum of the recorded byte counts without reading a body', async () => {
    const h = make();
    await h.loader.bytes(a);
    await h.loader.bytes(b);
    // Compared with the count so far and not with zero, so the test holds however many reads
    // filling the cache takes.
    const reads = h.bodyReads();
    expect(await h.loader.cachedSize()).toBe(5);
    expect(h.bodyReads()).toBe(reads);
  });

  it.each([
    ['with entries', true],
    ['with nothing to clear', false],
  ])('clears %s and answers true', async (_case, fill) => {
    const h = make();
    if (fill) await h.loader.bytes(a);
    expect(await h.loader.clearCache()).toBe(true);
    expect(await h.loader.cachedSize()).toBe(0);
    await h.loader.bytes(a);
    // After a fill the second read has to go to the network again, which shows that the copy is
    // really gone: two requests, against one when the cache was empty from the start.
    expect(h.requests()).toEqual(fill ? [a, a] : [a]);
  });

  it('answers false when the deletion fails, and keeps the entries', async () => {
    const h = make();
    await h.loader.bytes(a);
    h.failClear();
    // The storage throws on deletion, and the loader has to turn that into false and not a
    // rejection. The entry of 2 bytes is still counted afterwards.
    expect(await h.loader.clearCache()).toBe(false);
    expect(await h.loader.cachedSize()).toBe(2);
  });

  it('still shows and gives an image whose store fails (quota)', async () => {
    const h = make();
    h.failStore();
    expect([...(await h.loader.bytes(a))]).toEqual([7, 8]);
    const shown = h.loader.show(b);
    expect(await shown.ready).toMatch(/^blob:/);
    expect(await h.loader.cachedSize()).toBe(0);
    shown.release();
  });

  it('falls back to the plain address for a host without CORS', async () => {
    const h = make();
    // The same failure ends in two ways: a byte reader gets the rejection, while a view gets the
    // address back, because the pool maps a failed load to it.
    await expect(h.loader.bytes(noCors)).rejects.toThrow();
    const shown = h.loader.show(noCors);
    expect(await shown.ready).toBe(noCors);
    shown.release();
    // No blob arrived, so no URL was made and the release had nothing to revoke.
    expect(h.urls.live.size).toBe(0);
  });

  it('shares one object URL per address and revokes it with the last view', async () => {
    const h = make();
    const first = h.loader.show(a);
    const second = h.loader.show(a);
    const url = await first.ready;
    expect(await second.ready).toBe(url);
    expect(h.loader.peek(a)).toBe(url);
    first.release();
    first.release(); // a second release of one holder counts once
    // Two holders less one release leaves a count of 1. Had the repeated release counted, the URL
    // would be revoked while the second view still shows it.
    expect(h.urls.live.has(url)).toBe(true);
    second.release();
    expect(h.urls.revoked).toEqual([url]);
    // Null and not the address: with a cache in use, a new view has to go through show again.
    expect(h.loader.peek(a)).toBeNull();
  });

  it('refuses anything but an absolute http(s) address', async () => {
    const h = make();
    for (const bad of ['/cdn/a.jpg', 'data:image/png;base64,AAAA', 'javascript:alert(1)', '']) {
      await expect(h.loader.bytes(bad)).rejects.toThrow('absolute http(s)');
    }
    // The check comes before the request, so a refused address does not reach the network.
    expect(h.requests()).toEqual([]);
  });
});

describe('without Cache Storage', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, () => ImageLoader]>([
    ['browser', () => new BrowserImageLoader(async () => new Response('x'), null)],
    ['memory', () => new MemoryImageLoader(served())],
  ])('%s: size 0, clearing answers true, and views show the address at once', async (_n, make) => {
    const loader = make();
    await loader.bytes(a);
    expect(await loader.cachedSize()).toBe(0);
    expect(await loader.clearCache()).toBe(true);
    // Without a cache there is no copy to wait for, so the address itself is the source and no
    // object URL is involved.
    expect(loader.peek(a)).toBe(a);
    expect(await loader.show(a).ready).toBe(a);
  });

  it('uses the HTTP cache without credentials, an evict sending nothing and keeping its copy', async () => {
    const fetcher = vi.fn<typeof fetch>(async () => new Response(new Uint8Array([7])));
    const loader = new BrowserImageLoader(fetcher, null);
    await loader.bytes(a);
    loader.evict(a);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // With no cache of its own the loader calls fetch again; reuse of the copy is left to the
    // browser's HTTP cache through force-cache.
    await loader.bytes(a);
    expect(
      fetcher.mock.calls.map(([, init]) => [init?.cache, init?.credentials, init?.headers]),
    ).toEqual([
      ['force-cache', 'omit', undefined],
      ['force-cache', 'omit', undefined],
    ]);
  });
});

describe('BrowserImageLoader over Cache Storage', () => {
  it('fetches a miss in CORS mode without credentials, past the HTTP cache, and records its bytes', async () => {
    const storage = new MemoryCacheStorage();
    const fetcher = vi.fn<typeof fetch>(
      async () =>
        new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/jpeg' } }),
    );
    await new BrowserImageLoader(fetcher, storage.asCacheStorage()).bytes(a);
    // With no-store the browser neither reads nor fills its HTTP cache, so the image is not kept
    // there as well as in Cache Storage.
    expect(fetcher.mock.calls[0][1]).toEqual({
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
    });
    const entry = storage.entries(IMAGE_CACHE_NAME).get(a)!;
    expect(new Map(entry.headers).get('x-lanbu-image-bytes')).toBe('3');
    // The count is on the request too because cache keys are requests: listing them gives the
    // sizes without making a response.
    expect(new Map(entry.requestHeaders).get('x-lanbu-image-bytes')).toBe('3');
  });

  it('stores nothing for an error answer and rejects', async () => {
    const storage = new MemoryCacheStorage();
    const loader = new BrowserImageLoader(
      async () => new Response('', { status: 404 }),
      storage.asCacheStorage(),
    );
    await expect(loader.bytes(a)).rejects.toThrow('404');
    expect(await loader.cachedSize()).toBe(0);
  });

  it('measures from the keys alone: no response is made, no body read', async () => {
    const h = browserHarness();
    await h.loader.bytes(a);
    await h.loader.bytes(b);
    const { storage } = h;
    // The storage counts a response for each hit of match, also through matchAll, but none for
    // keys, so two unchanged counters show that only the keys were used.
    const [responses, reads] = [storage.responses, storage.bodyReads];
    expect(await h.loader.cachedSize()).toBe(5);
    expect([storage.responses, storage.bodyReads]).toEqual([responses, reads]);
  });

  // Entries put with the count on their response only (as an earlier build stored them).
  it.each<[string, string | null, number]>([
    ['a whole count', '4', 4],
    ['zero', '0', 0],
    ['no count', null, 0],
    ['an empty count', '', 0],
    ['a negative count', '-4', 0],
    ['a fraction', '1.5', 0],
    ['an exponent', '1e3', 0],
    ['text', 'four', 0],
  ])(
    'adds an entry whose response alone records %s, reading no body',
    async (_case, count, adds) => {
      const h = browserHarness();
      // A well-formed entry of 3 bytes beside the old one shows that a bad count spoils only its
      // own share: '4' gives 7 in total, '1.5' gives 3.
      await h.loader.bytes(b);
      const cache = await h.storage.open(IMAGE_CACHE_NAME);
      const headers: Record<string, string> = count === null ? {} : { [IMAGE_BYTES_HEADER]: count };
      // Put under a plain string, so the key carries no count and the response header has to be
      // consulted. The body is 4 bytes long, so a total of 3 for a missing count also shows that
      // the body was not measured instead.
      await cache.put('https://cdn.example/old.jpg', new Response('abcd', { headers }));
      const reads = h.storage.bodyReads;
      expect(await h.loader.cachedSize()).toBe(3 + adds);
      expect(h.storage.bodyReads).toBe(reads);
    },
  );

  it('sends one request for views and readers that miss together', async () => {
    const h = browserHarness();
    const shown = h.loader.show(a);
    // The view asked first and the reader joins while the image is still missing, so both have to
    // be served by one fetch.
    await Promise.all([h.loader.bytes(a), shown.ready]);
    expect(h.requests()).toEqual([a]);
    shown.release();
  });
});

describe('BrowserImageLoader lookups', () => {
  it('opens its cache once and reads no copy before every lookup asked with it has answered', async () => {
    const h = browserHarness();
    expect(h.storage.opens).toBe(1); // as it starts, before any view asks
    await h.loader.bytes(a);
    await h.loader.bytes(b);
    expect(h.storage.opens).toBe(1);
    // Opening the same name gives back the very object the loader holds, so a spy on it affects
    // the loader. This raises the open count, hence the check before it.
    const cache = await h.storage.open(IMAGE_CACHE_NAME);
    // Bound before the spy is set, or the replacement would call itself.
    const match = cache.match.bind(cache);
    let answer = () => {};
    vi.spyOn(cache, 'match').mockImplementation(async (request) => {
      // Holds back the lookup of the first address until the test calls answer; the other lookup
      // goes straight through.
      if (request === a) await new Promise<void>((resolve) => (answer = resolve));
      return match(request);
    });
    h.storage.steps.length = 0;
    const shown = [h.loader.show(a), h.loader.show(b)];
    await settle();
    // The held lookup is not listed yet, since the step is recorded by the real match. The other
    // one has answered, but its body must not be read while a lookup asked with it is open.
    expect(h.storage.steps).toEqual([`match ${b}`]);
    answer();
    const urls = await Promise.all(shown.map((view) => view.ready));
    // Once both have answered, the bodies are read in the order the views asked, not in the order
    // the lookups ended.
    expect(h.storage.steps).toEqual([`match ${b}`, `match ${a}`, `read ${a}`, `read ${b}`]);
    expect(urls).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)]);
    expect(h.requests()).toEqual([a, b]);
  });

  it("looks views' copies up once the frame is painted, a byte reader's at once", async () => {
    const paints: (() => void)[] = [];
    const h = browserHarness((task) => paints.push(task));
    expect([...(await h.loader.bytes(a))]).toEqual([7, 8]);
    // Reading bytes did not schedule a wait for a frame.
    expect(paints).toHaveLength(0);
    h.storage.steps.length = 0;
    const shown = [h.loader.show(a), h.loader.show(b)];
    await settle();
    expect(h.storage.steps).toEqual([]);
    // One wait for the views of one commit.
    expect(paints).toHaveLength(1);
    // Plays the painted frame: takes the waiting task off the list and runs it.
    paints.shift()!();
    const urls = await Promise.all(shown.map((view) => view.ready));
    expect(urls).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)]);
    // The second address was not cached yet, so it has a lookup but no read; its bytes came from
    // the network and were stored, which the next steps rely on.
    expect(h.storage.steps).toEqual([`match ${a}`, `match ${b}`, `read ${a}`]);
    // A reader asking while a view waits takes the view's lookup along, at once.
    for (const view of shown) view.release();
    const later = h.loader.show(b);
    expect([...(await h.loader.bytes(b))]).toEqual([1, 2, 3]);
    expect(await later.ready).toMatch(/^blob:/);
    expect(paints).toHaveLength(1);
    h.storage.steps.length = 0;
    paints.shift()!();
    await settle();
    // The reader already took the waiting lookup, so the late frame finds nothing left to do.
    expect(h.storage.steps).toEqual([]);
    expect(h.requests()).toEqual([a, b]);
  });

  it('looks a copy up once for a view mounted twice in one task (StrictMode)', async () => {
    const h = browserHarness();
    await h.loader.bytes(a);
    h.storage.steps.length = 0;
    h.loader.show(a).release();
    const shown = h.loader.show(a);
    expect(await shown.ready).toMatch(/^blob:/);
    // The first view let go before its copy came, yet its lookup is shared with the second: one
    // match and one read, not two.
    expect(h.storage.steps).toEqual([`match ${a}`, `read ${a}`]);
    expect(h.urls.live.size).toBe(1);
  });

  it('shows a hit at once while a miss asked with it never answers', async () => {
    const storage = new MemoryCacheStorage();
    const fetcher = vi.fn<typeof fetch>(async (input) =>
      String(input) === a ? new Response(new Uint8Array([7, 8])) : new Promise<Response>(() => {}),
    );
    const loader = new BrowserImageLoader(fetcher, storage.asCacheStorage());
    await loader.bytes(a);
    const [hit, miss] = [loader.show(a), loader.show(b)];
    let missed = false;
    // Only a flag, as awaiting this promise would hang the test: the fetch behind it does not
    // settle.
    void miss.ready.then(() => (missed = true));
    expect(await hit.ready).toMatch(/^blob:/);
    await settle();
    expect(missed).toBe(false);
    expect(fetcher.mock.calls.map(([input]) => String(input))).toEqual([a, b]);
  });

  it('serves from the network, and stores again, when its cache cannot be read', async () => {
    const h = browserHarness();
    await h.loader.bytes(a);
    h.storage.failMatch = true;
    const shown = h.loader.show(a);
    expect([...(await h.loader.bytes(a))]).toEqual([7, 8]);
    expect(await shown.ready).toMatch(/^blob:/);
    // One request filled the cache and one served both the view and the reader after the failed
    // lookup.
    expect(h.requests()).toEqual([a, a]);
    h.storage.failMatch = false;
    // Storing under the same address replaces the entry, so the size is 2 and not 4.
    expect(await h.loader.cachedSize()).toBe(2);
  });
});

describe('ObjectUrlPool', () => {
  it('makes no URL for a copy that arrives after its last holder left', async () => {
    const { urls, live } = countingUrls();
    const pool = new ObjectUrlPool(urls);
    let arrive: (blob: Blob) => void = () => {};
    // The pool calls load at once inside acquire, so arrive is already the real resolver when the
    // next lines run.
    const held = pool.acquire(a, () => new Promise<Blob>((resolve) => (arrive = resolve)));
    held.release();
    arrive(new Blob(['x']));
    // The promise still settles, with the address, so code awaiting a released view does not hang.
    expect(await held.ready).toBe(a);
    expect(live.size).toBe(0);
    expect(pool.size).toBe(0);
  });
});

describe('isFetchableImageAddress', () => {
  // The answer follows the URL parser, not the text: it strips a leading space, drops a tab inside
  // the scheme and lowers its case. An address without a scheme fails to parse for want of a base.
  it.each([
    ['https://cdn.example/a.jpg', true],
    ['HTTP://cdn.example/a.jpg', true],
    [' https://cdn.example/a.jpg', true],
    ['ht\ttps://cdn.example/a.jpg', true],
    ['//cdn.example/a.jpg', false],
    ['/images/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:https://cdn.example/1', false],
    ['', false],
  ])('%j → %s, the same when asked again', (address, fetchable) => {
    expect(isFetchableImageAddress(address)).toBe(fetchable);
    // The second call is answered from the remembered addresses, where a stored false must count
    // as an answer and not as an unknown address.
    expect(isFetchableImageAddress(address)).toBe(fetchable);
  });

  it('keeps answering rightly past the addresses it remembers', () => {
    // 2400 different addresses against 512 kept: the map is emptied whenever it is full, so this
    // passes several clearings. Alternating true and false would expose an answer given for the
    // wrong address.
    for (let i = 0; i < 1200; i++) {
      expect(isFetchableImageAddress(`https://cdn.example/${i}.jpg`)).toBe(true);
      expect(isFetchableImageAddress(`ftp://cdn.example/${i}.jpg`)).toBe(false);
    }
  });
});
