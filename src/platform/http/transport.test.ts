/*
 * Runs one set of contract tests against three transports, then checks what is particular to the
 * fetch, Capacitor and XMLHttpRequest code. In the contract tests a driver wraps each transport:
 * the test sets the far side's answer with reply, sends through transport, and reads what arrived
 * with seen. Uploads also need a stubbed XMLHttpRequest, installed before reply is called because
 * it wraps that function. The xhrUpload tests use a second fake that stays silent until the test
 * fires its events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHttpTransport } from '@/platform/http/capacitor_transport';
import { FetchHttpTransport } from '@/platform/http/fetch_transport';
import {
  answeredElsewhere,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '@/platform/http/http_transport';
import { MemoryHttpTransport } from '@/platform/http/memory_transport';
import { xhrUpload } from '@/platform/http/xhr_upload';

/** What the far side saw of a request, in one form for every transport. */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  /**
   * Held as a value, not as text, so that transports which hand over a string and those which hand
   * over an object compare alike.
   */
  json?: unknown;
}

type Reply = HttpResponse | 'no answer';

/**
 * Lets a contract test script and inspect a transport without knowing which one it has. Each
 * driver keeps its own state, so a test makes a new one.
 */
interface HttpDriver {
  transport: HttpTransport;
  /** How the far side answers every request and upload from now on. */
  reply(reply: Reply): void;
  /**
   * Requests in the order they were sent; one that got no answer is listed too.
   */
  seen(): Seen[];
}

/**
 * The Response constructor throws when one of these statuses comes with a body, even an empty
 * string, so the fetch driver passes null for them.
 */
const NULL_BODY_STATUS = new Set([204, 205, 304]);

/**
 * Stands in for the network below FetchHttpTransport. The answer is read when a request arrives,
 * so a later reply call changes what the next request gets.
 */
function fetchDriver(): HttpDriver {
  let reply: Reply = { status: 200, headers: {}, body: '' };
  const seen: Seen[] = [];
  const transport = new FetchHttpTransport(async (url, init) => {
    // JSON leaves this transport as text, so it is parsed back to fit the common form.
    const body = init?.body;
    seen.push({
      method: init?.method ?? 'GET',
      url: String(url),
      headers: { ...(init?.headers as Record<string, string>) },
      ...(typeof body === 'string' ? { json: JSON.parse(body) } : {}),
    });
    // fetch itself rejects with a TypeError when the network gives nothing; an HTTP error status
    // would resolve.
    if (reply === 'no answer') throw new TypeError('Failed to fetch');
    const text = init?.method === 'HEAD' || NULL_BODY_STATUS.has(reply.status) ? null : reply.body;
    return new Response(text, { status: reply.status, headers: reply.headers });
  });
  // The void operator drops the assigned value, so the arrow function returns nothing, as the
  // interface declares.
  return { transport, reply: (r) => void (reply = r), seen: () => seen };
}

/**
 * Stands in for the native plugin below CapacitorHttpTransport, which takes the JSON body as a
 * value in data and so needs no parsing when recorded.
 */
function capacitorDriver(): HttpDriver {
  let reply: Reply = { status: 200, headers: {}, body: '' };
  const seen: Seen[] = [];
  const transport = new CapacitorHttpTransport({
    request: async (options) => {
      seen.push({
        method: options.method ?? 'GET',
        url: options.url,
        headers: { ...options.headers },
        ...(options.data === undefined ? {} : { json: options.data }),
      });
      if (reply === 'no answer') throw new Error('The Internet connection appears to be offline.');
      // The native layer decodes a JSON answer itself, whatever response type was asked for.
      const json = /json/.test(Object.values(reply.headers).join(' '));
      // An empty body stays a string even with a JSON type, since JSON.parse('') throws. With
      // '{"id":3,"name":"岚"}' the transport receives an object and has to give the same text back
      // for the contract test to pass.
      const data: unknown = json && reply.body !== '' ? JSON.parse(reply.body) : reply.body;
      // Echoing the asked address marks the answer as not redirected; a different one would make
      // the transport reject it.
      return { status: reply.status, headers: reply.headers, data, url: options.url };
    },
  });
  return { transport, reply: (r) => void (reply = r), seen: () => seen };
}

