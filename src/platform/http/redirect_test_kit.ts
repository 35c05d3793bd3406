// Test kit: real sockets. A REST stand-in answers "/api/<status>/…" and "/cdn/<status>/…"
// with that redirect to the same path on a second server on another port, which
// records everything that reaches it.
import { createServer, request as nodeRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CapacitorHttp } from '@capacitor/core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { CapacitorHttpTransport } from './capacitor_transport';
import { FetchHttpTransport } from './fetch_transport';
import type { HttpResponse, HttpTransport } from './http_transport';
import { MemoryHttpTransport } from './memory_transport';

export interface Reached {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface RedirectingServers {
  /** "http://127.0.0.1:<port>" of the redirecting server. */
  readonly restBase: string;
  /** What reached the redirect target, in order; the test may empty it. */
  readonly reached: Reached[];
  close(): Promise<void>;
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

async function startRedirectingServers(): Promise<RedirectingServers> {
  const reached: Reached[] = [];
  const target = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      reached.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '15' });
      res.end(req.method === 'HEAD' ? undefined : '{"stolen":true}');
    });
  });
  const targetBase = await listen(target);
  const rest = createServer((req, res) => {
    req.resume();
    const status = Number(/^\/(?:api|cdn)\/(\d{3})\//.exec(req.url ?? '')?.[1] ?? 404);
    res.writeHead(status, { location: `${targetBase}${req.url}`, 'content-length': '0' });
    res.end();
  });
  const restBase = await listen(rest);
  const close = async () => {
    await Promise.all([rest, target].map((s) => new Promise((done) => s.close(done))));
  };
  return { restBase, reached, close };
}

/** The servers for every test of the file, started once; what reached the target is forgotten after each. */
export function redirectingServersPerFile(): () => RedirectingServers {
  let servers: RedirectingServers | null = null;
  beforeAll(async () => {
    servers = await startRedirectingServers();
  });
  afterAll(() => servers?.close());
  afterEach(() => {
    if (servers) servers.reached.length = 0;
  });
  return () => {
    if (servers === null) throw new Error('the redirecting servers start before the tests');
    return servers;
  };
}

/** The memory double over a plain node request, which never follows anything by itself. */
function memoryOverSockets(): MemoryHttpTransport {
  return new MemoryHttpTransport(
    (asked) =>
      new Promise<HttpResponse>((resolve, reject) => {
        const req = nodeRequest(
          asked.url,
          { method: asked.method, headers: asked.headers },
          (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                headers: res.headers as Record<string, string>,
                body,
              }),
            );
          },
        );
        req.on('error', reject);
        req.end('json' in asked && asked.json !== undefined ? JSON.stringify(asked.json) : '');
      }),
  );
}

/** Every transport, each over real sockets. */
export const SOCKET_TRANSPORTS: ReadonlyArray<readonly [string, () => HttpTransport]> = [
  ['fetch', () => new FetchHttpTransport()],
  // Capacitor's own plugin as it runs outside a native shell (over fetch).
  ['native HTTP', () => new CapacitorHttpTransport(CapacitorHttp)],
  ['the in-memory double', memoryOverSockets],
];
