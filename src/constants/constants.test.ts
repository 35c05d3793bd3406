import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { log } from '@/toolkit/log';
import { LaunchAdvert } from '@/models/records/launch_advert';
import { PlayerSetup } from '@/models/records/player_setup';
import { Setup } from '@/models/records/setup';
import { User, UserAdapter } from '@/models/records/user';
import { MemoryLifecycle } from '@/platform/lifecycle/memory_lifecycle';
import { BoxStore } from '@/platform/storage/box_store';
import { MemoryBackend } from '@/platform/storage/memory_backend';
import { MemoryDevice } from '@/platform/device/memory_device';
import { MemoryHttpTransport } from '@/platform/http/memory_transport';
import { LoginApi } from '@/api/login_api';
import { Constants, LAUNCH_ADVERT_MAX_BYTES, serverEndpoints } from './constants';
import * as imageRules from './image_rules';
import { LOCAL_BOXES, LocalBoxes } from './local_boxes';
import { setTransparentStatusBar } from './screens';
import { deferred, flush, setUpStartup } from './startup_test_kit';
import { Themes } from './themes';
import { showTip } from './toast';

vi.mock('./toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./toast')>()),
  showTip: vi.fn(),
}));
vi.mock('./screens', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./screens')>()),
  setTransparentStatusBar: vi.fn(),
}));

const BOX_ORDER = LOCAL_BOXES.map((box) => box.name);

function user(fields: Partial<User>): User {
  return Object.assign(new User(), fields);
}

/** A start whose launch-advert request waits until the test answers it. */
function pendingAdvert() {
  const advert = deferred<LaunchAdvert>();
  return { advert, getLaunchAdvert: () => advert.promise };
}

async function storedUserStart(
  stored: User | null,
  getUserInfo = vi.fn(async (): Promise<User | null> => null),
) {
  const kit = setUpStartup(undefined, { getUserInfo, ...pendingAdvert() });
  if (stored !== null) await (await kit.box('user')).put(0, stored);
  await Constants.init();
  return { kit, getUserInfo };
}

let logged: Array<[string, Record<string, unknown> | undefined]> = [];

beforeEach(() => {
  vi.mocked(showTip).mockClear();
  vi.mocked(setTransparentStatusBar).mockClear();
  logged = [];
  const restore = log.setSink((_level, message, meta) => logged.push([message, meta]), 'debug');
  return restore;
});

