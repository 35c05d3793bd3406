// Test support: the app's client talking to the demo server in-process.
import { createApp } from '../../../demo-api/src/app';
import { demoSettings, type DemoSettings } from '../../../demo-api/src/env';
import { DemoState } from '../../../demo-api/src/state';
import type { TestControl } from '../../../demo-api/src/test_control';
import type { HttpRequest, HttpResponse, HttpUpload } from '@/platform/http/http_transport';
import { MemoryHttpTransport } from '@/platform/http/memory_transport';

export interface DemoBridge {
  settings: DemoSettings;
  state: DemoState;
  transport: MemoryHttpTransport;
  /** A plain GET on the demo's hosts (media, content), as fetch would answer it. */
  get(url: string): Promise<Response>;
  /** The requests the demo is still answering, or null when it answers none. */
  busy(): string | null;
}

/**
 * A fresh demo world on the port of the build's API base, reached through a
 * memory transport; with `control`, its harness's lying modes can be armed.
 */
export function demoBridge(control: TestControl | null = null): DemoBridge {
  const settings = demoSettings(Number(new URL(import.meta.env.VITE_API_BASE_URL).port));
  const state = new DemoState();
  const app = createApp(settings, state, control);
  const answering = new Set<string>();
  let asked = 0;
  const transport = new MemoryHttpTransport(async (request) => {
    // Keyed by arrival, so that two requests for one address count twice.
    const mark = `${(asked += 1)} ${request.method} ${new URL(request.url).pathname}`;
    answering.add(mark);
    try {
      return await answer(request);
    } finally {
      answering.delete(mark);
    }
  });
  async function answer(request: HttpRequest | HttpUpload): Promise<HttpResponse> {
    const body =
      'body' in request
        ? request.body
        : request.json === undefined
          ? undefined
          : JSON.stringify(request.json);
    const res = await app.request(
      new Request(request.url, { method: request.method, headers: request.headers, body }),
    );
    return {
      status: res.status,
      headers: Object.fromEntries(res.headers),
      body: request.method === 'HEAD' ? '' : await res.text(),
    };
  }
  const busy = () =>
    answering.size === 0
      ? null
      : `the demo is answering ${[...answering].map((mark) => mark.replace(/^\d+ /, '')).join(', ')}`;
  return { settings, state, transport, get: (url) => Promise.resolve(app.request(url)), busy };
}
