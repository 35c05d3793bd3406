// One way for the demo's tests to call it as the app does: the viewer's headers
// (and, in one place, whatever else requests must carry) on every request.
import type { Hono } from 'hono';
import { createApp } from './app';
import { demoSettings } from './env';
import { DemoState } from './state';
import type { TestControl } from './test_control';
import { signedRequest } from './test_support';

export const TEST_PORT = 9999;

export interface Viewer {
  id: number;
  token: string;
}

export const GUEST: Viewer = { id: 0, token: '' };

export interface CallOptions {
  viewer?: Viewer;
  /** Query parameters in the order the app sends them. */
  query?: [string, string | number][];
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  headers: Headers;
  json: unknown;
}

export class DemoClient {
  readonly state = new DemoState();
  readonly settings = demoSettings(TEST_PORT, {});
  readonly app: Hono;

  /** With `control`, the harness's test control is on. */
  constructor(readonly control: TestControl | null = null) {
    this.app = createApp(this.settings, this.state, control);
  }

  /** A seeded account, signed in. */
  viewer(id: number): Viewer {
    const account = this.state.findAccount(id);
    if (!account) throw new Error(`no seeded account ${id}`);
    return { id, token: account.token };
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const { status, headers, text } = await this.raw(method, path, options);
    return { status, headers, json: text === '' ? null : JSON.parse(text) };
  }

  /** A signed request whose body is read as text, JSON or not. */
  async raw(
    method: string,
    path: string,
    options: CallOptions = {},
  ): Promise<{ status: number; headers: Headers; text: string }> {
    const viewer = options.viewer ?? GUEST;
    const request = signedRequest(this.settings, method, path, {
      query: (options.query ?? []).map(([k, v]) => [k, String(v)]),
      user: { id: String(viewer.id), token: viewer.token },
      body: options.body,
    });
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      request.headers.set(name, value);
    }
    const res = await this.app.request(request);
    return { status: res.status, headers: res.headers, text: await res.text() };
  }

  /** GET of a list; fails loudly when the answer is not one. */
  async list(path: string, options: CallOptions = {}): Promise<Record<string, unknown>[]> {
    const answer = await this.call('GET', path, options);
    if (answer.status !== 200 || !Array.isArray(answer.json))
      throw new Error(`GET ${path}: ${answer.status} ${JSON.stringify(answer.json)}`);
    return answer.json as Record<string, unknown>[];
  }

  async object(
    method: string,
    path: string,
    options: CallOptions = {},
  ): Promise<Record<string, unknown>> {
    const answer = await this.call(method, path, options);
    if (answer.status !== 200 || typeof answer.json !== 'object' || answer.json === null)
      throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.json)}`);
    return answer.json as Record<string, unknown>;
  }

  /** Puts bytes into storage as the app does (authorisation, then the put): the public address. */
  async putObject(
    viewer: Viewer,
    type: 'image/jpeg' | 'video/mp4',
    // A JPEG's first bytes by default: the store refuses an image that does not read as one.
    bytes = type === 'image/jpeg'
      ? Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, ...new Uint8Array(12))
      : new Uint8Array(16),
  ): Promise<string> {
    const image = type === 'image/jpeg';
    const date = new Date().toUTCString();
    const { key, auth } = (await this.object('GET', 'oss', {
      query: [
        ['type', type],
        ['suffix', image ? 'jpg' : 'mp4'],
        ['now', date],
      ],
      viewer,
    })) as { key: string; auth: string };
    const bucket = image ? this.settings.imageBucketUrl : this.settings.videoBucketUrl;
    const res = await this.app.request(
      new Request(bucket + key, {
        method: 'PUT',
        headers: {
          authorization: auth,
          'x-oss-date': date,
          'content-type': type,
          'content-length': String(bytes.length),
        },
        body: bytes,
      }),
    );
    if (res.status !== 200) throw new Error(`put of ${type} refused: ${res.status}`);
    return (image ? this.settings.cdnBaseUrl : this.settings.videoCdnBaseUrl) + key;
  }
}