describe('first start', () => {
  it('opens twelve empty boxes, keeps the defaults in memory and writes nothing', async () => {
    const { advert, getLaunchAdvert } = pendingAdvert();
    const getUserInfo = vi.fn(async (): Promise<User | null> => null);
    const kit = setUpStartup(undefined, { getLaunchAdvert, getUserInfo });
    await Constants.init();

    expect(kit.opened).toEqual(BOX_ORDER);
    expect(kit.homes).toEqual(['/memory/documents']);
    expect(Constants.documentDir).toBe('/memory/documents');
    expect(Constants.storageDir).toBeNull();
    expect(Constants.albumDir).toBeNull();
    for (const { field } of LOCAL_BOXES) expect((await kit.box(field)).length, field).toBe(0);

    expect(Constants.user).toBe(Constants.defaultUser);
    expect(Constants.user).toEqual(new User());
    expect(Constants.setup).toEqual(new Setup());
    expect(Constants.playerSetup).toEqual(new PlayerSetup());
    expect(Constants.launchAdvert).toEqual(new LaunchAdvert());
    expect(getUserInfo).not.toHaveBeenCalled();

    advert.resolve(new LaunchAdvert());
    await flush();
    expect(LocalBoxes.launchAdvert.get(0)).toEqual(new LaunchAdvert());
    for (const { field } of LOCAL_BOXES.slice(0, -1)) {
      expect((await kit.box(field)).length, field).toBe(0);
    }
  });

  it('the guest has every number 0 and every text empty', () => {
    setUpStartup();
    const guest = Constants.defaultUser;
    for (const [key, value] of Object.entries(guest)) {
      expect(value, key).toBe(typeof value === 'number' ? 0 : '');
    }
    expect(Constants.defaultUser).toBe(guest);
  });

  it('runs its steps in order and waits for none of the background tasks', async () => {
    const never = new Promise<never>(() => {});
    const order: string[] = [];
    const start = setUpStartup(undefined, {
      getUserInfo: () => {
        order.push('user sync');
        return never;
      },
      getLaunchAdvert: () => {
        order.push('launch advert');
        return never;
      },
    });
    await (await start.box('user')).put(0, user({ id: 7, token: 't' }));
    const openBoxes = LocalBoxes.openBoxes.bind(LocalBoxes);
    vi.spyOn(LocalBoxes, 'openBoxes').mockImplementation(async () => {
      order.push('boxes');
      await openBoxes();
    });
    vi.spyOn(Api, 'init').mockImplementation(() => {
      order.push('api');
    });
    const startPush = () => {
      order.push('push');
      return never;
    };
    await Constants.init({ startPush });
    expect(order).toEqual(['boxes', 'api', 'push', 'user sync', 'launch advert']);
  });

  it('a failing push start is logged and the other tasks run', async () => {
    const kit = setUpStartup(undefined, pendingAdvert());
    await Constants.init({ startPush: () => Promise.reject(new Error('no push service')) });
    await flush();
    expect(logged).toContainEqual([
      'start-up task failed',
      expect.objectContaining({ task: 'push' }),
    ]);
    expect(kit.opened).toEqual(BOX_ORDER);
  });

  it('finds the external files and album folders on Android', async () => {
    setUpStartup(
      new MemoryDevice('android', {
        documents: '/data/user/0/app.lanbu.quelmar/files',
        external: '/storage/emulated/0/Android/data/app.lanbu.quelmar/files',
      }),
    );
    await Constants.init();
    expect(Constants.isAndroid).toBe(true);
    expect(Constants.documentDir).toBe('/data/user/0/app.lanbu.quelmar/files');
    expect(Constants.storageDir).toBe('/storage/emulated/0/Android/data/app.lanbu.quelmar/files');
    expect(Constants.albumDir).toBe('/storage/emulated/0/DCIM/quelmar/');
  });

  it.each([
    ['no documents directory', new MemoryDevice('web', {})],
    ['no external files directory on Android', new MemoryDevice('android', { documents: '/d' })],
  ])('fails with %s before opening a box', async (_name, device) => {
    const kit = setUpStartup(device);
    await expect(Constants.init()).rejects.toThrow();
    expect(kit.opened).toEqual([]);
  });
});

