import { describe, expect, it, vi } from 'vitest';
import { CapacitorHttpTransport } from '@/platform/http/capacitor_transport';
import { FetchHttpTransport } from '@/platform/http/fetch_transport';
import { xhrUpload } from '@/platform/http/xhr_upload';

describe('FetchHttpTransport', () => {
  it('sends JSON, drops the headers a browser forbids, reads status, headers and text', async () => {
    const fetchFn = vi.fn(
      async (_url: RequestInfo | URL, _init?: RequestInit) =>
        new Response('{"a":1}', { status: 404, headers: { 'X-Thing': 'v' } }),
    );
    const transport = new FetchHttpTransport(fetchFn as typeof fetch);
    const answer = await transport.request({
      method: 'POST',
      url: 'http://h/api/x?q=%20',
      headers: { accept: 'a', 'user-agent': 'Quelmar/2.4.2/web/', 'content-length': '3' },
      json: { b: '岚' },
    });
    expect(answer).toMatchObject({ status: 404, body: '{"a":1}' });
    expect(answer.headers['x-thing']).toBe('v');
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('http://h/api/x?q=%20');
    expect(init).toMatchObject({ method: 'POST', headers: { accept: 'a' }, body: '{"b":"岚"}' });
    expect(Object.keys(init!.headers as object)).toEqual(['accept']);
  });

  it('rejects when no answer comes', async () => {
    const transport = new FetchHttpTransport(() => Promise.reject(new TypeError('refused')));
    await expect(
      transport.request({ method: 'GET', url: 'http://h/', headers: {} }),
    ).rejects.toThrow('refused');
  });
});

describe('CapacitorHttpTransport', () => {
  it('passes the encoded URL as is, keeps user-agent, and gives decoded JSON back as text', async () => {
    const native = {
      request: vi.fn(async () => ({
        status: 200,
        url: '',
        data: { id: 3 },
        headers: { 'Content-Length': '8' },
      })),
    };
    const transport = new CapacitorHttpTransport(native);
    const answer = await transport.request({
      method: 'GET',
      url: 'http://h/api/s?k=%E8%A1%97',
      headers: { 'user-agent': 'Quelmar/2.4.2/android/14' },
    });
    expect(answer).toEqual({ status: 200, headers: { 'content-length': '8' }, body: '{"id":3}' });
    expect(native.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'http://h/api/s?k=%E8%A1%97',
        headers: { 'user-agent': 'Quelmar/2.4.2/android/14' },
        shouldEncodeUrlParams: false,
      }),
    );
  });
});

class FakeXhr {
  static last: FakeXhr;
  status = 0;
  headers: Record<string, string> = {};
  opened: [string, string] | null = null;
  sent: unknown = null;
  private listeners: Record<string, Array<(e: { loaded: number }) => void>> = {};
  upload = {
    addEventListener: (type: string, fn: (e: { loaded: number }) => void) =>
      (this.listeners[`upload:${type}`] ??= []).push(fn),
  };
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  addEventListener(type: string, fn: () => void) {
    (this.listeners[type] ??= []).push(fn);
  }
  send(body: unknown) {
    this.sent = body;
  }
  fire(type: string, loaded = 0) {
    for (const fn of this.listeners[type] ?? []) fn({ loaded });
  }
}

describe('xhrUpload', () => {
  const upload = (size: number) => ({
    method: 'PUT' as const,
    url: 'http://b/k.jpg',
    headers: { authorization: 'a', 'content-length': String(size), 'content-type': 'image/jpeg' },
    body: new Blob([new Uint8Array(size)]),
  });
  const make = () => new FakeXhr() as unknown as XMLHttpRequest;

  it('sends the Blob itself, reports progress events and a final full report', async () => {
    const progress = vi.fn();
    const request = upload(10);
    const done = xhrUpload(request, progress, make);
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['PUT', 'http://b/k.jpg']);
    expect(xhr.headers).toEqual({ authorization: 'a', 'content-type': 'image/jpeg' });
    expect(xhr.sent).toBe(request.body);
    xhr.fire('upload:progress', 4);
    xhr.fire('upload:progress', 9);
    xhr.status = 200;
    xhr.fire('load');
    expect(await done).toBe(200);
    expect(progress.mock.calls).toEqual([
      [4, 10],
      [9, 10],
      [10, 10],
    ]);
  });

  it('resolves a refusal with its status and rejects when no answer comes', async () => {
    const refused = xhrUpload(upload(2), undefined, make);
    FakeXhr.last.status = 403;
    FakeXhr.last.fire('load');
    expect(await refused).toBe(403);
    const lost = xhrUpload(upload(2), undefined, make);
    FakeXhr.last.fire('error');
    await expect(lost).rejects.toThrow();
  });
});
