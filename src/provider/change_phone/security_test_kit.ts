// Tests of the account security models and pages: a started app with a
// signed-in user, a small security server behind the real client (the demo's
// own rules are tested with the demo), the app-wide timer and social models on
// a fake clock, and memory social libraries. Toast functions are spied on by
// each test file (`vi.mock('@/constants/toast', …)`).
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { Api } from '@/api/api';
import { Constants, standInEndpoints } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { flush, setUpStartup } from '@/constants/startup_test_kit';
import { showLoading, showSmallTip, showTip, Toasts } from '@/constants/toast';
import { User } from '@/models/records/user';
import { MemoryDevice } from '@/platform/device/memory_device';
import type { HttpRequest, HttpResponse, HttpUpload } from '@/platform/http/http_transport';
import { MemoryHttpTransport } from '@/platform/http/memory_transport';
import { MemorySocialPlatform } from '@/platform/social/memory_social_client';
import { SocialServices } from '@/platform/social/social_services';
import { HomeModel, standInHomeEndpoints } from '@/provider/home/home_model';
import { AppScope } from '@/provider/lookups';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { TimerModel } from '@/provider/timer/timer_model';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';

export const CODE = '123456';

const refuse = (message: string, code: number) =>
  MemoryHttpTransport.json(403, { message, status_code: code });

/** The security routes as the server keeps them for one signed-in account. */
export class SecurityServer {
  phone = '13800000013';
  oldCodeChecked = false;
  password = 'lanbu2026';
  /** Refuses an unbinding (the account would have no way left to sign in). */
  refuseUnbinding = false;

  answer(request: HttpRequest | HttpUpload): HttpResponse {
    const path = pathOf(request.url);
    const body = (('json' in request ? request.json : undefined) ?? {}) as Record<string, unknown>;
    const query = new URL(request.url).searchParams;
    const ok = MemoryHttpTransport.json(200, {});
    const key = `${request.method} ${path}`;
    switch (key) {
      case 'POST users/codes':
        return this.phone === '' ? refuse('请先绑定手机', 1012) : ok;
      case 'GET users/codes':
        if (query.get('code') !== CODE) return refuse('验证码错误', 1003);
        this.oldCodeChecked = true;
        return ok;
      case 'POST messages':
        return /^1[0-9]{10}$/.test(String(body.phone)) ? ok : refuse('请输入正确的手机号码', 1010);
      case 'PATCH users/phones':
        if (String(body.old_code) !== CODE || !this.oldCodeChecked)
          return refuse('原手机验证码错误，请重新验证', 1002);
        if (body.new_code !== CODE) return refuse('验证码错误', 1003);
        this.oldCodeChecked = false;
        this.phone = String(body.new_phone);
        return ok;
      case 'PATCH users/new_phones':
        if (this.phone !== '') return refuse('账号已绑定手机', 1007);
        if (body.code !== CODE) return refuse('验证码错误', 1003);
        this.phone = String(body.phone);
        return ok;
      case 'POST users/password_codes':
      case 'GET users/password_codes': {
        const password = String(body.password ?? query.get('password') ?? '');
        return password.length >= 8 ? ok : refuse('密码须为 8-16 位', 1011);
      }
      case 'PATCH users/passwords':
        if (body.code !== CODE) return refuse('验证码错误', 1003);
        this.password = String(body.password);
        return ok;
      case 'PATCH users':
        return this.refuseUnbinding ? refuse('解除后将无法登录此账号，请先绑定手机', 1015) : ok;
      case 'PATCH users/we_chat':
        return MemoryHttpTransport.json(200, { wx_name: `微信用户${String(body.code)}` });
      case 'PATCH users/qq':
        return MemoryHttpTransport.json(200, { qq_name: `QQ用户${String(body.open_id)}` });
      case 'PATCH users/micro_blog':
        return MemoryHttpTransport.json(200, { wb_name: `微博用户${String(body.user_id)}` });
      default:
        return MemoryHttpTransport.json(404, { message: '没有这个地址', status_code: 404 });
    }
  }
}

