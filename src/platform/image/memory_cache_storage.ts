// Tests: the part of the Cache Storage API the image layer uses, kept in memory,
// counting the responses made and bodies read back, and able to fail a put
// (quota) or a deletion.

interface Stored {
  body: Uint8Array;
  headers: [string, string][];
  /** The headers of the request the entry was put under (keys give them back). */
  requestHeaders: [string, string][];
}

const keyOf = (request: RequestInfo | URL) =>
  typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;

export class MemoryCacheStorage implements Pick<CacheStorage, 'open' | 'delete' | 'has' | 'keys'> {
  private readonly _caches = new Map<string, MemoryCache>();
  bodyReads = 0;
  /** Responses handed out by match and matchAll. */
  responses = 0;
  failPut = false;
  failDelete = false;

  async open(name: string): Promise<Cache> {
    let cache = this._caches.get(name);
    if (!cache) {
      cache = new MemoryCache(this);
      this._caches.set(name, cache);
    }
    return cache as unknown as Cache;
  }

  async delete(name: string): Promise<boolean> {
    if (this.failDelete) throw new DOMException('cache not deleted', 'UnknownError');
    return this._caches.delete(name);
  }

  async has(name: string): Promise<boolean> {
    return this._caches.has(name);
  }

  async keys(): Promise<string[]> {
    return [...this._caches.keys()];
  }

  /** Entries of a cache by address (empty when it does not exist). */
  entries(name: string): Map<string, Stored> {
    return this._caches.get(name)?.stored ?? new Map();
  }

  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}

class MemoryCache {
  readonly stored = new Map<string, Stored>();
  constructor(private readonly _owner: MemoryCacheStorage) {}

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.stored.get(keyOf(request));
    if (!entry) return undefined;
    const owner = this._owner;
    owner.responses += 1;
    const response = new Response(entry.body.slice(), { headers: entry.headers });
    // Counts every read of a body, so measuring can show that it reads none.
    for (const method of ['arrayBuffer', 'blob', 'text', 'json'] as const) {
      const read = response[method].bind(response);
      Object.defineProperty(response, method, {
        value: () => {
          owner.bodyReads += 1;
          return read();
        },
      });
    }
    return response;
  }

  async matchAll(): Promise<Response[]> {
    const all: Response[] = [];
    for (const address of this.stored.keys()) all.push((await this.match(address))!);
    return all;
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const body = new Uint8Array(await response.arrayBuffer());
    if (this._owner.failPut) throw new DOMException('quota', 'QuotaExceededError');
    this.stored.set(keyOf(request), {
      body,
      headers: [...response.headers.entries()],
      requestHeaders: request instanceof Request ? [...request.headers.entries()] : [],
    });
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.stored.delete(keyOf(request));
  }

  async keys(): Promise<Request[]> {
    return [...this.stored].map(
      ([address, entry]) => new Request(address, { headers: entry.requestHeaders }),
    );
  }
}
