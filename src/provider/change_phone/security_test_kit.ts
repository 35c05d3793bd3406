// Tests of the account security models and pages: a started app with a
// signed-in user, a small security server behind the real client (the demo's
// own rules are tested with the demo), the app-wide timer and social models on
// a fake clock, and memory social libraries, on the server kit. Toast functions
// are spied on by each test file (`spiedToasts`).
export {
  advance,
  clearToastSpies,
  loadings,
  settle,
  smallTips,
  tips,
} from '@/provider/server_test_kit';
import { User } from '@/models/records/user';
import type { HttpRequest, HttpResponse, HttpUpload } from '@/platform/http/http_transport';
import { MemoryHttpTransport } from '@/platform/http/memory_transport';
import { HomeModel, standInHomeEndpoints } from '@/provider/home/home_model';
import { AppScope } from '@/provider/lookups';
import {
  apiPathOf,
  resetServerKit,
  type ServerKit,
  startServerKit,
} from '@/provider/server_test_kit';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { TimerModel } from '@/provider/timer/timer_model';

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
    const path = apiPathOf(request.url);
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

export interface SecurityKit extends ServerKit {
  server: SecurityServer;
  timer: TimerModel;
  thirdPart: ThirdPartModel;
  home: HomeModel;
  /** The bodies (or queries) sent to `path` with `method`, in order. */
  sent(method: string, path: string): Record<string, unknown>[];
}

/** The signed-in user of these tests, with a bound phone unless told otherwise. */
export function signedInUser(fields: Partial<User> = {}): User {
  return Object.assign(
    User.fromJson({ id: 13, nickname: '小满Waack', token: 'session-13', phone: '13800000013' }),
    { hasPsw: 1, hasWx: 0, hasQq: 0, hasWb: 0, wxName: '', qqName: '', wbName: '' },
    fields,
  );
}

export async function startSecurityKit(user: User = signedInUser()): Promise<SecurityKit> {
  const server = new SecurityServer();
  server.phone = user.phone ?? '';
  const base = await startServerKit((request) => server.answer(request), user);
  const home = new HomeModel(standInHomeEndpoints());
  const thirdPart = new ThirdPartModel();
  const timer = new TimerModel({ clock: base.clock });
  AppScope.attach({ download: {} as never, home, thirdPart, timer });
  await thirdPart.ready;
  return {
    ...base,
    server,
    timer,
    thirdPart,
    home,
    sent: (method, path) => base.sentTo(path, method),
  };
}

export function resetSecurityKit(): void {
  ThirdPartModel.resetForTests();
  resetServerKit();
}
