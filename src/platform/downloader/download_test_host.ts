// A content host for downloader tests: one file with an ETag and ranges, and
// the faults a real host shows (a length above the body, a 404, a 200 that
// ignores Range, a changed ETag, a redirect, a body that stops, no answer, a
// body without a length that never ends, a body longer than its length).
import { deferred } from '@/toolkit/deferred';

export type HostFault =
  | 'short-body'
  | 'not-found'
  | 'ignore-range'
  | 'changed-etag'
  | 'redirect'
  | 'stall-body'
  | 'no-answer'
  | 'endless'
  | 'over-length';

export interface SeenRequest {
  url: string;
  range: string | null;
  ifRange: string | null;
  credentials: RequestCredentials | undefined;
}

export class TestHost {
  readonly seen: SeenRequest[] = [];
  /** Faults for the next requests, one each. */
  readonly faults: HostFault[] = [];
  etag = '"v1"';
  /** Bytes per chunk of a body. */
  chunk = 1000;
  /** Bytes an endless body has handed out so far. */
  endlessSent = 0;
  /** Whether the reader of an endless body let it go. */
  endlessCancelled = false;
  /** Released to let a stalled body or a never-answered request end (with an abort). */
  private readonly _held: Array<() => void> = [];

  constructor(public bytes: Uint8Array) {}

  static sample(size: number): TestHost {
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
    return new TestHost(bytes);
  }

  readonly fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const headers = new Headers(init.headers);
    this.seen.push({
      url,
      range: headers.get('range'),
      ifRange: headers.get('if-range'),
      credentials: init.credentials,
    });
    const fault = this.faults.shift();
    const signal = init.signal ?? undefined;
    if (fault === 'no-answer') {
      const never = deferred<Response>();
      signal?.addEventListener('abort', () =>
        never.reject(new DOMException('aborted', 'AbortError')),
      );
      return never.promise;
    }
    if (fault === 'not-found') return new Response('gone', { status: 404 });
    if (fault === 'endless') {
      return new Response(this._endless(), { status: 200, headers: { etag: this.etag } });
    }
    if (fault === 'changed-etag') this.etag = '"v2"';
    if (fault === 'redirect' && !url.endsWith('?moved')) return this.fetch(`${url}?moved`, init);
    const size = this.bytes.length;
    const range = headers.get('range');
    const ifRange = headers.get('if-range');
    const honour =
      range !== null && fault !== 'ignore-range' && (ifRange === null || ifRange === this.etag);
    let from = 0;
    let status = 200;
    const out: Record<string, string> = { etag: this.etag, 'accept-ranges': 'bytes' };
    if (honour) {
      from = Number(/^bytes=(\d+)-$/.exec(range)?.[1] ?? 0);
      if (from >= size) {
        return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
      }
      status = 206;
      out['content-range'] = `bytes ${from}-${size - 1}/${size}`;
    }
    const body = this.bytes.subarray(from);
    out['content-length'] = String(fault === 'short-body' ? body.length + 10 : body.length);
    let sent = fault === 'short-body' ? body.subarray(0, Math.floor(body.length / 2)) : body;
    if (fault === 'over-length') sent = concat(body, body.subarray(0, Math.ceil(body.length / 2)));
    return new Response(this._stream(sent, fault === 'stall-body', signal), {
      status,
      headers: out,
    });
  };

  /** The file's bytes over and over, for as long as anyone reads; counts what it sent. */
  private _endless(): ReadableStream<Uint8Array> {
    const bytes = this.bytes;
    const chunk = this.chunk;
    let at = 0;
    return new ReadableStream<Uint8Array>({
      pull: (controller) => {
        const out = new Uint8Array(chunk);
        for (let i = 0; i < chunk; i++) out[i] = bytes[(at + i) % bytes.length];
        at += chunk;
        this.endlessSent = at;
        controller.enqueue(out);
      },
      cancel: () => {
        this.endlessCancelled = true;
      },
    });
  }

  private _stream(
    bytes: Uint8Array,
    stall: boolean,
    signal?: AbortSignal,
  ): ReadableStream<Uint8Array> {
    let at = 0;
    const chunk = this.chunk;
    const held = this._held;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= bytes.length || (stall && at >= bytes.length / 2)) {
          if (!stall) {
            controller.close();
            return;
          }
          return new Promise<void>((resolve) => {
            const end = () => {
              controller.error(new DOMException('aborted', 'AbortError'));
              resolve();
            };
            held.push(end);
            signal?.addEventListener('abort', end);
          });
        }
        controller.enqueue(bytes.slice(at, at + chunk));
        at += chunk;
      },
    });
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