describe('stored records', () => {
  it('loads the four records from key 0 of their boxes', async () => {
    const kit = setUpStartup(undefined, pendingAdvert());
    const setup = new Setup({ showDoubleList: false, hardwareDecodingEnabled: 0 });
    const playerSetup = new PlayerSetup({ playMode: '单集循环' });
    const advert = new LaunchAdvert({ src: 'https://cdn/a.jpg', imageData: new Uint8Array([1]) });
    await (await kit.box('setup')).put(0, setup);
    await (await kit.box('playerSetup')).put(0, playerSetup);
    await (await kit.box('launchAdvert')).put(0, advert);
    await Constants.init();
    expect(Constants.setup).toBe(setup);
    expect(Constants.playerSetup).toBe(playerSetup);
    expect(Constants.launchAdvert).toBe(advert);
    expect(Constants.playerOption.get('player', 'mediacodec')).toBe(0);
  });

  it.each([
    [null, false],
    [0, false],
    [-3, false],
    [1, true],
    [42, true],
  ])('a stored user with id %s starts the sync: %s', async (id, syncs) => {
    const { getUserInfo } = await storedUserStart(user({ id }));
    expect(getUserInfo).toHaveBeenCalledTimes(syncs ? 1 : 0);
  });

  it('a user from the sync replaces the stored one with the theme in force', async () => {
    const fromServer = deferred<User | null>();
    const { kit } = await storedUserStart(
      user({ id: 7, theme: 2, nickname: 'old' }),
      vi.fn(() => fromServer.promise),
    );
    fromServer.resolve(user({ id: 7, theme: 5, nickname: 'new' }));
    await flush();
    expect(Constants.user.nickname).toBe('new');
    expect(Constants.user.theme).toBe(2);
    expect((await kit.box('user')).get(0)).toMatchObject({ nickname: 'new', theme: 2 });
  });

  it.each([
    ['a line break', 'tok\nx-admin: 1'],
    ['100 KB', 'x'.repeat(100_000)],
  ])(
    'a stored user whose token holds %s starts as the guest with its theme, and leaves the disk',
    async (_label, token) => {
      const { kit, getUserInfo } = await storedUserStart(
        user({ id: 7, token, theme: 4, phone: '13912345678' }),
      );
      expect(Constants.user).toBe(Constants.defaultUser);
      expect(Constants.user.theme).toBe(4);
      expect(getUserInfo).not.toHaveBeenCalled();
      await flush();
      const box = await kit.box('user');
      await box.idle();
      expect(box.get(0)).toMatchObject({ id: 0, token: '', phone: '', theme: 4 });
      const bytes = kit.backend.getFile('/memory/documents', 'user.box')!;
      expect(new TextDecoder('latin1').decode(bytes)).not.toContain('13912345678');
      expect(showTip).not.toHaveBeenCalled();
    },
  );

  it('no user from the sync keeps the stored one', async () => {
    const stored = user({ id: 7, nickname: 'kept' });
    await storedUserStart(stored);
    await flush();
    expect(Constants.user).toBe(stored);
  });
});

describe('the HTTP client of start-up', () => {
  it('signs for the stored user, toasts a failure and signs out on its 401', async () => {
    const transport = new MemoryHttpTransport(() => ({ status: 401, headers: {}, body: '' }));
    const kit = setUpStartup(undefined, pendingAdvert());
    await (await kit.box('user')).put(0, user({ id: 7, token: 'tok-7', theme: 3 }));
    Constants.apiOptions = { transport };
    await Constants.init();
    await expect(Api.get('login/info')).rejects.toMatchObject({ statusCode: 1001 });
    expect(transport.requests[0].headers).toMatchObject({
      'x-user-id': '7',
      'x-user-token': 'tok-7',
    });
    expect(showTip).toHaveBeenCalledWith('登录信息已失效，请重新登录！');
    await flush();
    expect(Constants.user).toBe(Constants.defaultUser);
    expect(Constants.user.theme).toBe(3);
    await Api.get('videos').catch(() => {});
    expect(transport.requests[1].headers).toMatchObject({ 'x-user-id': '0', 'x-user-token': '' });
  });

  // Raw answer texts: JSON.parse itself turns 9007199254740993 into ...992.
  it.each([
    ['an id past 2^53', '{"id":9007199254740993,"token":"tok-new"}'],
    ['an id of exactly 2^53', '{"id":9007199254740992,"token":"tok-new"}'],
    ['a count past 2^53', '{"id":8,"token":"tok-new","fans":18014398509481985}'],
    ['an id written 1e21', '{"id":1e21,"token":"tok-new"}'],
    ['a fractional theme', '{"id":8,"token":"tok-new","theme":2.5}'],
  ])('a user sync answering %s keeps the stored user and its id', async (_name, body) => {
    const transport = new MemoryHttpTransport((request) => ({
      status: 200,
      headers: {},
      body: request.url.endsWith('login/info') ? body : '',
    }));
    const stored = user({ id: 7, token: 'tok-7' });
    const kit = setUpStartup(undefined, { ...serverEndpoints(), ...pendingAdvert() });
    await (await kit.box('user')).put(0, stored);
    Constants.apiOptions = { transport };
    await Constants.init();
    await flush();
    await expect(LoginApi.getUserInfo()).rejects.toBeInstanceOf(TypeError);
    expect(Constants.user).toBe(stored);
    expect(LocalBoxes.user.get(0)).toEqual(stored);
    await Api.get('videos');
    expect(transport.requests.at(-1)!.headers).toMatchObject({
      'x-user-id': '7',
      'x-user-token': 'tok-7',
    });
  });

  it('a user sync answering safe integers stores the account', async () => {
    const body = '{"id":9007199254740991,"token":"tok-new","fans":12}';
    const transport = new MemoryHttpTransport(() => ({ status: 200, headers: {}, body }));
    const kit = setUpStartup(undefined, { ...serverEndpoints(), ...pendingAdvert() });
    await (await kit.box('user')).put(0, user({ id: 7, token: 'tok-7' }));
    Constants.apiOptions = { transport };
    await Constants.init();
    await flush();
    expect(Constants.user).toMatchObject({ id: Number.MAX_SAFE_INTEGER, fans: 12 });
    await Api.get('videos');
    expect(transport.requests.at(-1)!.headers['x-user-id']).toBe('9007199254740991');
  });
});

