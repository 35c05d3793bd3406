// @vitest-environment node
// The social service against the scriptable libraries and the demo server
// through the real client.
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { type DemoBridge, demoBridge } from '@/api/testing/demo_transport';
import { Constants, standInEndpoints } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import { deferred, flush, setUpStartup } from '@/constants/startup_test_kit';
import { type ShareType, shareTypes } from '@/constants/states';
import { Toasts } from '@/constants/toast';
import { User } from '@/models/records/user';
import { Clipboards, MemoryClipboard } from '@/platform/clipboard/clipboard';
import { MemoryDevice } from '@/platform/device/memory_device';
import type { HttpRequest } from '@/platform/http/http_transport';
import { Images } from '@/platform/image/images';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import type { PlatformHolder } from '@/platform/platform_holder';
import { MemorySocialPlatform } from '@/platform/social/memory_social_client';
import { SocialCodes } from '@/platform/social/social_client';
import { SocialServices } from '@/platform/social/social_services';
import { HomeModel } from '@/provider/home/home_model';
import { AppScope } from '@/provider/lookups';
import { BuildSettings } from '@/toolkit/build_settings';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';
import { ContestApi } from '@/api/contest_api';
import { DancerApi } from '@/api/dancer_api';
import { InfoApi } from '@/api/info_api';
import { StoreApi } from '@/api/store_api';
import { StudioApi } from '@/api/studio_api';
import { UserApi } from '@/api/user_api';
import { VideoApi } from '@/api/video_api';
import {
  type ShareReport,
  type ShareReporters,
  ThirdPartModel,
  maxThumbnailBytes,
  SOCIAL_REQUEST_GIVE_UP_MS,
  serverShareReporters,
  thumbnailSuffix,
} from './third_part_model';
import { settle } from '@/toolkit/settle_test_kit';

/** The text a toast shows. */
function textOf(node: ReactNode): string {
  // Plain text ends the recursion; a number is turned into the string React would show for it.
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  // Siblings are joined without a separator, as they would read on screen in one line.
  if (Array.isArray(node)) return node.map(textOf).join('');
  // Null, undefined and booleans draw nothing, so they add no text.
  if (!isValidElement(node)) return '';
  const props = node.props as { text?: unknown; children?: ReactNode };
  // A string in the `text` prop is taken as the whole text of the element and its children are not
  // looked at. Without one the search goes on into the children.
  return typeof props.text === 'string' ? props.text : textOf(props.children);
}

let bridge: DemoBridge;
let social: MemorySocialPlatform;
let images: MemoryImageLoader;
let clipboard: MemoryClipboard;
let home: HomeModel;
/**
 * The texts of the toasts in the order they appeared since the last start, including those already
 * gone.
 */
let toasts: string[];
/**
 * Receives the messages the API client wants shown. They are kept apart from `toasts`, so a test
 * can tell a server refusal from a tip of the model.
 */
let serverTips: ReturnType<typeof vi.fn<(text: string) => void>>;

/** Puts a double in a platform holder. */
function install<T, D extends T>(holder: PlatformHolder<T>, double: D): D {
  // Hands back the double with its own narrower type, so the tests can reach members that the
  // platform interface does not have.
  holder.use(double);
  return double;
}

async function start(platform: 'android' | 'ios' | 'web' = 'ios'): Promise<void> {
  // A test that starts again on another platform wraps the store afresh.
  vi.restoreAllMocks();
  // Storage and endpoints are in place before Constants.init() runs. The platform chosen here
  // decides later whether the install checks are made.
  setUpStartup(
    new MemoryDevice(platform, { documents: '/memory/documents', external: '/memory/external' }),
    standInEndpoints(),
  );
  bridge = demoBridge();
  serverTips = vi.fn<(text: string) => void>();
  // Requests run through the real client into the demo server, and the client's messages go to
  // `serverTips` instead of the screen.
  Constants.apiOptions = { transport: bridge.transport, showTip: serverTips };
  await Constants.init();
  // The doubles are made anew at each start. A test that starts again must take `social`
  // afterwards, because the earlier object is no longer the one in use.
  social = install(SocialServices, new MemorySocialPlatform());
  images = install(Images, new MemoryImageLoader());
  clipboard = install(Clipboards, new MemoryClipboard());
  // Home gets its answers from these functions, so it adds no request to the ones the tests count.
  home = new HomeModel({
    getDanceSorts: async () => [],
    getVideoFeedbackSorts: async () => [],
    getMessageCount: async () => null,
  });
  toasts = [];
  Toasts.store.addListener(() => {
    // The store also notifies when a toast goes away; there is no current toast then, and nothing
    // is recorded.
    const current = Toasts.store.current;
    if (current) toasts.push(textOf(current.content));
  });
}

/** A model attached as the app's, ready once registration and checks ran. */
async function makeModel(reporters?: ShareReporters): Promise<ThirdPartModel> {
  // Without reporters the model falls back to the ones that post to the server.
  const model = new ThirdPartModel(reporters);
  // Home and the model itself are the parts of the scope these paths use. The download and timer
  // entries are empty objects, so a path that called on them would fail.
  AppScope.attach({ download: {} as never, home, thirdPart: model, timer: {} as never });
  // Registration and install checks run after the constructor has returned. Without this wait a
  // test could read the install flags before they are set.
  await model.ready;
  return model;
}

function signInAs(id: number): void {
  // Signs in without going through a sign-in. The token is the one the demo server holds for the
  // account, so its requests are accepted as that user's; an unknown id throws here.
  Constants.user = Object.assign(new User(), {
    id,
    token: bridge.state.findAccount(id)!.token,
    nickname: '阿岚',
  });
}

