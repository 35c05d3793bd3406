// The harness's control of the demo, outside the REST base and on only when the
// end-to-end harness starts the server: it fails the next request of a method
// and path once (with a 500, or with a 200 whose body cannot be read), keeps
// what the server received so the harness can read it, and makes accounts and
// videos that belong to one test alone (tests run side by side and the server
// keeps every pass's changes).
import type { Hono, MiddlewareHandler } from 'hono';
import type { DemoEnv } from './auth';
import { HostileContent, isId } from './hostile_content';
import { MEDIA_FAULTS, type MediaFault, MediaControl } from './routes/media';
import type { DemoState } from './state';

export interface ReceivedRequest {
  /** The "x-user-id" it carried (0 for none). */
  userId: number;
  method: string;
  /** The path under the REST base, without a leading "/". */
  path: string;
  body: unknown;
  /** Answered by an armed failure instead of the route. */
  failed?: boolean;
}

/** How an armed request fails: a 500, JSON cut short, or an HTML error page, both sent with 200. */
export type FailAnswer = 'status' | 'malformed' | 'html';

export const FAIL_ANSWERS: readonly FailAnswer[] = ['status', 'malformed', 'html'];

/** An armed failure; a user id of 0 stands for any user (tests run side by side). */
const key = (method: string, path: string, userId: number) =>
  `${method.toUpperCase()} ${path} ${userId}`;

export class TestControl {
  private readonly _failNext = new Map<string, FailAnswer[]>();
  readonly received: ReceivedRequest[] = [];
  /** Paths under /trap/ that something asked for. */
  readonly trapped: string[] = [];
  /** The video host's rate and faults. */
  readonly media = new MediaControl();
  /** Repeated sorts and the outside host. */
  readonly hostile = new HostileContent();

  failNext(method: string, path: string, userId = 0, answer: FailAnswer = 'status'): void {
    const k = key(method, path, userId);
    this._failNext.set(k, [...(this._failNext.get(k) ?? []), answer]);
  }

  /** Once for each armed failure of this request, in the order they were armed; null for none. */
  takeFailure(method: string, path: string, userId: number): FailAnswer | null {
    return this._take(key(method, path, userId)) ?? this._take(key(method, path, 0));
  }

  private _take(k: string): FailAnswer | null {
    const [first, ...rest] = this._failNext.get(k) ?? [];
    if (first === undefined) return null;
    if (rest.length === 0) this._failNext.delete(k);
    else this._failNext.set(k, rest);
    return first;
  }

  reset(): void {
    this._failNext.clear();
    this.received.length = 0;
    this.trapped.length = 0;
    this.media.reset();
    this.hostile.reset();
  }
}

/** A path of the harness's control. */
export const isTestControlPath = (path: string): boolean =>
  path === '/_test' || path.startsWith('/_test/');

/**
 * The harness alone reaches the control: by the loopback name of this server's
 * port (a page's own host name that resolves here, by DNS rebinding, is refused),
 * and with JSON bodies only, a type that no page sends elsewhere without a
 * preflight, which the control, sending no CORS headers, never grants.
 */
export function guardTestControl(port: number): MiddlewareHandler {
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
  return async (c, next) => {
    const host = (c.req.header('host') ?? new URL(c.req.url).host).toLowerCase();
    if (!hosts.has(host)) return c.json({ ok: false }, 403);
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && type !== 'application/json') {
      return c.json({ ok: false }, 415);
    }
    await next();
  };
}

/** A JSON object body; an empty or other body reads as no fields. */
async function optionalJson(request: Request): Promise<Record<string, unknown>> {
  const body = parsed(await request.text());
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

function parsed(text: string): unknown {
  try {
    return text.trim() === '' ? null : JSON.parse(text);
  } catch {
    return text;
  }
}

/** Records every signed request with a body and fails the armed ones (after the signature check). */
export function registerTestControl(
  app: Hono,
  api: Hono<DemoEnv>,
  apiPath: string,
  control: TestControl,
  state: DemoState,
): void {
  api.use('*', async (c, next) => {
    const path = c.req.path.slice(apiPath.length + 1);
    const userId = Number(c.req.header('x-user-id') ?? 0) || 0;
    let entry: ReceivedRequest | null = null;
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      entry = { userId, method: c.req.method, path, body: parsed(await c.req.text()) };
      control.received.push(entry);
    }
    const failure = control.takeFailure(c.req.method, path, userId);
    if (failure !== null) {
      if (entry) entry.failed = true;
      if (failure === 'malformed')
        return c.body('{"id": 1, "name": ', 200, { 'content-type': 'application/json' });
      if (failure === 'html')
        return c.html('<html><body><h1>502 Bad Gateway</h1></body></html>', 200);
      return c.json({ message: '服务器网络繁忙，请稍后再试', status_code: 500 }, 500);
    }
    await next();
  });
  app.post('/_test/fail_next', async (c) => {
    const {
      method,
      path,
      userId,
      answer = 'status',
    } = (await c.req.json()) as Record<string, unknown>;
    if (typeof method !== 'string' || typeof path !== 'string') return c.json({ ok: false }, 400);
    if (!FAIL_ANSWERS.includes(answer as FailAnswer)) return c.json({ ok: false }, 400);
    control.failNext(method, path, typeof userId === 'number' ? userId : 0, answer as FailAnswer);
    return c.json({ ok: true });
  });
  app.get('/_test/received', (c) => {
    const { path, method, user } = c.req.query();
    return c.json(
      control.received.filter(
        (r) =>
          (path === undefined || r.path === path) &&
          (method === undefined || r.method === method) &&
          (user === undefined || r.userId === Number(user)),
      ),
    );
  });
  // The video host: a rate in bytes per second (0 or none: full speed), and a fault for a path.
  app.post('/_test/media', async (c) => {
    const { rate, path, fault } = (await c.req.json()) as Record<string, unknown>;
    if (rate !== undefined) control.media.rate = typeof rate === 'number' && rate > 0 ? rate : null;
    if (typeof path === 'string' && typeof fault === 'string') {
      if (!(MEDIA_FAULTS as readonly string[]).includes(fault)) return c.json({ ok: false }, 400);
      control.media.arm(path, fault as MediaFault);
    }
    return c.json({ ok: true });
  });
  app.get('/_test/video_feedbacks', (c) => c.json(state.videoFeedbacks));
  // A new account; with `as`, made as that seeded member was at the start of the run.
  app.post('/_test/account', async (c) => {
    const { as } = await optionalJson(c.req.raw);
    if (as !== undefined && !isId(as)) return c.json({ ok: false }, 400);
    const account = state.harnessAccount(as);
    if (!account) return c.json({ ok: false }, 400);
    const { id, phone, token, nickname } = account;
    return c.json({ id, phone, token, nickname });
  });
  // A phone nobody has, not registered: for a test that registers it or moves to it.
  app.post('/_test/phone', (c) => c.json({ phone: state.harnessPhone() }));
  // An unlisted copy of seeded video `as`, uploaded by `owner` when given.
  app.post('/_test/video', async (c) => {
    const { as, owner } = await optionalJson(c.req.raw);
    if (!isId(as) || (owner !== undefined && !isId(owner))) return c.json({ ok: false }, 400);
    const video = state.harnessVideo(as, owner);
    if (!video) return c.json({ ok: false }, 400);
    return c.json({ id: video.id });
  });
  app.post('/_test/reset', (c) => {
    control.reset();
    return c.json({ ok: true });
  });
}