describe('image rules', () => {
  it.each([
    [null, null, imageRules.DOUBLE_LIST_COVER_SIZE, imageRules.videoLoadingBlack],
    [true, 2, imageRules.DOUBLE_LIST_COVER_SIZE, imageRules.videoLoadingBlack],
    [false, 3, imageRules.SINGLE_LIST_COVER_SIZE, imageRules.videoLoadingWhite],
  ])(
    'start-up hands the stored layout (two columns %s) and theme %s to the covers',
    async (double, theme, size, loading) => {
      imageRules.resetImageRulesForTests();
      const kit = setUpStartup(undefined, pendingAdvert());
      if (double !== null)
        await (await kit.box('setup')).put(0, new Setup({ showDoubleList: double }));
      if (theme !== null) await (await kit.box('user')).put(0, user({ theme }));
      await Constants.init();
      expect(imageRules.defaultVideoCoverSize).toBe(size);
      expect(imageRules.defaultVideoLoading).toBe(loading);
    },
  );
});

describe('save operations', () => {
  beforeEach(async () => {
    setUpStartup(undefined, pendingAdvert());
    await Constants.init();
  });

  it('saveUser keeps the theme in force and stores the user', async () => {
    Constants.setTheme(2);
    const fromServer = user({ id: 9, theme: 5 });
    expect(await Constants.saveUser(fromServer)).toBe(false);
    expect(Constants.user).toBe(fromServer);
    expect(fromServer.theme).toBe(2);
    expect(LocalBoxes.user.get(0)).toBe(fromServer);
  });

  it('signing out stores the guest with the current theme, and a later sign-in keeps it', async () => {
    await Constants.saveUser(user({ id: 9, token: 'x' }));
    Constants.setTheme(9);
    await Constants.signOut();
    expect(Constants.user).toBe(Constants.defaultUser);
    expect(Constants.user.id).toBe(0);
    expect(Constants.user.theme).toBe(9);
    expect(LocalBoxes.user.get(0)).toBe(Constants.defaultUser);
    await Constants.saveUser(user({ id: 10, theme: 1 }));
    expect(Constants.user.theme).toBe(9);
    expect(showTip).not.toHaveBeenCalled();
  });

  it('a sign-out that cannot remove the stored session shows its tip and keeps the guest in memory', async () => {
    await Constants.saveUser(user({ id: 9 }));
    Constants.setTheme(3);
    vi.spyOn(LocalBoxes.user, 'clear').mockRejectedValue(new Error('storage gone'));
    await Constants.signOut();
    expect(showTip).toHaveBeenCalledWith('退出登录时发生错误，请尝试重新安装 App！');
    expect(Constants.user).toBe(Constants.defaultUser);
    expect(Constants.user.theme).toBe(3);
  });

  it.each([
    ['saveUserToDB', () => Constants.saveUserToDB(), () => LocalBoxes.user, '无法保存用户信息'],
    ['saveSetupToDB', () => Constants.saveSetupToDB(), () => LocalBoxes.setup, '无法保存设置信息'],
    [
      'savePlayerSetupToDB',
      () => Constants.savePlayerSetupToDB(),
      () => LocalBoxes.playerSetup,
      '无法保存播放器设置信息',
    ],
  ] as const)(
    '%s answers false when stored, true with its tip when not',
    async (_n, save, box, tip) => {
      expect(await save()).toBe(false);
      expect(box().get(0)).toBeDefined();
      expect(showTip).not.toHaveBeenCalled();
      vi.spyOn(box(), 'put').mockRejectedValue(new Error('disk full'));
      expect(await save()).toBe(true);
      expect(showTip).toHaveBeenCalledWith(tip);
    },
  );

  it('a failing user store during saveUser keeps the new user in memory', async () => {
    vi.spyOn(LocalBoxes.user, 'put').mockRejectedValue(new Error('disk full'));
    const fromServer = user({ id: 4 });
    expect(await Constants.saveUser(fromServer)).toBe(true);
    expect(Constants.user).toBe(fromServer);
    expect(showTip).toHaveBeenCalledWith('无法保存用户信息');
    expect(logged).toContainEqual(['record not stored', { error: 'Error: disk full' }]);
  });

  it.each([
    [3, 'loading-white'],
    [4, 'loading-black'],
    [13, 'loading-white'],
  ])(
    'setTheme(%s) picks %s, stores the user and recolours the status bar',
    async (index, loading) => {
      Constants.setTheme(index);
      expect(Constants.user.theme).toBe(index);
      expect(imageRules.defaultVideoLoading).toBe(loading);
      expect(setTransparentStatusBar).toHaveBeenCalledWith(Themes.themes[index].primaryColor);
      await flush();
      expect(LocalBoxes.user.get(0)?.theme).toBe(index);
    },
  );
});