/** Until the demo has answered what the return to the app asked, and what followed has run. */
const afterReturn = () => settle({ busy: [bridge] });

function serverCalls(): string[] {
  // Each request becomes its method and its path without the base address, in the order sent, for
  // example "POST login/qq".
  return bridge.transport.requests.map(
    (r: HttpRequest) => `${r.method} ${r.url.replace(BuildSettings.apiBaseUrl, '')}`,
  );
}

beforeEach(() => start());

afterEach(() => {
  // The install flags, the binding wish, the listening state and the shared information are
  // static, so they would carry over into the next test if they were not reset.
  ThirdPartModel.resetForTests();
  SocialServices.resetForTests();
  Images.resetForTests();
  Clipboards.resetForTests();
  AppScope.resetForTests();
  Toasts.reset();
  Api.reset();
});

describe('registration and install checks', () => {
  // Wraps the three clients so that their calls land in one list. It has to run after start(),
  // which replaces the clients, and before the model is made, because the constructor starts the
  // registration.
  function recordOrder() {
    const order: string[] = [];
    for (const service of ['weChat', 'qq', 'microBlog'] as const) {
      const client = social[service];
      // The original method is bound first, since the spy set below takes its place on the same
      // object.
      const isInstalled = client.isInstalled.bind(client);
      // Registration is replaced altogether: it notes the call and succeeds at once.
      vi.spyOn(client, 'register').mockImplementation(async () => {
        order.push(`register ${service}`);
      });
      vi.spyOn(client, 'isInstalled').mockImplementation(async () => {
        order.push(`check ${service}`);
        // The check still gives the scripted answer, so the install flags can be tested together
        // with the order.
        return isInstalled();
      });
      const onShareResult = client.onShareResult.bind(client);
      vi.spyOn(client, 'onShareResult').mockImplementation((listener) => {
        order.push(`results ${service}`);
        // The real subscription is still made and its result handed on, so the model sees no
        // difference.
        return onShareResult(listener);
      });
    }
    return order;
  }

  it('on Android registers the three in order, subscribes the share results, then checks each app in turn', async () => {
    // The app checks run on Android; on the other two platforms the tests below expect none.
    await start('android');
    const order = recordOrder();
    social.weChat.installed = false;
    social.microBlog.installed = false;
    await makeModel();
    // The share results are subscribed with QQ first, although registration and checks both begin
    // with WeChat. All registrations come before the first subscription, and all subscriptions
    // before the first check.
    expect(order).toEqual([
      'register weChat',
      'register qq',
      'register microBlog',
      'results qq',
      'results weChat',
      'results microBlog',
      'check weChat',
      'check qq',
      'check microBlog',
    ]);
    // QQ was left at the double's default, so its true next to the two false values shows that
    // each flag comes from its own client.
    expect([
      ThirdPartModel.isWeChatInstall,
      ThirdPartModel.isQQInstall,
      ThirdPartModel.isMicroBlogInstall,
    ]).toEqual([false, true, false]);
    expect(social.microBlog.register).toHaveBeenCalledWith({
      appKey: BuildSettings.weiboAppKey,
      scope: 'all',
      redirectUrl: BuildSettings.websiteUrl,
    });
  });

  it('waits for each install check before the next starts', async () => {
    await start('android');
    const weChat = deferred<boolean>();
    vi.spyOn(social.weChat, 'isInstalled').mockReturnValue(weChat.promise);
    // Made directly and not through makeModel(), which waits for `ready` and would hang while the
    // WeChat check is held back.
    const model = new ThirdPartModel();
    await flush();
    // The QQ check has not been sent after a flush, so the checks run one after another and not
    // side by side.
    expect(social.qq.requestsOf('isInstalled')).toHaveLength(0);
    weChat.resolve(true);
    await model.ready;
    expect(social.qq.requestsOf('isInstalled')).toHaveLength(1);
  });

  it.each(['ios', 'web'] as const)(
    'on %s checks nothing and keeps every icon',
    async (platform) => {
      await start(platform);
      // Set to false so that a check, if one were made, would change the flag and be noticed.
      social.weChat.installed = false;
      await makeModel();
      expect(social.weChat.requestsOf('isInstalled')).toEqual([]);
      expect(ThirdPartModel.isWeChatInstall).toBe(true);
      expect(ThirdPartModel.isQQInstall).toBe(true);
      expect(ThirdPartModel.isMicroBlogInstall).toBe(true);
    },
  );

  it.each(['ios', 'web'] as const)(
    'on %s counts a library the build lacks as its app not installed',
    async (platform) => {
      await start(platform);
      // A missing library is a different case from a missing app: it is known without asking, so
      // the flag turns false although no check is sent.
      social.qq.libraryPresent = false;
      await makeModel();
      expect(social.qq.requestsOf('isInstalled')).toEqual([]);
      expect([
        ThirdPartModel.isWeChatInstall,
        ThirdPartModel.isQQInstall,
        ThirdPartModel.isMicroBlogInstall,
      ]).toEqual([true, false, true]);
    },
  );

  it('logs a failing registration and goes on with the others, the results and the checks', async () => {
    await start('android');
    const warn = vi.spyOn(log, 'warn');
    // The failure hits the second of the three services, so the test can see that the third is
    // still registered.
    social.qq.registerFailure = new Error('bad app id');
    social.qq.installed = false;
    await makeModel();
    expect(warn).toHaveBeenCalledWith('social library not registered', {
      service: 'qq',
      error: social.qq.registerFailure,
    });
    expect(social.microBlog.requestsOf('register')).toHaveLength(1);
    // A service that failed to register still gets its result listener and its install check; the
    // false flag below can come only from that check.
    expect(social.qq.resultListeners).toBe(1);
    expect(ThirdPartModel.isQQInstall).toBe(false);
  });
});

