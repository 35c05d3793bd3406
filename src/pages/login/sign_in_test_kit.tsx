// Tests of the sign-in pages: the app's navigator over the four sign-in routes
// and a home stand-in, a small sign-in server behind the real client (the
// demo's own rules are tested with the demo; its files cannot load in jsdom),
// memory players and social libraries, and a fake clock, on the server kit.
// The toast functions are spied on by each test file (`spiedToasts`).
export {
  advance,
  clearToastSpies,
  loadings,
  open,
  settle,
  stack,
  tips,
} from '@/provider/server_test_kit';
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { Constants } from '@/constants/constants';
import type { HttpRequest, HttpUpload } from '@/platform/http/http_transport';
import { MemoryHttpTransport } from '@/platform/http/memory_transport';
import { MemoryPlayerFactory } from '@/platform/player/memory_player';
import { Players } from '@/platform/player/players';
import { HomeModelProvider, ThirdPartModelProvider } from '@/provider/app_providers';
import { HomeModel, standInHomeEndpoints } from '@/provider/home/home_model';
import { LoginModel } from '@/provider/login/login_model';
import { RetrievePasswordModel } from '@/provider/login/retrieve_password_model';
import { SignInWithPasswordModel } from '@/provider/login/sign_in_with_password_model';
import { AppScope } from '@/provider/lookups';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import { NationPage } from '@/pages/nation/nation_page';
import {
  apiPathOf,
  resetServerKit,
  type ServerKit,
  startServerKit,
} from '@/provider/server_test_kit';
import { LoginPage } from './login_page';
import { RetrievePasswordPage } from './retrieve_password_page';
import { SignInWithPasswordPage } from './sign_in_with_password_page';

/** The sign-in server of these tests: code 123456, password "lanbu2026" for the seeded phones. */
export class SignInServer {
  /**
   * The second account has an empty nickname on purpose of the page's fallback to the phone
   * number. The map belongs to one server object, so accounts registered in a test are gone at the
   * next start.
   */
  readonly accounts = new Map<string, { id: number; nickname: string; password: string }>([
    ['13800000001', { id: 1, nickname: '阿岚', password: 'lanbu2026' }],
    ['13800000002', { id: 2, nickname: '', password: 'lanbu2026' }],
  ]);
  /**
   * One token per phone: a new successful check replaces the earlier one, and saving a password
   * removes it.
   */
  readonly tokens = new Map<string, string>();
  /**
   * Starting at 100 keeps the ids of new accounts apart from the seeded 1 and 2.
   */
  private _nextId = 100;
  private _nextToken = 1;

  /**
   * Answers by path, and for 'messages' by method as well. The phone is read from the JSON body
   * or, failing that, from the query, because the code check is a GET without a body.
   */
  answer(request: HttpRequest | HttpUpload) {
    const path = apiPathOf(request.url);
    // Undefined for requests without JSON, hence the optional reads below. The login branches read
    // `body` directly and count on a JSON body.
    const body = ('json' in request ? request.json : undefined) as Record<string, unknown>;
    const query = new URL(request.url).searchParams;
    const refuse = (message: string) =>
      MemoryHttpTransport.json(403, { message, status_code: 1003 });
    // Signs in to the account of the phone and registers it first if there is none. For
    // 13700000001 as the first new phone that gives id 100, the nickname 舞友0001 and the token
    // session-100. The password stays empty until 'login/token' sets one.
    const signedIn = (phone: string) => {
      let account = this.accounts.get(phone);
      if (!account) {
        account = { id: this._nextId++, nickname: `舞友${phone.slice(-4)}`, password: '' };
        this.accounts.set(phone, account);
      }
      return MemoryHttpTransport.json(200, {
        id: account.id,
        nickname: account.nickname,
        phone,
        token: `session-${account.id}`,
      });
    };
    const phone = String(body?.phone ?? query.get('phone') ?? '');
    const nation = Number(body?.nation ?? 86);
    // A missing dialling code counts as 86, which wants 11 digits starting with 1. Other codes
    // take 5 to 15 digits, so 61234567 passes with 852 and fails with 86.
    const phoneOk = nation === 86 ? /^1[0-9]{10}$/.test(phone) : /^[0-9]{5,15}$/.test(phone);
    if (request.method === 'POST' && path === 'messages') {
      return phoneOk ? MemoryHttpTransport.json(200, {}) : refuse('请输入正确的手机号码');
    }
    if (request.method === 'GET' && path === 'messages') {
      if (query.get('code') !== '123456') return refuse('验证码错误');
      const token = `one-time-${this._nextToken++}`;
      this.tokens.set(phone, token);
      // An unknown phone is not an error: it gets id 0 and empty texts, but still a token, which
      // is what lets the page go on to register it.
      const account = this.accounts.get(phone);
      return MemoryHttpTransport.json(200, {
        id: account?.id ?? 0,
        nickname: account?.nickname ?? '',
        thumb: account ? 'http://cdn.test/a.jpg' : '',
        token,
      });
    }
    if (path === 'login/sms') {
      if (!phoneOk) return refuse('请输入正确的手机号码');
      // This path compares the code with a number and 'login/token' compares it with a string. As
      // both comparisons are strict, a client sending the wrong type is refused.
      return body.code === 123456 ? signedIn(phone) : refuse('验证码错误');
    }
    if (path === 'login/password') {
      const account = this.accounts.get(phone);
      // The test for an empty password keeps out accounts made by a code or social sign-in, which
      // have none yet; without it an empty password in the request would match them.
      return account && account.password !== '' && account.password === body.password
        ? signedIn(phone)
        : refuse('手机号或密码错误');
    }
    if (path === 'login/token') {
      if (body.code !== '123456' || this.tokens.get(phone) !== body.token)
        return refuse('验证码错误');
      // Deleted on use, so saving again with the same token is refused.
      this.tokens.delete(phone);
      // Must run before the password is set: for a new phone this call creates the account that
      // the next line looks up with `!`.
      const answer = signedIn(phone);
      this.accounts.get(phone)!.password = String(body.password);
      return answer;
    }
    if (['login/we_chat', 'login/qq', 'login/micro_blog'].includes(path)) {
      // The path and body together serve as the account key, so repeating the same social answer
      // signs in to the same account, while a different answer creates another.
      return signedIn(`${path}:${JSON.stringify(body)}`);
    }
    return MemoryHttpTransport.json(404, { message: '没有这个地址', status_code: 404 });
  }
}