describe('no secret outlives its session on disk', () => {
  const HOME = '/memory/documents';
  const first = () =>
    user({ id: 9, token: 'a'.repeat(40), phone: '13912345678', nickname: '旧用户甲' });
  const second = () => user({ id: 12, token: 'b'.repeat(40), phone: '13800000000' });
  const encoder = new TextEncoder();

  /** Whether the bytes hold the text's UTF-8 anywhere. */
  function holds(bytes: Uint8Array | undefined, text: string): boolean {
    const needle = encoder.encode(text);
    if (!bytes) return false;
    outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
      for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
      return true;
    }
    return false;
  }

  /** Both files of the user box, as a killed app would leave them. */
  const userFiles = (kit: ReturnType<typeof setUpStartup>) =>
    ['user.box', 'user.box.compact'].map((name) => kit.backend.getFile(HOME, name));

  async function signedIn() {
    const kit = setUpStartup(undefined, pendingAdvert());
    await Constants.init();
    await Constants.saveUser(first());
    // A profile edit of the same session appends: the old nickname stays superseded.
    Constants.user.nickname = '旧用户乙';
    await Constants.saveUserToDB();
    expect(userFiles(kit).some((bytes) => holds(bytes, 'a'.repeat(40)))).toBe(true);
    expect(userFiles(kit).some((bytes) => holds(bytes, '旧用户甲'))).toBe(true);
    return kit;
  }

  it.each([
    ['signing out', () => Constants.signOut(), 0],
    [
      'another user signing in',
      () => Constants.saveUser(user({ id: 12, token: 'b'.repeat(40) })),
      12,
    ],
    [
      'the same user with a new token',
      () => Constants.saveUser(user({ id: 9, token: 'c'.repeat(40) })),
      9,
    ],
  ] as const)('%s leaves no byte of the old token, phone or name', async (_label, act, id) => {
    const kit = await signedIn();
    await act();
    for (const bytes of userFiles(kit)) {
      for (const secret of ['a'.repeat(40), '13912345678', '旧用户甲', '旧用户乙']) {
        expect(holds(bytes, secret), secret).toBe(false);
      }
    }
    expect(LocalBoxes.user.get(0)?.id).toBe(id);
    expect(showTip).not.toHaveBeenCalled();
    // What was written is what the next start reads.
    const restarted = MemoryBackend.fromSnapshot(kit.backend.snapshot());
    const store = new BoxStore(HOME, restarted, { lifecycle: new MemoryLifecycle() });
    store.registerAdapter(new UserAdapter());
    expect((await store.openBox<User>('user')).get(0)?.id).toBe(id);
    await store.close();
  });

  it('a session kept by a later save of the same user appends as before', async () => {
    const kit = await signedIn();
    const journal = kit.backend.journal.length;
    await Constants.saveUser(user({ id: 9, token: 'a'.repeat(40), nickname: '新名' }));
    expect(kit.backend.journal.slice(journal).some((op) => op.includes('compact'))).toBe(false);
  });

  /** The user box as the next start reads it from what is on disk now. */
  async function nextStartUser(kit: ReturnType<typeof setUpStartup>): Promise<User | undefined> {
    const restarted = MemoryBackend.fromSnapshot(kit.backend.snapshot());
    const store = new BoxStore(HOME, restarted, { lifecycle: new MemoryLifecycle() });
    store.registerAdapter(new UserAdapter());
    const stored = (await store.openBox<User>('user')).get(0);
    await store.close();
    return stored;
  }

  const acts = [
    ['signing out', () => Constants.signOut(), 0],
    ['another user signing in', () => Constants.saveUser(second()), 12],
  ] as const;

  it.each(
    acts.flatMap(([label, act, id]) => [0, 300].map((room) => [label, room, act, id] as const)),
  )(
    '%s with %s bytes free removes the old session, stores what comes next and says nothing',
    async (_label, room, act, id) => {
      const kit = await signedIn();
      const used = [...kit.backend.snapshot().values()].reduce((n, bytes) => n + bytes.length, 0);
      kit.backend.quotaBytes = used + room;
      await act();
      for (const bytes of userFiles(kit)) {
        for (const secret of ['a'.repeat(40), '13912345678', '旧用户甲', '旧用户乙']) {
          expect(holds(bytes, secret), secret).toBe(false);
        }
      }
      expect((await nextStartUser(kit))?.id).toBe(id);
      expect(showTip).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['signing out', () => Constants.signOut(), []],
    ['another user signing in', () => Constants.saveUser(second()), ['无法保存用户信息']],
  ] as const)(
    '%s with no room left even for the new record starts as the guest next time',
    async (_label, act, tips) => {
      const kit = await signedIn();
      kit.backend.quotaBytes = 0;
      await act();
      expect(userFiles(kit).map((bytes) => bytes?.length ?? 0)).toEqual([0, 0]);
      expect(await nextStartUser(kit)).toBeUndefined();
      expect(vi.mocked(showTip).mock.calls.map(([tip]) => tip)).toEqual(tips);
    },
  );

  it('a sign-in that replaces a user stored without a token leaves no byte of its phone or name', async () => {
    const kit = setUpStartup(undefined, pendingAdvert());
    await Constants.init();
    await Constants.saveUser(user({ id: 9, phone: '13912345678', nickname: '旧用户甲' }));
    Constants.user.nickname = '旧用户乙';
    await Constants.saveUserToDB();
    await Constants.saveUser(second());
    for (const bytes of userFiles(kit)) {
      for (const secret of ['13912345678', '旧用户甲', '旧用户乙']) {
        expect(holds(bytes, secret), secret).toBe(false);
      }
    }
    expect((await nextStartUser(kit))?.id).toBe(12);
  });

  it('a sign-out killed at any step starts next time as the old user or the guest, never between', async () => {
    const kit = await signedIn();
    const snapshots: ReturnType<MemoryBackend['snapshot']>[] = [];
    kit.backend.onOperation = () => snapshots.push(kit.backend.snapshot());
    await Constants.signOut();
    expect(snapshots.length).toBeGreaterThan(1);
    let removed = false;
    for (const files of snapshots) {
      const store = new BoxStore(HOME, MemoryBackend.fromSnapshot(files), {
        lifecycle: new MemoryLifecycle(),
      });
      store.registerAdapter(new UserAdapter());
      const stored = (await store.openBox<User>('user')).get(0);
      await store.close();
      const token = stored?.token ?? '';
      // Once the old session is gone from disk it never comes back.
      if (token === '') removed = true;
      else expect(removed).toBe(false);
      expect([0, 9]).toContain(stored?.id ?? 0);
      if ((stored?.id ?? 0) === 9) expect(token).toBe('a'.repeat(40));
    }
    expect(removed).toBe(true);
  });
});