function memoryDriver(): HttpDriver {
  let reply: Reply = { status: 200, headers: {}, body: '' };
  // The error is returned, not thrown: MemoryHttpTransport throws it when it sees an Error
  // instance.
  const transport = new MemoryHttpTransport(() =>
    reply === 'no answer' ? new Error('no answer') : reply,
  );
  // The double keeps its own record, so the common form is derived from it at each call. Uploads
  // sit in a separate list and do not show here.
  const seen = () =>
    transport.requests.map((r: HttpRequest) => ({
      method: r.method,
      url: r.url,
      headers: r.headers,
      ...(r.json === undefined ? {} : { json: r.json }),
    }));
  return { transport, reply: (r) => void (reply = r), seen };
}

/** The web view's XMLHttpRequest, answering each upload as the driver's far side says. */
function answerUploadsWith(driver: HttpDriver): void {
  let reply: Reply = { status: 200, headers: {}, body: '' };
  const replyTo = driver.reply;
  // Both sides must learn the answer: the stub below for transports that upload through
  // XMLHttpRequest, and the driver's own reply for the in-memory double, which answers uploads
  // through its responder. A reply set before this wrapping would not reach the stub.
  driver.reply = (r) => {
    reply = r;
    replyTo(r);
  };
  class AnsweringXhr {
    status = 0;
    private listeners: Record<string, Array<(e: { loaded: number }) => void>> = {};
    upload = {
      // Upload listeners share one map with the request's own; the prefix keeps an upload's
      // progress apart from events of the same name on the request.
      addEventListener: (type: string, fn: (e: { loaded: number }) => void) =>
        (this.listeners[`upload:${type}`] ??= []).push(fn),
    };
    open() {}
    setRequestHeader() {}
    addEventListener(type: string, fn: () => void) {
      (this.listeners[type] ??= []).push(fn);
    }
    send(body: Blob) {
      const fire = (type: string, loaded = 0) => {
        for (const fn of this.listeners[type] ?? []) fn({ loaded });
      };
      // The events come after send has returned, as with a real request, and the answer is read at
      // that moment.
      setTimeout(() => {
        if (reply === 'no answer') return fire('error');
        // For the 6-byte body of the contract test this reports 3, then 6.
        fire('upload:progress', Math.floor(body.size / 2));
        fire('upload:progress', body.size);
        // Set before load fires, because a load listener reads the status straight away.
        this.status = reply.status;
        fire('load');
      }, 0);
    }
  }
  // xhrUpload's default factory looks the global up at call time, so a stub set after the import
  // still takes effect.
  vi.stubGlobal('XMLHttpRequest', AnsweringXhr);
}

