// Tests: an app started over in-memory boxes with a scripted server behind the
// memory transport, a fake clock and the memory social platform; the sign-in
// and the security kits build on it. The toast functions are spied on by each
// test file (`vi.mock('@/constants/toast', …)` with `spiedToasts`).
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { Api } from '@/api/api';
import { Constants, standInEndpoints } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { setUpStartup } from '@/constants/startup_test_kit';
import { dismissAllToast, showLoading, showSmallTip, showTip, Toasts } from '@/constants/toast';
import type { User } from '@/models/records/user';
import { MemoryDevice } from '@/platform/device/memory_device';
import type { HttpRequest, HttpResponse, HttpUpload } from '@/platform/http/http_transport';
import { MemoryHttpTransport } from '@/platform/http/memory_transport';
import { MemorySocialPlatform } from '@/platform/social/memory_social_client';
import { SocialServices } from '@/platform/social/social_services';
import { HomeModel } from '@/provider/home/home_model';
import { AppScope } from '@/provider/lookups';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';
import { settleView } from '@/toolkit/settle_test_kit';

/** The path of a REST address below the api root. */
export function apiPathOf(url: string): string {
  return new URL(url).pathname.replace(/^\/api\//, '');
}

export interface ServerKit {
  transport: MemoryHttpTransport;
  clock: FakeClock;
  social: MemorySocialPlatform;
  /** Tips the client showed for failed requests. */
  serverTips: string[];
  /** "METHOD path" of every request, in order. */
  requests(): string[];
  /** The bodies (queries of a GET) of the requests to `path`, with `method` when given, in order. */
  sentTo(path: string, method?: string): Record<string, unknown>[];
  /** Requests to `path` wait from now on until the answer releases them. */
  hold(path: string): () => void;
  /** The next request to `path` gets `answer` instead of the server's. */
  answerNext(path: string, answer: HttpResponse | Error): void;
}

/** The page tips shown so far (`showTip`). */
export function tips(): string[] {
  return vi.mocked(showTip).mock.calls.map(([text]) => text);
}

export function smallTips(): string[] {
  return vi.mocked(showSmallTip).mock.calls.map(([text]) => text);
}

/** The loading cards shown so far. */
export function loadings(): string[] {
  return vi.mocked(showLoading).mock.calls.map(([text]) => text);
}

export function clearToastSpies(): void {
  vi.mocked(showTip).mockClear();
  vi.mocked(showSmallTip).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(dismissAllToast).mockClear();
}

/**
 * A started app whose requests `answer` serves; `user` is stored as signed in
 * when given, else a guest. The app-wide models are the caller's to attach.
 */
export async function startServerKit(
  answer: (request: HttpRequest | HttpUpload) => HttpResponse,
  user?: User,
): Promise<ServerKit> {
  setUpStartup(
    new MemoryDevice('ios', { documents: '/memory/documents', external: '/memory/external' }),
    standInEndpoints(),
  );
  log.setSink(() => {});
  const held = new Map<string, Array<() => void>>();
  const next = new Map<string, HttpResponse | Error>();
  // A held path waits until the test lets it go; a scripted answer goes before the server's.
  const transport = new MemoryHttpTransport(async (request) => {
    const path = apiPathOf(request.url);
    const gate = held.get(path);
    if (gate) await new Promise<void>((resolve) => gate.push(resolve));
    const scripted = next.get(path);
    if (scripted !== undefined) {
      next.delete(path);
      return scripted;
    }
    return answer(request);
  });
  const serverTips: string[] = [];
  Constants.apiOptions = { transport, showTip: (text) => serverTips.push(text) };
  await Constants.init();
  if (user) {
    Constants.user = user;
    await LocalBoxes.user.put(0, user);
  }
  const clock = new FakeClock();
  // The platform holder's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Clock.use(clock);
  Toasts.reset();
  clearToastSpies();
  const social = new MemorySocialPlatform();
  // The platform holder's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  SocialServices.use(social);
  return {
    transport,
    clock,
    social,
    serverTips,
    requests: () => transport.requests.map((r) => `${r.method} ${apiPathOf(r.url)}`),
    sentTo: (path, method) =>
      transport.requests
        .filter((r) => apiPathOf(r.url) === path && (method === undefined || r.method === method))
        .map((r) =>
          r.method === 'GET'
            ? Object.fromEntries(new URL(r.url).searchParams)
            : ((r.json ?? {}) as Record<string, unknown>),
        ),
    hold: (path) => {
      const gate: Array<() => void> = [];
      held.set(path, gate);
      return () => {
        held.delete(path);
        for (const release of gate.splice(0)) release();
      };
    },
    answerNext: (path, scripted) => next.set(path, scripted),
  };
}

/** Undoes what `startServerKit` and the app-wide models it carried set. */
export function resetServerKit(): void {
  Api.reset();
  Clock.resetForTests();
  SocialServices.resetForTests();
  AppScope.resetForTests();
  HomeModel.resetForTests();
  Toasts.reset();
  vi.restoreAllMocks();
}

/** Lets requests, stores and renders run, and timers due now fire; the fake clock does not move. */
export function settle(): Promise<void> {
  return settleView();
}

/** Moves the fake clock and lets what it released settle. */
export async function advance(kit: { clock: FakeClock }, ms: number): Promise<void> {
  act(() => kit.clock.advance(ms));
  await settle();
}

/** Pushes a route and lets it settle. */
export async function open(push: () => Promise<unknown>): Promise<void> {
  act(() => void push());
  await settle();
}

/** The names of the routes on the navigator's stack, bottom first. */
export function stack(): Array<string | null> {
  return Constants.navigatorKey.stack.map((route) => route.name);
}