describe('answer subscriptions', () => {
  it('stay while any holder is on screen and end with the last', async () => {
    const model = await makeModel();
    model.listenResponse();
    model.listenResponse();
    // Two holders share one subscription to the library. A second one would deliver each answer
    // twice.
    expect(social.weChat.answerListeners).toBe(1);
    model.cancelListen();
    // One holder is left after the first cancel, so the subscription has to stay.
    expect(ThirdPartModel.isListening).toBe(true);
    model.cancelListen();
    expect(ThirdPartModel.isListening).toBe(false);
    expect(social.qq.answerListeners).toBe(0);
    // A cancel with no holder left must not take the count below zero. At -1 the next listen would
    // only bring it back to 0, and no answers would arrive.
    model.cancelListen();
    model.listenResponse();
    expect(social.microBlog.answerListeners).toBe(1);
  });

  it('survive a holder mounted, unmounted and mounted again (a double mount)', async () => {
    const model = await makeModel();
    model.listenResponse();
    model.cancelListen();
    // The count goes 1, 0, 1. The release in between must leave nothing behind that stops the
    // second subscription or doubles it.
    model.listenResponse();
    expect(ThirdPartModel.isListening).toBe(true);
    expect(social.weChat.answerListeners).toBe(1);
  });
});

type Service = 'weChat' | 'qq' | 'microBlog';

/**
 * One row per service, so the same answer tests run for all three. A row knows how to start an
 * authorisation, how to answer it with a code and an id, which request a sign-in and a binding
 * send, and where the user keeps the flag and name.
 */
const services: Array<{
  service: Service;
  start: () => Promise<void>;
  answer: (errCode: number, id: string) => void;
  login: string;
  bind: string;
  body: (id: string) => Record<string, string>;
  stored: (user: User) => [number | null, string | null];
  tip: string;
}> = [
  {
    service: 'weChat',
    start: () => ThirdPartModel.weChatAuth(),
    answer: (errCode, id) => {
      // Brings back the state of the latest authorisation, as a matching answer must. If none was
      // started it is empty.
      const state = social.weChat.requestsOf('authorize').at(-1)?.request.state ?? '';
      social.weChat.emitAuthAnswer({ errCode, code: id, state });
    },
    login: 'POST login/we_chat',
    bind: 'PATCH users/we_chat',
    // WeChat sends the server a code alone; the other two send the user's id together with an
    // access token.
    body: (id) => ({ code: id }),
    stored: (u) => [u.hasWx, u.wxName],
    tip: '微信绑定成功！',
  },
  {
    service: 'qq',
    start: () => ThirdPartModel.qqAuth(),
    answer: (errCode, id) =>
      social.qq.emitAuthAnswer({ errCode, openId: id, accessToken: 'demo-token' }),
    login: 'POST login/qq',
    bind: 'PATCH users/qq',
    body: (id) => ({ open_id: id, access_token: 'demo-token' }),
    stored: (u) => [u.hasQq, u.qqName],
    tip: 'QQ绑定成功！',
  },
  {
    service: 'microBlog',
    start: () => ThirdPartModel.microBlogAuth(),
    answer: (errCode, id) =>
      social.microBlog.emitAuthAnswer({ errCode, userId: id, accessToken: 'demo-token' }),
    login: 'POST login/micro_blog',
    bind: 'PATCH users/micro_blog',
    body: (id) => ({ user_id: id, access_token: 'demo-token' }),
    stored: (u) => [u.hasWb, u.wbName],
    tip: '微博绑定成功！',
  },
];