// Without this the XMLHttpRequest stub would leak into the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each<[string, () => HttpDriver]>([
  ['fetch in a browser', fetchDriver],
  ['native HTTP on the phone', capacitorDriver],
  ['the in-memory double', memoryDriver],
])('the HTTP contract: %s', (_name, makeDriver) => {
  it.each<[string, HttpResponse]>([
    [
      'a JSON answer',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: '{"id":3,"name":"岚"}',
      },
    ],
    ['a refusal with a text', { status: 404, headers: { 'X-Request-Id': 'r1' }, body: 'missing' }],
    ['a server failure without a body', { status: 500, headers: {}, body: '' }],
  ])('resolves %s with its status, lower-cased headers and body text', async (_what, reply) => {
    const d = makeDriver();
    d.reply(reply);
    const answer = await d.transport.request({ method: 'GET', url: 'http://h/api/x', headers: {} });
    expect(answer.status).toBe(reply.status);
    expect(answer.body).toBe(reply.body);
    for (const [name, value] of Object.entries(reply.headers)) {
      expect(answer.headers[name.toLowerCase()]).toBe(value);
      // Headers are a plain object, so a lookup is case-sensitive: 'Content-Type' has to be gone,
      // not merely joined by 'content-type'.
      if (name !== name.toLowerCase()) expect(answer.headers[name]).toBeUndefined();
    }
  });

  it('sends the method, the already encoded address as given, its headers and the JSON body', async () => {
    const d = makeDriver();
    await d.transport.request({
      method: 'POST',
      url: 'http://h/api/s?k=%E8%A1%97&q=a%20b',
      headers: { accept: 'application/json', 'x-user-id': '7' },
      json: { b: '岚', n: [1, 2] },
    });
    // Comparing the whole list also proves that one call sends one request. The headers must match
    // exactly, so a transport that adds its own content-type for the JSON body would fail here.
    expect(d.seen()).toEqual([
      {
        method: 'POST',
        url: 'http://h/api/s?k=%E8%A1%97&q=a%20b',
        headers: { accept: 'application/json', 'x-user-id': '7' },
        json: { b: '岚', n: [1, 2] },
      },
    ]);
  });

  it('answers a HEAD with its headers and an empty body', async () => {
    const d = makeDriver();
    d.reply({ status: 200, headers: { 'Content-Length': '1024' }, body: '' });
    const answer = await d.transport.request({
      method: 'HEAD',
      url: 'http://cdn/v.mp4',
      headers: {},
    });
    expect(answer.body).toBe('');
    // The length describes the resource and not this answer, so 1024 beside an empty body is
    // correct for a HEAD.
    expect(answer.headers['content-length']).toBe('1024');
  });

  it('rejects a request that gets no answer', async () => {
    const d = makeDriver();
    d.reply('no answer');
    // Rejection is kept for a missing answer; the 404 and 500 above resolve, so callers can tell a
    // refusal from a lost connection.
    await expect(
      d.transport.request({ method: 'GET', url: 'http://h/api/x', headers: {} }),
    ).rejects.toBeInstanceOf(Error);
  });

  it.each([200, 403])(
    'resolves an upload answered %i with that status, progress reaching the whole size',
    async (status) => {
      const d = makeDriver();
      // Has to come before d.reply, which it replaces.
      answerUploadsWith(d);
      d.reply({ status, headers: {}, body: '' });
      const progress: Array<[number, number]> = [];
      const answer = await d.transport.upload(
        { method: 'PUT', url: 'http://b/k.jpg', headers: {}, body: new Blob([new Uint8Array(6)]) },
        (sent, total) => progress.push([sent, total]),
      );
      // A 403 resolves like a 200: judging the status is left to the caller.
      expect(answer).toBe(status);
      expect(progress.at(-1)).toEqual([6, 6]);
      const sent = progress.map(([s]) => s);
      // Sorting a copy keeps the original order for the comparison, and the comparator makes it
      // numeric, as the default sort compares text and would put 10 before 9. Repeated values
      // pass.
      expect(sent).toEqual([...sent].sort((a, b) => a - b));
    },
  );

  it('rejects an upload that gets no answer', async () => {
    const d = makeDriver();
    answerUploadsWith(d);
    d.reply('no answer');
    await expect(
      d.transport.upload({ method: 'PUT', url: 'http://b/k', headers: {}, body: new Blob(['x']) }),
    ).rejects.toBeInstanceOf(Error);
  });
});

