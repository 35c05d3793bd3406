// Tests: the part of the Cache Storage API the image layer uses, kept in memory,
// counting the opens, the responses made and bodies read back (in the order of
// lookups and reads), and able to fail a lookup, a put (quota) or a deletion.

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
  opens = 0;
  /** "match <address>" and "read <address>", in the order they happened. */
  readonly steps: string[] = [];
  failMatch = false;
  failPut = false;
  failDelete = false;

  async open(name: string): Promise<Cache> {
    this.opens += 1;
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
    const owner = this._owner;
    const address = keyOf(request);
    owner.steps.push(`match ${address}`);
    if (owner.failMatch) throw new DOMException('cache not readable', 'UnknownError');
    const entry = this.stored.get(address);
    if (!entry) return undefined;
    owner.responses += 1;
    const response = new Response(entry.body.slice(), { headers: entry.headers });
    // Counts every read of a body, so measuring can show that it reads none.
    for (const method of ['arrayBuffer', 'blob', 'text', 'json'] as const) {
      const read = response[method].bind(response);
      Object.defineProperty(response, method, {
        value: () => {
          owner.bodyReads += 1;
          owner.steps.push(`read ${address}`);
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