function pathOf(url: string): string {
  return new URL(url).pathname.replace(/^\/api\//, '');
}

export interface SecurityKit {
  server: SecurityServer;
  transport: MemoryHttpTransport;
  clock: FakeClock;
  timer: TimerModel;
  thirdPart: ThirdPartModel;
  home: HomeModel;
  social: MemorySocialPlatform;
  /** Failure toasts of the client. */
  serverTips: string[];
  /** "METHOD path" of every request, in order. */
  requests(): string[];
  /** The bodies (or queries) sent to `path` with `method`, in order. */
  sent(method: string, path: string): Record<string, unknown>[];
  /** Requests to `path` wait from now on until the answer releases them. */
  hold(path: string): () => void;
  /** The next request to `path` gets `answer` instead of the server's. */
  answerNext(path: string, answer: HttpResponse | Error): void;
}

/** The signed-in user of these tests, with a bound phone unless told otherwise. */
export function signedInUser(fields: Partial<User> = {}): User {
  return Object.assign(
    User.fromJson({ id: 13, nickname: '小满Waack', token: 'session-13', phone: '13800000013' }),
    { hasPsw: 1, hasWx: 0, hasQq: 0, hasWb: 0, wxName: '', qqName: '', wbName: '' },
    fields,
  );
}

/** Every tip text shown so far, by kind. */
export function tips(): string[] {
  return vi.mocked(showTip).mock.calls.map(([text]) => text);
}

export function smallTips(): string[] {
  return vi.mocked(showSmallTip).mock.calls.map(([text]) => text);
}

export function loadings(): string[] {
  return vi.mocked(showLoading).mock.calls.map(([text]) => text);
}

export function clearToastSpies(): void {
  vi.mocked(showTip).mockClear();
  vi.mocked(showSmallTip).mockClear();
  vi.mocked(showLoading).mockClear();
}

export async function startSecurityKit(user: User = signedInUser()): Promise<SecurityKit> {
  setUpStartup(
    new MemoryDevice('ios', { documents: '/memory/documents', external: '/memory/external' }),
    standInEndpoints(),
  );
  log.setSink(() => {});
  const server = new SecurityServer();
  server.phone = user.phone ?? '';
  const held = new Map<string, Array<() => void>>();
  const next = new Map<string, HttpResponse | Error>();
  const transport = new MemoryHttpTransport(async (request) => {
    const path = pathOf(request.url);
    const gate = held.get(path);
    if (gate) await new Promise<void>((resolve) => gate.push(resolve));
    const scripted = next.get(path);
    if (scripted !== undefined) {
      next.delete(path);
      return scripted;
    }
    return server.answer(request);
  });
  const serverTips: string[] = [];
  Constants.apiOptions = { transport, showTip: (text) => serverTips.push(text) };
  await Constants.init();
  Constants.user = user;
  await LocalBoxes.user.put(0, user);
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
  const home = new HomeModel(standInHomeEndpoints());
  const thirdPart = new ThirdPartModel();
  const timer = new TimerModel({ clock });
  AppScope.attach({ download: {} as never, home, thirdPart, timer });
  await thirdPart.ready;
  return {
    server,
    transport,
    clock,
    timer,
    thirdPart,
    home,
    social,
    serverTips,
    requests: () => transport.requests.map((r) => `${r.method} ${pathOf(r.url)}`),
    sent: (method, path) =>
      transport.requests
        .filter((r) => r.method === method && pathOf(r.url) === path)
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
    answerNext: (path, answer) => next.set(path, answer),
  };
}

export function resetSecurityKit(): void {
  Api.reset();
  Clock.resetForTests();
  SocialServices.resetForTests();
  ThirdPartModel.resetForTests();
  AppScope.resetForTests();
  HomeModel.resetForTests();
  Toasts.reset();
  vi.restoreAllMocks();
}

/** Lets requests, stores and renders run; the fake clock does not move. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await act(flush);
}

export async function advance(kit: SecurityKit, ms: number): Promise<void> {
  act(() => kit.clock.advance(ms));
  await settle();
}