describe('FetchHttpTransport', () => {
  it('sends JSON, drops the headers a browser forbids, reads status, headers and text', async () => {
    // The unused parameters give the mock its argument types, so that mock.calls can be read as
    // address and init below.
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
    // toMatchObject ignores extra keys, so the exact key list is what proves that user-agent and
    // content-length were dropped.
    expect(Object.keys(init!.headers as object)).toEqual(['accept']);
  });

  it('asks the browser not to follow, and hands back its opaque redirect as status 0', async () => {
    // What Chromium answers a page's fetch with redirect 'manual' (no such Response can be built here).
    const opaque = {
      type: 'opaqueredirect',
      status: 0,
      redirected: false,
      url: 'http://h/api/x',
      headers: new Headers(),
      text: async () => '',
    };
    const fetchFn = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => opaque);
    const transport = new FetchHttpTransport(fetchFn as unknown as typeof fetch);
    const answer = await transport.request({ method: 'GET', url: 'http://h/api/x', headers: {} });
    // The opaque redirect resolves instead of rejecting; status 0 lies outside 200 to 299, so a
    // caller does not take it for a success.
    expect(answer).toEqual({ status: 0, headers: {}, body: '' });
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ redirect: 'manual' });
    await transport.request({
      method: 'HEAD',
      url: 'http://c/v',
      headers: {},
      followRedirects: true,
    });
    expect(fetchFn.mock.calls[1][1]).toMatchObject({ redirect: 'follow' });
  });

  it('rejects an answer that came from elsewhere although it was told not to follow', async () => {
    // There is no text method here, so the redirect has to be noticed before the body is read; a
    // TypeError about the missing method would not match the expected message.
    const moved = { redirected: true, url: 'http://evil/x', status: 200, headers: new Headers() };
    const transport = new FetchHttpTransport((async () => moved) as unknown as typeof fetch);
    await expect(
      transport.request({ method: 'GET', url: 'http://h/api/x', headers: {} }),
    ).rejects.toThrow(/redirect/);
  });

  it('rejects when no answer comes', async () => {
    // The cause is passed on: the test looks for the message of fetch's own error.
    const transport = new FetchHttpTransport(() => Promise.reject(new TypeError('refused')));
    await expect(
      transport.request({ method: 'GET', url: 'http://h/', headers: {} }),
    ).rejects.toThrow('refused');
  });
});

describe('CapacitorHttpTransport', () => {
  it('passes the encoded URL as is, keeps user-agent, and gives decoded JSON back as text', async () => {
    // The empty url means that the native layer named no address, which does not count as a
    // redirect. The data is already decoded, and its text '{"id":3}' is the 8 bytes the header
    // states.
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
    // With parameter encoding left on, an escape such as %E8 could be encoded again as %25E8 and
    // ask for something else.
    expect(native.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'http://h/api/s?k=%E8%A1%97',
        headers: { 'user-agent': 'Quelmar/2.4.2/android/14' },
        shouldEncodeUrlParams: false,
      }),
    );
  });
});

describe('answeredElsewhere', () => {
  // Each row gives the asked address, the answering one and whether they differ. The false rows
  // are two spellings of one address, for instance port 80, which http implies. A wrong true would
  // reject good answers, and a wrong false would let a redirected one through.
  it.each([
    ['no address in the answer', 'http://h/api/x', '', false],
    ['the same address', 'http://h/api/x?a=1', 'http://h/api/x?a=1', false],
    [
      "the query written another way (iOS encodes ')",
      "http://h/api/s?k=it's",
      'http://h/api/s?k=it%27s',
      false,
    ],
    ['a path encoded another way', 'http://h/api/街', 'http://h/api/%E8%A1%97', false],
    ['a default port written out', 'http://h:80/api/x', 'http://h/api/x', false],
    ['another host', 'http://h/api/x', 'http://evil.example/api/x', true],
    ['another port', 'http://h/api/x', 'http://h:8080/api/x', true],
    ['another path', 'http://h/api/x', 'http://h/cdn/x', true],
  ])('%s: %s', (_name, asked, answered, elsewhere) => {
    expect(answeredElsewhere(asked, answered)).toBe(elsewhere);
  });
});

describe('CapacitorHttpTransport and redirects', () => {
  // A native layer that reports the given address as the one that answered, whatever was asked.
  const answered = (url: string) => ({
    request: vi.fn(async () => ({ status: 200, url, data: '', headers: {} })),
  });

  it('tells the native layer and its web fallback not to follow', async () => {
    const native = answered('http://h/api/x');
    await new CapacitorHttpTransport(native).request({
      method: 'GET',
      url: 'http://h/api/x',
      headers: {},
    });
    // Two settings are needed because the plugin has two ways to send: the first is for native
    // code, the second is handed to fetch when it runs on the web.
    expect(native.request).toHaveBeenCalledWith(
      expect.objectContaining({ disableRedirects: true, webFetchExtra: { redirect: 'manual' } }),
    );
  });

  it('rejects the answer of a native layer that followed anyway', async () => {
    // The status is a plain 200, so the reported address is the one sign that a redirect was
    // followed.
    const transport = new CapacitorHttpTransport(answered('http://evil.example/x'));
    await expect(
      transport.request({ method: 'GET', url: 'http://h/api/x', headers: {} }),
    ).rejects.toThrow(/redirect/);
  });

  it('lets a request without credentials follow', async () => {
    // The address differs from the asked one here as well; followRedirects is what makes that
    // acceptable.
    const native = answered('http://other.example/v.mp4');
    const answer = await new CapacitorHttpTransport(native).request({
      method: 'HEAD',
      url: 'http://c/v.mp4',
      headers: {},
      followRedirects: true,
    });
    expect(answer.status).toBe(200);
    expect(native.request).toHaveBeenCalledWith(
      expect.objectContaining({ disableRedirects: false, webFetchExtra: { redirect: 'follow' } }),
    );
  });
});