describe('authorisation answers', () => {
  it('start with the values of each service and a fresh WeChat state each time', async () => {
    await makeModel();
    // Started twice so that the two states can be compared.
    await ThirdPartModel.weChatAuth();
    await ThirdPartModel.weChatAuth();
    await ThirdPartModel.qqAuth();
    await ThirdPartModel.microBlogAuth();
    const [first, second] = social.weChat.requestsOf('authorize').map((r) => r.request);
    expect(first.scope).toEqual(['snsapi_userinfo']);
    // 32 lowercase hexadecimal digits, which is 16 bytes.
    expect(first.state).toMatch(/^[0-9a-f]{32}$/);
    expect(second.state).not.toBe(first.state);
    // A fixed word could be sent along by an answer that does not belong to this request, so the
    // state must not be one.
    expect(first.state).not.toBe('auth');
    expect(social.qq.requestsOf('authorize')[0].request).toEqual({
      scope: ['get_simple_userinfo'],
    });
    expect(social.microBlog.requestsOf('authorize')[0].request).toEqual({
      appKey: BuildSettings.weiboAppKey,
      scope: ['all'],
      redirectUrl: BuildSettings.websiteUrl,
    });
  });

  describe.each(services)('of $service', (row) => {
    // Plays a whole sign-in for the row's service with the given id and returns once the sign-in
    // pages are closed.
    async function signInByAnswer(id: string) {
      const model = await makeModel();
      model.listenResponse();
      const pop = vi.spyOn(Routes, 'popUntilNotLoginPage');
      await row.start();
      row.answer(0, id);
      // The answer is handled in the background, so there is no promise to await. Closing the
      // pages is the last of the steps recorded in the order test, which makes it a fit point to
      // wait for.
      await vi.waitFor(() => expect(pop).toHaveBeenCalled());
      return model;
    }

    it('sign a guest in: follow tab, toasts gone, user stored, sign-in pages closed', async () => {
      const order: string[] = [];
      vi.spyOn(home, 'insertFollowTab').mockImplementation(() => {
        // Notes whether the loading toast had been shown by the time the follow tab was put in.
        order.push(`follow tab, loading shown: ${toasts.includes('正在登录...')}`);
      });
      // The original is bound before the spy replaces it, so the user is still stored and can be
      // read back below.
      const save = Constants.saveUser.bind(Constants);
      vi.spyOn(Constants, 'saveUser').mockImplementation((user) => {
        // Looks at the store at the moment of saving: the loading toast must already be gone, or
        // it could cover or cut off a message about a failed save.
        order.push(`store, toast: ${Toasts.store.current === null ? 'none' : 'shown'}`);
        return save(user);
      });
      vi.spyOn(Routes, 'popUntilNotLoginPage').mockImplementation(() => void order.push('pop'));
      await signInByAnswer('demo-login-1');
      expect(order).toEqual(['follow tab, loading shown: true', 'store, toast: none', 'pop']);
      expect(serverCalls()).toEqual([row.login]);
      expect(bridge.transport.requests[0].json).toEqual(row.body('demo-login-1'));
      expect(Constants.user.id).toBeGreaterThan(0);
      // Waits until the box has finished writing; reading earlier could miss the user.
      await LocalBoxes.user.idle();
      expect(LocalBoxes.user.get(0)?.id).toBe(Constants.user.id);
    });

    it('bind the signed-in user while the binding page is open', async () => {
      signInAs(2);
      // This flag decides what an answer does: with it set the identity is bound to the current
      // user, without it the same answer would sign somebody in.
      ThirdPartModel.wantBind = true;
      const model = await makeModel();
      model.listenResponse();
      const notified = vi.fn();
      model.addListener(notified);
      await row.start();
      row.answer(0, 'demo-bind-2');
      await vi.waitFor(() => expect(toasts.at(-1)).toBe(row.tip));
      expect(serverCalls()).toEqual([row.bind]);
      const [flag, name] = row.stored(Constants.user);
      expect(flag).toBe(1);
      // The demo server derives the name from the id it was sent, so the ending ties the stored
      // name to this answer.
      expect(name).toMatch(/bind-2$/);
      expect(notified).toHaveBeenCalledTimes(1);
      await LocalBoxes.user.idle();
      // The binding has to reach the stored user as well as the one in memory, or it would be lost
      // at the next launch.
      expect(row.stored(LocalBoxes.user.get(0)!)).toEqual([1, name]);
    });

    // Each case acts on a model that is already listening. They show that an answer counts only if
    // its code is 0, an authorisation was started, a holder is still there and that authorisation
    // has not been answered yet.
    it.each<[string, (model: ThirdPartModel) => Promise<void> | void]>([
      [
        'a failure code',
        async () => {
          await row.start();
          row.answer(-2, 'demo-x');
        },
      ],
      ['no started authorisation', () => row.answer(0, 'demo-x')],
      [
        'an answer after the holders went away',
        async (model) => {
          await row.start();
          // Takes back the single listen made before the case ran, so no holder is left when the
          // answer arrives.
          model.cancelListen();
          row.answer(0, 'demo-x');
        },
      ],
      [
        'a second answer to one authorisation',
        async () => {
          await row.start();
          // A refused answer uses the authorisation up. The success that follows has nothing to
          // belong to and is ignored.
          row.answer(-1, 'demo-x');
          row.answer(0, 'demo-x');
        },
      ],
    ])('do nothing for %s', async (_case, act) => {
      const model = await makeModel();
      model.listenResponse();
      await act(model);
      // Gives a request that should not happen the time to happen; without this wait the empty
      // list below would prove nothing.
      await afterReturn();
      expect(serverCalls()).toEqual([]);
      expect(toasts).toEqual([]);
      expect(Constants.user.id ?? 0).toBe(0);
    });

    it('leave the user unbound when the server gives no name', async () => {
      signInAs(2);
      ThirdPartModel.wantBind = true;
      const model = await makeModel();
      model.listenResponse();
      const notified = vi.fn();
      model.addListener(notified);
      await row.start();
      // Not a demo credential: the server refuses it with a message.
      row.answer(0, 'real-identity');
      await vi.waitFor(() => expect(serverTips).toHaveBeenCalled());
      // The flag and name are still the defaults of a new user, since a refused binding writes
      // neither.
      expect(row.stored(Constants.user)).toEqual([0, '']);
      expect(toasts).not.toContain(row.tip);
      expect(notified).not.toHaveBeenCalled();
    });
  });

  it('drop a WeChat answer that does not bring back the state, and take the right one after it', async () => {
    const model = await makeModel();
    model.listenResponse();
    const info = vi.spyOn(log, 'info');
    const pop = vi.spyOn(Routes, 'popUntilNotLoginPage');
    await ThirdPartModel.weChatAuth();
    // The request carried a random state, so this answer does not match although its code is 0.
    social.weChat.emitAuthAnswer({ errCode: 0, code: 'demo-wx', state: 'auth' });
    await afterReturn();
    expect(serverCalls()).toEqual([]);
    expect(info).toHaveBeenCalledWith('social answer dropped', {
      service: 'weChat',
      reason: 'state differs',
    });
    // The log may name the service and the reason, but the credential from the answer must not
    // appear in it.
    expect(JSON.stringify(info.mock.calls)).not.toContain('demo-wx');
    // No new authorisation is started here. A mismatch leaves the pending one open, unlike a
    // failure code, which ends it.
    services[0].answer(0, 'demo-wx');
    await vi.waitFor(() => expect(pop).toHaveBeenCalled());
  });

  it('drop an answer that arrives while a sign-in runs; the running one completes', async () => {
    const model = await makeModel();
    model.listenResponse();
    const gate = deferred<void>();
    const respond = bridge.transport.responder;
    // Holds each server answer behind the gate, so the first sign-in is still running while the
    // other two answers come in.
    bridge.transport.responder = async (request) => {
      await gate.promise;
      return respond(request);
    };
    const pop = vi.spyOn(Routes, 'popUntilNotLoginPage');
    await ThirdPartModel.weChatAuth();
    services[0].answer(0, 'demo-first');
    await ThirdPartModel.qqAuth();
    services[1].answer(0, 'demo-second');
    await ThirdPartModel.microBlogAuth();
    // The third answer would be a binding and not a sign-in. It is dropped all the same, so both
    // kinds share one running slot.
    ThirdPartModel.wantBind = true;
    services[2].answer(0, 'demo-third');
    gate.resolve();
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    await afterReturn();
    // One request in total: the dropped answers are not queued and do not run once the first has
    // finished.
    expect(serverCalls()).toEqual(['POST login/we_chat']);
  });

  it('give up a sign-in the server never answers after 30 s, ignore its late answer and take the next', async () => {
    const clock = new FakeClock({ now: 0 });
    // Taken into use before the model is made, so that its time limits run on the fake clock.
    Clock.use(clock);
    try {
      const model = await makeModel();
      model.listenResponse();
      const late = deferred<void>();
      const respond = bridge.transport.responder;
      bridge.transport.responder = async (request) => {
        // Holds back the first request alone. Later ones find more than one request recorded and
        // are answered at once.
        if (bridge.transport.requests.length === 1) await late.promise;
        return respond(request);
      };
      const pop = vi.spyOn(Routes, 'popUntilNotLoginPage');
      await ThirdPartModel.weChatAuth();
      services[0].answer(0, 'demo-silent');
      // Lets the sign-in send its request and start its time limit before the clock is moved.
      await flush();
      // One millisecond short of the limit the first sign-in still holds the slot, so the QQ
      // answer is dropped and no second request is sent.
      clock.advance(SOCIAL_REQUEST_GIVE_UP_MS - 1);
      await ThirdPartModel.qqAuth();
      services[1].answer(0, 'demo-too-early');
      await flush();
      expect(serverCalls()).toEqual(['POST login/we_chat']);
      // Reaches the limit exactly; the slot is free from here on.
      clock.advance(1);
      await flush();
      // The server now accepts the sign-in that was given up. Using that answer would sign the
      // user in after the wait had been ended, so the user must stay a guest.
      late.resolve();
      await afterReturn();
      expect(pop).not.toHaveBeenCalled();
      expect(Constants.user.id ?? 0).toBe(0);
      // A new authorisation is needed, because the one before was used up by the answer that came
      // too early.
      await ThirdPartModel.qqAuth();
      services[1].answer(0, 'demo-next');
      await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    } finally {
      // Runs even when an expectation fails, so the fake clock does not reach later tests.
      Clock.resetForTests();
    }
  });

  it('still put in "关注" once when storing the signed-in user fails', async () => {
    const model = await makeModel();
    model.listenResponse();
    // The server accepts the sign-in and only the local write fails, as on a full disk.
    vi.spyOn(LocalBoxes.user, 'put').mockRejectedValue(new Error('disk full'));
    const pop = vi.spyOn(Routes, 'popUntilNotLoginPage');
    await ThirdPartModel.qqAuth();
    services[1].answer(0, 'demo-store');
    await vi.waitFor(() => expect(pop).toHaveBeenCalled());
    await vi.waitFor(() => expect(toasts).toContain('无法保存用户信息'));
    // Exactly one follow tab: the failed write neither takes it out nor leads to a second one.
    expect(home.tabs.filter((tab) => tab.name === '关注')).toHaveLength(1);
    // The user is still signed in in memory, although nothing could be stored.
    expect(Constants.user.id).toBeGreaterThan(0);
  });

  it('keep the sign-in pages when the server refuses the sign-in', async () => {
    const model = await makeModel();
    model.listenResponse();
    const pop = vi.spyOn(Routes, 'popUntilNotLoginPage');
    await ThirdPartModel.weChatAuth();
    services[0].answer(0, 'not-a-demo-code');
    await vi.waitFor(() => expect(serverTips).toHaveBeenCalled());
    expect(pop).not.toHaveBeenCalled();
    // The follow tab belongs to a signed-in user, so a refusal must not put it in.
    expect(home.tabs.map((tab) => tab.name)).not.toContain('关注');
    // The next answer is taken again.
    await ThirdPartModel.weChatAuth();
    services[0].answer(0, 'demo-again');
    await vi.waitFor(() => expect(pop).toHaveBeenCalled());
  });

  it('update notifies the listeners', async () => {
    const model = await makeModel();
    const notified = vi.fn();
    model.addListener(notified);
    // The binding page calls this after an unbinding, when the user has changed without the model
    // taking part, so that its rows are drawn again.
    model.update();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('share information', () => {
  // A function, so that the address is read when a test runs and not when the suite is put
  // together.
  const website = () => BuildSettings.websiteUrl;
  const logo = () => BuildSettings.logoImageUrl;

  // The columns are link, image, title and summary. Empty and null values both lead to the
  // defaults. So do addresses with the javascript and file schemes, because what is shared must be
  // a web address.
  it.each<[string, string | null, string | null, string | null, string | null]>([
    ['empty texts', '', '', '', ''],
    ['nothing given', null, null, null, null],
    [
      'a link and an image that are not web addresses',
      'javascript:alert(1)',
      'file:///a.jpg',
      '',
      '',
    ],
  ])('takes the defaults for %s', (_case, link, thumb, title, summary) => {
    ThirdPartModel.setShareInfo('video', 1, link, thumb, title, { summary });
    expect(ThirdPartModel.shareInfo).toEqual({
      type: 'video',
      id: 1,
      link: website(),
      thumb: logo(),
      title: '岚步 quelmar',
      summary: 'quelmar--这里有你想看的街舞视频',
    });
  });

  it('keeps what is given; the last page to set it wins', () => {
    ThirdPartModel.setShareInfo('user', 3, 'https://a.test/u/3', 'https://a.test/t.jpg', '阿岚');
    // There is one static place for what is shared. The second page replaces it completely, so no
    // value of the first is mixed into the result.
    ThirdPartModel.setShareInfo('dancer', 4, 'https://a.test/d/4', 'https://a.test/d.jpg', '小北', {
      summary: 'Locking',
    });
    expect(ThirdPartModel.shareInfo).toEqual({
      type: 'dancer',
      id: 4,
      link: 'https://a.test/d/4',
      thumb: 'https://a.test/d.jpg',
      title: '小北',
      summary: 'Locking',
    });
  });
});

describe('sheets', () => {
  it('open one key at a time, notify, and all close together', async () => {
    const model = await makeModel();
    const notified = vi.fn();
    model.addListener(notified);
    // Called without a key, this opens the sheet named "分享"; an empty string is a key of its own.
    model.openBottomSheet();
    model.openBottomSheet('');
    model.openBottomSheet(null);
    // Three openings leave two entries in the order they were first opened, so the call with null
    // added no key of its own.
    expect([...model.openSheets]).toEqual([
      ['分享', 1],
      ['', 1],
    ]);
    model.closeBottomSheet();
    expect(model.openSheets.size).toBe(0);
    // Three openings and one closing make four. Closing two sheets together counts as one change.
    expect(notified).toHaveBeenCalledTimes(4);
  });
});

describe('sheets and the route that opened them', () => {
  const names = () => Routes.navigator.stack.map((route) => route.name);

  // Every road off the stack; a back pops the page even with its sheets open.
  const leaves: Array<[string, () => unknown]> = [
    ['a back', () => Routes.navigator.pop()],
    ['a pop of its own', () => Routes.navigator.popIfTop(Routes.navigator.top)],
    ['a pop to the home page', () => Routes.navigator.popUntil((route) => route.name === '/')],
  ];

  it.each(leaves)('close when their route leaves by %s', async (_road, leave) => {
    const model = await makeModel();
    void Routes.navigator.push('/video');
    model.openBottomSheet('');
    model.openBottomSheet();
    // Added after both sheets are open, so the one notification is that of their closing.
    const notified = vi.fn();
    model.addListener(notified);
    leave();
    expect(names()).toEqual(['/']);
    expect(model.openSheets.size).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
    // The home route is all that is left, so a further back finds nothing to pop and no sheet
    // entry remaining from the route that went.
    expect(Routes.navigator.pop()).toBe(false);
  });

  it('opened on a route above, leave nothing open or to close on the route below', async () => {
    const model = await makeModel();
    void Routes.navigator.push('/user');
    model.openBottomSheet('');
    void Routes.navigator.push('/video');
    model.openBottomSheet();
    // The sheet opened on the user page is gone once one is opened above it, so the entries are
    // those of the top route.
    expect([...model.openSheets.keys()]).toEqual(['分享']);
    Routes.navigator.pop();
    expect(names()).toEqual(['/', '/user']);
    expect(model.openSheets.size).toBe(0);
    // This back takes the user page itself. If its sheet were still counted, the back might close
    // that first.
    Routes.navigator.pop();
    expect(names()).toEqual(['/']);
  });
});

describe('sharing', () => {
  const thumb = 'http://127.0.0.1:8787/cdn/covers/cover1.jpg';
  const link = 'https://lanbu.example/videos/7';
  // One report double per share type, so a test can also show that no other type was reported.
  let reports: Record<ShareType, ReturnType<typeof vi.fn<ShareReport>>>;
  let callBack: ReturnType<typeof vi.fn<() => void>>;

  async function sharingModel(): Promise<ThirdPartModel> {
    // A report answers whether it failed, so false stands for an accepted one.
    reports = Object.fromEntries(
      shareTypes.map((type) => [type, vi.fn<ShareReport>(async () => false)]),
    ) as typeof reports;
    const model = await makeModel(reports);
    callBack = vi.fn<() => void>();
    // Set after the model is ready and before any share, since each share call reads its content
    // from this one place.
    ThirdPartModel.setShareInfo('video', 7, link, thumb, '机械舞', { summary: '好看', callBack });
    return model;
  }

  // Makes all three libraries report success, either before the share call returns or after it.
  // The moment matters, because an early success is ignored.
  function completeEveryShare(when: 'before' | 'after' = 'after') {
    for (const client of [social.weChat, social.qq, social.microBlog])
      client.shareResult = { errCode: 0, when };
  }

  // The number is the form sent with the report: 0 QQ, 1 QZone, 2 WeChat, 3 Moments, 4 Weibo.
  // Without an option the QQ share goes to QZone and the WeChat share to Moments.
  it.each<[string, number, Service, (m: ThirdPartModel) => Promise<void>]>([
    ['QQ', 0, 'qq', (m) => m.shareToQQ({ isQZone: false })],
    ['QZone', 1, 'qq', (m) => m.shareToQQ()],
    ['WeChat', 2, 'weChat', (m) => m.shareToWeChat({ isMoments: false })],
    ['Moments', 3, 'weChat', (m) => m.shareToWeChat()],
    ['Weibo', 4, 'microBlog', (m) => m.shareToMicroBlog()],
  ])(
    'to %s closes the sheets, says "分享成功！" and reports form %i, then calls back',
    async (_t, form, service, share) => {
      const model = await sharingModel();
      completeEveryShare();
      model.openBottomSheet();
      await share(model);
      expect(model.openSheets.size).toBe(0);
      expect(social[service].requestsOf('share')).toHaveLength(1);
      // The library's result comes after the share call has returned and the report follows it, so
      // the test waits for the callback, which is the last step.
      await vi.waitFor(() => expect(callBack).toHaveBeenCalledTimes(1));
      expect(reports.video).toHaveBeenCalledWith(7, form);
      expect(toasts.at(-1)).toBe('分享成功！');
      expect(ThirdPartModel.isSharing).toBe(false);
    },
  );

  it('gives QQ the image address unchanged, and WeChat and Weibo the rendition bytes', async () => {
    const model = await sharingModel();
    const rendition = new Uint8Array(500);
    // The image is stored under the address with the suffix and not under the plain one, so a
    // request for the full-size image would find nothing.
    images.images.set(thumb + thumbnailSuffix, rendition);
    await model.shareToQQ();
    await model.shareToWeChat();
    await model.shareToMicroBlog();
    // QQ gets an address and fetches the image on its own; WeChat and Weibo get the bytes. Scene 1
    // is the default target in both of the checks that name it.
    expect(social.qq.requestsOf('share')[0].share).toEqual({
      scene: 1,
      title: '机械舞',
      summary: '好看',
      link,
      imageUrl: thumb,
    });
    expect(social.weChat.requestsOf('share')[0].share).toEqual({
      scene: 1,
      title: '机械舞',
      summary: '好看',
      link,
      thumbnail: rendition,
    });
    // Checked by identity: the loaded bytes are passed on as they are and not copied or encoded
    // again.
    expect(social.microBlog.requestsOf('share')[0].share.thumbnail).toBe(rendition);
    // Two loads for three shares, since the QQ share needs none. The toast about the image is
    // shown twice for the same reason.
    expect(images.requests).toEqual([thumb + thumbnailSuffix, thumb + thumbnailSuffix]);
    expect(toasts.filter((t) => t === '正在处理图片')).toHaveLength(2);
  });

  // The limit is inclusive: exactly the maximum is sent, and one byte more is left out.
  it.each([
    [maxThumbnailBytes, true],
    [maxThumbnailBytes + 1, false],
  ])('sends a thumbnail of %i bytes: %s (the share goes out either way)', async (size, sent) => {
    const model = await sharingModel();
    images.images.set(thumb + thumbnailSuffix, new Uint8Array(size));
    await model.shareToWeChat({ isMoments: false });
    const share = social.weChat.requestsOf('share')[0].share;
    // An image that is too large is dropped whole and not scaled down, and the share still reaches
    // the library.
    expect(share.thumbnail?.length ?? null).toBe(sent ? size : null);
  });

  it('shares without a thumbnail when the image cannot be had', async () => {
    const model = await sharingModel();
    // No image was stored in the loader, so loading fails and the share goes on with null in its
    // place.
    await model.shareToMicroBlog();
    expect(social.microBlog.requestsOf('share')[0].share.thumbnail).toBeNull();
  });

  it('ignores a success that arrives before the share call returned', async () => {
    const model = await sharingModel();
    // A result that comes while the library call is still running cannot be told from one of an
    // earlier share, so it brings neither a tip nor a report.
    completeEveryShare('before');
    await model.shareToWeChat();
    await afterReturn();
    expect(toasts).not.toContain('分享成功！');
    expect(reports.video).not.toHaveBeenCalled();
  });

  it('ignores results with a failure code', async () => {
    const model = await sharingModel();
    social.qq.shareResult = { errCode: -2, when: 'after' };
    await model.shareToQQ();
    await afterReturn();
    // A QQ share loads no image and so shows no toast of its own. The list stays empty when the
    // user backs out.
    expect(toasts).toEqual([]);
    expect(reports.video).not.toHaveBeenCalled();
  });

  it.each([
    ['WeChat', (model: ThirdPartModel) => model.shareToWeChat(), 'weChat'],
    ['QQ', (model: ThirdPartModel) => model.shareToQQ(), 'qq'],
    ['Weibo', (model: ThirdPartModel) => model.shareToMicroBlog(), 'microBlog'],
  ] as const)(
    'copies the link instead, and says so, when nothing can take a %s share',
    async (_name, share, service) => {
      const model = await sharingModel();
      // This code means that nothing on the device can take the share, unlike a cancelled one, so
      // the link goes to the clipboard in its place.
      social[service].shareResult = { errCode: SocialCodes.unavailable, when: 'after' };
      await share(model);
      await afterReturn();
      expect(clipboard.text).toBe(link);
      expect(toasts.at(-1)).toBe('复制成功');
      // A copied link is not a completed share and is not counted as one.
      expect(reports.video).not.toHaveBeenCalled();
      expect(ThirdPartModel.isSharing).toBe(false);
    },
  );

  it('refuses a second share while one runs, but copies the link', async () => {
    const model = await sharingModel();
    const handedOver = deferred<void>();
    // The library call stays open until the test resolves it, which keeps the sharing flag set for
    // the calls below.
    vi.spyOn(social.qq, 'shareWebPage').mockReturnValue(handedOver.promise);
    const first = model.shareToQQ();
    await model.shareToWeChat();
    await model.shareToMicroBlog();
    // Copying hands nothing to a library, so it does not have to wait for the flag.
    await model.shareToLink();
    expect(social.weChat.requestsOf('share')).toEqual([]);
    expect(social.microBlog.requestsOf('share')).toEqual([]);
    expect(clipboard.text).toBe(link);
    handedOver.resolve();
    await first;
    expect(ThirdPartModel.isSharing).toBe(false);
  });

  it('releases the flag and closes the sheets when the library call fails', async () => {
    const model = await sharingModel();
    social.weChat.shareFailure = new Error('not handed over');
    model.openBottomSheet();
    await model.shareToWeChat();
    // The flag has to be released after a failure as well; left set, it would refuse every later
    // share to an app.
    expect(ThirdPartModel.isSharing).toBe(false);
    expect(model.openSheets.size).toBe(0);
    completeEveryShare();
    // A second share on another service shows that the flag really is free: it goes through and is
    // reported as form 1.
    await model.shareToQQ();
    await vi.waitFor(() => expect(reports.video).toHaveBeenCalledWith(7, 1));
  });

  it('runs no callback when the report fails, and shares again afterwards', async () => {
    const model = await sharingModel();
    // True means that the report failed.
    reports.video.mockResolvedValueOnce(true);
    completeEveryShare();
    await model.shareToQQ();
    await vi.waitFor(() => expect(reports.video).toHaveBeenCalledTimes(1));
    await afterReturn();
    // The callback lets the opening page count the share, for instance, so it must not run when
    // the server did not take the report.
    expect(callBack).not.toHaveBeenCalled();
    expect(ThirdPartModel.isSharing).toBe(false);
  });

  it('reports nothing for a result when nothing was set to share, and frees the flag', async () => {
    const model = await makeModel();
    // A success arrives although no page has set anything to share. There is no type or id to
    // report, so it is passed over.
    social.weChat.emitShareResult({ errCode: 0 });
    await afterReturn();
    expect(toasts).toEqual([]);
    expect(ThirdPartModel.isSharing).toBe(false);
    // The stray result must not have left the flag set, or this share would be refused.
    await model.shareToWeChat();
    expect(social.weChat.requestsOf('share')).toHaveLength(1);
  });

  it.each([
    ['accepted', null, ['复制成功']],
    ['refused', new Error('refused'), []],
  ])(
    'copies the link (%s), closes the sheets either way and reports nothing',
    async (_c, failure, shown) => {
      const model = await sharingModel();
      // Null lets the clipboard accept the text; an error makes the copy fail.
      clipboard.failWith = failure;
      model.openBottomSheet();
      model.openBottomSheet('');
      await model.shareToLink();
      // After a refusal the clipboard is still empty, and no success tip may be shown.
      expect(clipboard.text).toBe(failure ? null : link);
      expect(toasts).toEqual(shown);
      expect(model.openSheets.size).toBe(0);
      await afterReturn();
      // All types are checked, so that a report under a type other than the one set would be
      // noticed too.
      for (const type of shareTypes) expect(reports[type]).not.toHaveBeenCalled();
    },
  );
});

describe('share reports on the server', () => {
  it('keeps one report per share type, each its endpoint class operation', async () => {
    const model = await makeModel();
    // The functions are compared by identity, so each type must use the endpoint operation itself
    // and not a wrapper. Dancers and their activities share one class but use two operations.
    expect([...model.shareReporters]).toEqual([
      ['video', VideoApi.share],
      ['user', UserApi.share],
      ['info', InfoApi.share],
      ['dancer', DancerApi.share],
      ['contest', ContestApi.share],
      ['store', StoreApi.share],
      ['studio', StudioApi.share],
      ['dancerActivity', DancerApi.shareActivity],
    ]);
    // The keys must match the list of share types in content and order, so a type added to one and
    // not to the other fails here.
    expect(Object.keys(serverShareReporters())).toEqual(shareTypes);
  });

  it('posts a WeChat share of a video as form 2 and calls back', async () => {
    const model = await makeModel();
    const callBack = vi.fn();
    // The empty link, image and title are replaced by the defaults; the report needs just the type
    // and the id.
    ThirdPartModel.setShareInfo('video', 1, '', '', '', { callBack });
    social.weChat.shareResult = { errCode: 0, when: 'after' };
    await model.shareToWeChat({ isMoments: false });
    await vi.waitFor(() => expect(callBack).toHaveBeenCalled());
    // The last request is the report, as it is sent once the library has confirmed the share.
    const report = bridge.transport.requests.at(-1)!;
    expect(`${report.method} ${report.url.replace(BuildSettings.apiBaseUrl, '')}`).toBe(
      'POST videos/1/shared_users',
    );
    expect(report.json).toEqual({ form: 2 });
  });

  it.each([
    ['video', [] as string[]],
    ['user', ['用户不存在']],
  ] as const)(
    'a failed %s report still said "分享成功！"; its message: %j',
    async (type, messages) => {
      const model = await makeModel();
      const callBack = vi.fn();
      // An id the demo server does not know, so the report is refused while the share itself
      // succeeds.
      ThirdPartModel.setShareInfo(type, 99999, '', '', '', { callBack });
      social.qq.shareResult = { errCode: 0, when: 'after' };
      await model.shareToQQ();
      // Waits for the report to be sent, and the next line for its refusal to be handled, before
      // the messages are read.
      await vi.waitFor(() => expect(bridge.transport.requests).toHaveLength(1));
      await afterReturn();
      // The success tip is shown as soon as the library confirms and is not taken back when the
      // report fails afterwards.
      expect(toasts).toEqual(['分享成功！']);
      // The server's message is shown for a user and stays silent for a video, so whether a failed
      // report speaks depends on the type.
      expect(serverTips.mock.calls.map(([text]) => text)).toEqual(messages);
      expect(callBack).not.toHaveBeenCalled();
      expect(ThirdPartModel.isSharing).toBe(false);
    },
  );
});