describe('launch advert refresh', () => {
  const shown = new LaunchAdvert({
    title: 'battle',
    src: 'https://cdn.example/a.jpg',
    link: 'https://example/a',
    imageData: new Uint8Array([9, 9]),
  });
  const bytes = new Uint8Array([1, 2, 3]);

  async function refresh(next: LaunchAdvert, download: Uint8Array | null = bytes) {
    const kit = setUpStartup(undefined, {
      getLaunchAdvert: async () => next,
      downloadImage: vi.fn(async () => download),
    });
    const box = await kit.box('launchAdvert');
    await box.put(0, shown);
    const put = vi.spyOn(box, 'put');
    await Constants.init();
    await flush();
    return { put, box, downloadImage: vi.mocked(Constants.endpoints.downloadImage) };
  }

  it('an unchanged advert is not downloaded again', async () => {
    const { put, downloadImage, box } = await refresh(
      new LaunchAdvert({ title: shown.title, src: shown.src, link: shown.link }),
    );
    expect(downloadImage).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
    expect(box.get(0)).toBe(shown);
  });

  it.each([
    ['title', { title: 'new battle' }],
    ['link', { link: 'https://example/b' }],
    ['source', { src: 'https://cdn.example/b.jpg' }],
  ])('a changed %s alone downloads again and stores the image', async (_field, change) => {
    const next = new LaunchAdvert({
      title: shown.title,
      src: shown.src,
      link: shown.link,
      ...change,
    });
    const { put, downloadImage, box } = await refresh(next);
    expect(downloadImage).toHaveBeenCalledWith(next.src);
    expect(put).toHaveBeenCalledTimes(1);
    expect(box.get(0)).toMatchObject({ ...change, imageData: bytes });
    expect(Constants.launchAdvert).toBe(shown);
  });

  it('a failed request (an empty advert) stores the empty advert', async () => {
    const { put, downloadImage, box } = await refresh(new LaunchAdvert());
    expect(downloadImage).not.toHaveBeenCalled();
    expect(put).toHaveBeenCalledTimes(1);
    expect(box.get(0)).toEqual(new LaunchAdvert());
    expect(Constants.launchAdvert).toBe(shown);
  });

  it.each([
    ['a failed download', 'https://cdn.example/b.jpg', null],
    ['no bytes', 'https://cdn.example/b.jpg', new Uint8Array(0)],
    [
      'an image over 5 MB',
      'https://cdn.example/b.jpg',
      new Uint8Array(LAUNCH_ADVERT_MAX_BYTES + 1),
    ],
    ['an address that is not on the web', 'file:///etc/passwd', new Uint8Array([1])],
    ['a relative address', '/b.jpg', new Uint8Array([1])],
  ])('%s stores nothing', async (_name, src, download) => {
    const { put, box } = await refresh(new LaunchAdvert({ title: 'new', src, link: '' }), download);
    expect(put).not.toHaveBeenCalled();
    expect(box.get(0)).toBe(shown);
  });

  // The server's own "image_data" is never kept: only an image the app fetched, up to 5 MB.
  it.each([
    ['no address and 6 MB of bytes', '', 6 * 1024 * 1024],
    ['no address and one byte', '', 1],
  ])('an advert with %s in its JSON is stored without them', async (_name, src, size) => {
    const next = LaunchAdvert.fromJson({
      title: 'new',
      src,
      link: 'https://example/b',
      image_data: new Array<number>(size).fill(7),
    });
    expect(next.imageData).toHaveLength(size);
    const { put, box } = await refresh(next);
    expect(put).toHaveBeenCalledTimes(1);
    expect(box.get(0)).toEqual(
      new LaunchAdvert({
        title: 'new',
        src,
        link: 'https://example/b',
        imageData: new Uint8Array(0),
      }),
    );
  });

  it.each([
    ['fails', null, shown.imageData],
    ['brings an image', bytes, bytes],
  ])(
    'a changed advert whose download %s keeps no byte of its JSON',
    async (_name, download, stored) => {
      const next = LaunchAdvert.fromJson({
        title: 'new',
        src: 'https://cdn.example/b.jpg',
        image_data: [5, 5, 5, 5],
      });
      const { box } = await refresh(next, download);
      expect(box.get(0)?.imageData).toEqual(stored);
    },
  );

  it('a failing store of the advert is ignored silently', async () => {
    const kit = setUpStartup(undefined, { getLaunchAdvert: async () => new LaunchAdvert() });
    vi.spyOn(await kit.box('launchAdvert'), 'put').mockRejectedValue(new Error('disk full'));
    await Constants.init();
    await flush();
    expect(showTip).not.toHaveBeenCalled();
  });
});