export interface SignInKit extends ServerKit {
  server: SignInServer;
  home: HomeModel;
  thirdPart: ThirdPartModel;
  players: MemoryPlayerFactory;
  /** The models the routes made, newest last. */
  models: {
    login: LoginModel[];
    password: SignInWithPasswordModel[];
    retrieve: RetrievePasswordModel[];
  };
  /** The bodies (or queries) of the requests to `path`, in order. */
  sent(path: string): Record<string, unknown>[];
}

/** A started app with a guest, the demo server and the doubles, and nothing on screen yet. */
export async function startSignInKit(): Promise<SignInKit> {
  const server = new SignInServer();
  const base = await startServerKit((request) => server.answer(request));
  const players = new MemoryPlayerFactory();
  // The platform holder's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Players.use(players);
  // The install flags are static and outlive a test, so each start sets them again; a test that
  // turns one off does so after this and before opening its page.
  ThirdPartModel.isWeChatInstall = true;
  ThirdPartModel.isQQInstall = true;
  ThirdPartModel.isMicroBlogInstall = true;
  const home = new HomeModel(standInHomeEndpoints());
  const thirdPart = new ThirdPartModel();
  // `download` and `timer` are empty objects behind a cast. Pages under test may rely on `home`
  // and `thirdPart`, but a member read from the other two is undefined.
  AppScope.attach({ download: {} as never, home, thirdPart, timer: {} as never });
  // Waits for the social model's own start, so that a test doesn't mount pages while that is still
  // going on.
  await thirdPart.ready;
  return {
    ...base,
    server,
    home,
    thirdPart,
    players,
    sent: (path) => base.sentTo(path),
    models: { login: [], password: [], retrieve: [] },
  };
}

/**
 * Puts back the player choice and the server kit. The install flags are left as they are, since
 * the next start sets them.
 */
export function resetSignInKit(): void {
  Players.resetForTests();
  resetServerKit();
}

/** Shows the navigator under React's double mount, home at the bottom. */
export function mountSignIn(kit: SignInKit): void {
  // The keys must equal the names that `Routes` pushes. The sign-in builders create the models
  // with the kit's home and record them in `kit.models`, which is how a test gets hold of the
  // model behind a page, even after that page has closed.
  const routes: Record<string, RouteBuilder> = {
    '/': () => <div data-testid="home" />,
    '/other': () => <div data-testid="other" />,
    nation: () => <NationPage />,
    '/login': (_, owner) => {
      // Takes its own route as well, unlike the other two models.
      const model = owner.own(new LoginModel(kit.home, owner.route));
      kit.models.login.push(model);
      return <LoginPage model={model} />;
    },
    '/login/password': (_, owner) => {
      const model = owner.own(new SignInWithPasswordModel(kit.home));
      kit.models.password.push(model);
      return <SignInWithPasswordPage model={model} />;
    },
    '/login/retrieve': (_, owner) => {
      const model = owner.own(new RetrievePasswordModel(kit.home));
      kit.models.retrieve.push(model);
      return <RetrievePasswordPage model={model} />;
    },
  };
  // In development StrictMode mounts, cleans up and mounts again, so an effect that fails to undo
  // itself shows up as a doubled listener or request.
  render(
    <StrictMode>
      <HomeModelProvider value={kit.home}>
        <ThirdPartModelProvider value={kit.thirdPart}>
          <NavigatorView state={Constants.navigatorKey} routes={routes} />
        </ThirdPartModelProvider>
      </HomeModelProvider>
    </StrictMode>,
  );
}