/**
 * A request that records what it is given and does nothing by itself: the test plays the network
 * by setting status or responseURL and then calling fire.
 */
class FakeXhr {
  /**
   * The instance made most recently. xhrUpload creates its request internally, so this is how a
   * test gets hold of it.
   */
  static last: FakeXhr;
  status = 0;
  /**
   * Empty counts as no address known, so load is taken as a direct answer unless a test sets
   * another.
   */
  responseURL = '';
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
  /**
   * A count and not a flag, so that a second abort of the same request would show.
   */
  aborted = 0;
  abort() {
    this.aborted += 1;
    // A real request in flight also announces its abort by an event; xhrUpload rejects from that
    // event, not from the call.
    this.fire('abort');
  }
  /**
   * Runs the listeners synchronously in the order they were added; a type without listeners does
   * nothing. The loaded value matters to progress events alone.
   */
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
    // The promise body runs synchronously, so the request is already open, filled and sent when
    // this call returns, and FakeXhr.last can be read without waiting.
    const done = xhrUpload(request, progress, make);
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['PUT', 'http://b/k.jpg']);
    // The content-length is left out because the browser sets it from the Blob and does not let a
    // page do so.
    expect(xhr.headers).toEqual({ authorization: 'a', 'content-type': 'image/jpeg' });
    // Compared by identity: the same Blob has to be passed on, not a copy of its bytes.
    expect(xhr.sent).toBe(request.body);
    xhr.fire('upload:progress', 4);
    xhr.fire('upload:progress', 9);
    xhr.status = 200;
    xhr.fire('load');
    expect(await done).toBe(200);
    // The last report comes from load, not from a progress event: 9 was the last value sent on, so
    // the total of 10 is still due. Had an event already reported 10, load would not repeat it.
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
    // A new call makes a new fake, so FakeXhr.last now means this request and no longer the
    // refused one.
    const lost = xhrUpload(upload(2), undefined, make);
    FakeXhr.last.fire('error');
    await expect(lost).rejects.toThrow();
  });

  it('aborts the request when its signal fires, and sends nothing once aborted', async () => {
    const controller = new AbortController();
    const running = xhrUpload({ ...upload(2), signal: controller.signal }, undefined, make);
    const xhr = FakeXhr.last;
    // Everything happens within this call: the signal's listener aborts the request, its abort
    // event fires, and the promise is rejected.
    controller.abort();
    await expect(running).rejects.toThrow(/aborted/);
    expect(xhr.aborted).toBe(1);
    const late = xhrUpload({ ...upload(2), signal: controller.signal }, undefined, make);
    await expect(late).rejects.toThrow(/aborted/);
    // Still the first fake: a signal that is already aborted rejects before any request is
    // created.
    expect(FakeXhr.last).toBe(xhr);
  });

  it('rejects an upload that the browser followed to another address', async () => {
    const moved = xhrUpload(upload(2), undefined, make);
    FakeXhr.last.status = 200;
    // Set before load, whose handler compares it with the asked address; the 200 alone would look
    // like a stored object.
    FakeXhr.last.responseURL = 'http://elsewhere.example/k.jpg';
    FakeXhr.last.fire('load');
    await expect(moved).rejects.toThrow(/redirected/);
  });
});