describe('derived values', () => {
  beforeEach(() => {
    setUpStartup();
  });

  it.each([
    [0, 0],
    [5, 5],
    [13, 13],
    [14, 0],
    [-1, 0],
    [null, 0],
  ])('theme index %s takes like and gradient colours of entry %s', (index, entry) => {
    Constants.user.theme = index;
    expect(Constants.likeColor).toEqual(Themes.likeColors[entry]);
    expect(Constants.linearGradient).toBe(Themes.linearGradients[entry]);
  });

  it.each([
    ['', 'zh-CH'],
    ['en_US', 'en-US'],
    ['ko_KO', 'ko-KO'],
    ['it_IT', 'it-IT'],
    ['ar_AR', 'ar-AR'],
    ['tr_TR', 'tr-TR'],
    ['en', null],
    ['zh_CN', null],
    [null, null],
  ])('the locale code %j gives %s', (code, tag) => {
    Constants.user.locale = code;
    expect(Constants.locale?.tag ?? null).toBe(tag);
  });

  it('creates the shared player options once, in order, with decoding from the settings', () => {
    Constants.setup.hardwareDecodingEnabled = 1;
    const options = Constants.playerOption;
    expect(options.entries.map((e) => [e.category, e.name, e.value])).toEqual([
      ['host', 'enable-snapshot', 1],
      ['format', 'flush_packets', 1],
      ['codec', 'skip_loop_filter', 48],
      ['player', 'packet-buffering', 0],
      ['player', 'framedrop', 5],
      ['player', 'enable-accurate-seek', 1],
      ['player', 'find_stream_info', 0],
      ['player', 'start-on-prepared', 0],
      ['player', 'mediacodec', 1],
    ]);
    Constants.setup.hardwareDecodingEnabled = 0;
    options.setOption('player', 'start-on-prepared', 1);
    expect(Constants.playerOption).toBe(options);
    expect(options.get('player', 'mediacodec')).toBe(1);
    expect(options.entries.map((e) => e.name).indexOf('start-on-prepared')).toBe(7);
  });

  it('keeps one navigator for the run', () => {
    expect(Constants.navigatorKey).toBe(Constants.navigatorKey);
    expect(Constants.navigatorKey.stack[0].name).toBe('/');
  });
});
