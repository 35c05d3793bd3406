import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { JPushHandler } from '@/constants/jpush_handler';
import {
  AppScope,
  currentTheme,
  modelOfDownload,
  modelOfHome,
  modelOfThirdPart,
  modelOfTimer,
  navigatorState,
  type AppModels,
} from '@/provider/lookups';
import { lockVerticalScreen } from '@/constants/screens';
import { deferred, setUpStartup } from '@/constants/startup_test_kit';
import { Themes } from '@/constants/themes';
import { Toasts, showTip } from '@/constants/toast';
import { LaunchAdvert } from '@/models/records/launch_advert';
import { User } from '@/models/records/user';
import { MemoryDevice } from '@/platform/device/memory_device';
import { MemoryLifecycle } from '@/platform/lifecycle/memory_lifecycle';
import { MemoryPushClient } from '@/platform/push/memory_push_client';
import { PushClients } from '@/platform/push/push_clients';
import { RecordStore } from '@/platform/storage/record_store';
import { DownloadModel } from '@/provider/cache/download_model';
import { HomeModel, standInHomeEndpoints } from '@/provider/home/home_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { TimerModel } from '@/provider/timer/timer_model';
import { ErrorBoundary } from '@/toolkit/error_boundary';
import { FakeClock } from '@/toolkit/fake_clock';
import { log, type LogLevel } from '@/toolkit/log';
import { ERROR_PAGE_TEXT, ErrorPage } from '@/widgets/error_page';
import { OPEN_ELSEWHERE_HINT, OPEN_ELSEWHERE_TITLE } from '@/widgets/open_elsewhere_page';
import { createAppModels, MyApp } from './my_app';
import { startApp, startPushHandler } from './start_app';
import type { RouteTable } from './route_table';
import { settleView } from '@/toolkit/settle_test_kit';

// Idle work after start-up (fetching pages ahead, linking the vector icon) can
// outlast this file's document; its own tests are beside the code that does it.
vi.mock('./route_table', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./route_table')>()),
  prefetchPagesReachedFromHome: vi.fn(),
}));
vi.mock('@/toolkit/idle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/toolkit/idle')>()),
  afterFirstPaintWhenIdle: vi.fn(),
}));

vi.mock('@/constants/screens', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/constants/screens')>()),
  lockVerticalScreen: vi.fn(),
}));

let logged: Array<[LogLevel, string, Record<string, unknown> | undefined]>;
let restoreLog: () => void;

beforeEach(async () => {
  AppScope.resetForTests();
  setUpStartup(undefined, { getLaunchAdvert: () => deferred<LaunchAdvert>().promise });
  HomeModel.resetForTests();
  await Constants.init();
  logged = [];
  restoreLog = log.setSink((level, message, meta) => logged.push([level, message, meta]), 'warn');
  vi.mocked(lockVerticalScreen).mockClear();
});

afterEach(() => {
  restoreLog();
});

function makeModels(): AppModels {
  const models = {
    download: new DownloadModel(),
    home: new HomeModel(),
    thirdPart: new ThirdPartModel(),
    timer: new TimerModel({ clock: new FakeClock() }),
  };
  AppScope.attach(models);
  return models;
}

function renderApp(routes?: RouteTable, lifecycle = new MemoryLifecycle()) {
  const models = makeModels();
  const view = render(
    <StrictMode>
      <ErrorBoundary fallback={<ErrorPage />}>
        <MyApp models={models} lifecycle={lifecycle} routes={routes} />
      </ErrorBoundary>
    </StrictMode>,
    { onCaughtError: () => {} },
  );
  return { ...view, models, lifecycle };
}

const application = () =>
  screen.getByTestId('app-shell').querySelector<HTMLElement>('[data-theme]')!;

describe('the root view', () => {
  it('shows the home page of the route table and locks portrait', () => {
    renderApp();
    expect(screen.getByTestId('app-shell')).toContainElement(screen.getByTestId('home-page'));
    expect(lockVerticalScreen).toHaveBeenCalled();
    expect(document.title).toBe('岚步');
  });

  it.each([
    [0, 0],
    [13, 13],
    [14, 0],
    [-1, 0],
    [null, 0],
  ])('a stored theme index %s shows theme %s', (stored, shown) => {
    Constants.user.theme = stored;
    renderApp();
    expect(application().dataset.theme).toBe(String(shown));
    expect(currentTheme()).toBe(Themes.themes[shown]);
  });

  it('rebuilds the application only when a notification brings another theme index', () => {
    let renders = 0;
    function Page() {
      renders += 1;
      const [born] = useState(() => Math.random());
      return <p data-testid="page">{born}</p>;
    }
    const { models } = renderApp({ '/': () => <Page /> });
    const born = screen.getByTestId('page').textContent;
    const before = renders;

    act(() => models.home.update());
    act(() => models.home.notifyListeners());
    expect(renders).toBe(before);

    act(() => {
      Constants.setTheme(4);
      models.home.update();
    });
    expect(renders).toBeGreaterThan(before);
    expect(application().dataset.theme).toBe('4');
    expect(currentTheme()).toBe(Themes.themes[4]);
    expect(screen.getByTestId('page').textContent).toBe(born);
  });

  it.each([
    ['en_US', ['zh-CN'], 'en-US'],
    ['', ['en-US'], 'zh-CH'],
    ['tr_TR', ['en-US'], 'tr-TR'],
    ['xx_XX', ['ko-KR', 'en'], 'ko-KO'],
    [null, ['it'], 'it-IT'],
    ['xx_XX', ['fr-FR'], 'zh-CH'],
  ])('the locale code %j with browser languages %j runs in %s', (code, languages, tag) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    Constants.user.locale = code;
    renderApp();
    expect(application().dataset.locale).toBe(tag);
    expect(document.documentElement.lang).not.toBe(tag);
  });

  it('checks the storage permission once per return to the foreground', () => {
    const { models, lifecycle, unmount } = renderApp();
    const check = vi.spyOn(models.download, 'checkPermission');
    expect(lifecycle.listenerCount).toBe(1);
    lifecycle.resume();
    expect(check).not.toHaveBeenCalled();
    lifecycle.pause();
    lifecycle.resume();
    expect(check).toHaveBeenCalledTimes(1);
    lifecycle.pause();
    lifecycle.resume();
    expect(check).toHaveBeenCalledTimes(2);
    unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('replaces a page that fails to build by the error page, and the app runs on', () => {
    function Broken(): never {
      throw new Error('no layout');
    }
    renderApp({ '/': () => <Broken />, '/other': () => <p>other page</p> });
    expect(screen.getByRole('alert')).toHaveTextContent(ERROR_PAGE_TEXT);
    expect(screen.getByTestId('app-shell')).toContainElement(screen.getByRole('alert'));
    expect(logged).toContainEqual([
      'error',
      'view failed to build',
      expect.objectContaining({ error: 'Error: no layout' }),
    ]);
    act(() => void Constants.navigatorKey.push('/other'));
    expect(screen.getByText('other page')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['toString', '__proto__', 'constructor', 'hasOwnProperty', 'valueOf', '/nowhere'])(
    'opens the error page for the route name %j, which the route table does not hold',
    async (name) => {
      renderApp();
      await act(async () => void Constants.navigatorKey.push(name, 7));
      expect(screen.getByRole('alert')).toHaveTextContent(ERROR_PAGE_TEXT);
      expect(screen.getByTestId('app-shell')).not.toHaveTextContent('[object');
      expect(logged).toContainEqual([
        'error',
        'view failed to build',
        expect.objectContaining({
          error: `UnknownRouteError: no route named ${JSON.stringify(name)}`,
        }),
      ]);
      act(() => Constants.navigatorKey.pop());
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByTestId('home-page')).toBeVisible();
    },
  );

  it('drops a toast that fails to build and keeps the pages in place', () => {
    function BrokenToast(): never {
      throw new Error('no toast');
    }
    renderApp({ '/': () => <p>home page</p> });
    act(() => void Toasts.store.show(<BrokenToast />));
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(logged).toContainEqual([
      'error',
      'toast failed to build',
      expect.objectContaining({ error: 'Error: no toast' }),
    ]);
    act(() => void showTip('已保存'));
    expect(screen.getByRole('status')).toHaveTextContent('已保存');
    act(() => Toasts.reset());
  });
});

describe('lookups', () => {
  it('throw a clear error before start-up and answer the models after', () => {
    AppScope.resetForTests();
    for (const [name, lookup] of [
      ['modelOfHome', modelOfHome],
      ['modelOfDownload', modelOfDownload],
      ['modelOfThirdPart', modelOfThirdPart],
      ['modelOfTimer', modelOfTimer],
      ['navigatorState', navigatorState],
      ['currentTheme', currentTheme],
    ] as const) {
      expect(lookup, name).toThrow(
        `${name}() was read before start-up created the app-wide models`,
      );
    }
    const models = createAppModels();
    expect(modelOfDownload()).toBe(models.download);
    expect(modelOfHome()).toBe(models.home);
    expect(modelOfThirdPart()).toBe(models.thirdPart);
    expect(modelOfTimer()).toBe(models.timer);
    expect(navigatorState()).toBe(Constants.navigatorKey);
  });
});

describe('start-up', () => {
  it('creates the models once and shows the root view', async () => {
    const check = vi.spyOn(DownloadModel.prototype, 'checkPermission');
    const container = document.createElement('div');
    document.body.append(container);
    const root = await startApp(container, { lifecycle: new MemoryLifecycle() });
    await act(async () => {});
    expect(container.querySelector('[data-testid="home-page"]')).not.toBeNull();
    expect(check).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
    container.remove();
  });

  it('says the app is open in another tab while that tab holds the boxes, then starts by itself', async () => {
    // A kit of its own: the one of beforeEach already holds the boxes it opened.
    vi.mocked(RecordStore.openBox).mockRestore();
    const kit = setUpStartup(undefined, {
      getLaunchAdvert: () => deferred<LaunchAdvert>().promise,
    });
    const otherTabCloses = await kit.backend.holdHomeAsOtherTab('/memory/documents');
    const container = document.createElement('div');
    let started = false;
    const starting = startApp(container, { lifecycle: new MemoryLifecycle() }).then((root) => {
      started = true;
      return root;
    });
    await settleView();
    expect(container).toHaveTextContent(OPEN_ELSEWHERE_TITLE);
    expect(container).toHaveTextContent(OPEN_ELSEWHERE_HINT);
    expect(container).not.toHaveTextContent(ERROR_PAGE_TEXT);
    expect(started).toBe(false);
    otherTabCloses();
    const root = await starting;
    await act(async () => {});
    expect(container.querySelector('[data-testid="home-page"]')).not.toBeNull();
    expect(container).not.toHaveTextContent(OPEN_ELSEWHERE_TITLE);
    act(() => root.unmount());
  });

  it('shows the error page when app state cannot start', async () => {
    setUpStartup(new MemoryDevice('web', {}));
    const container = document.createElement('div');
    const root = await startApp(container, { lifecycle: new MemoryLifecycle() });
    await act(async () => {});
    expect(container).toHaveTextContent(ERROR_PAGE_TEXT);
    expect(logged.map(([level, message]) => [level, message])).toContainEqual([
      'error',
      'start-up failed',
    ]);
    act(() => root.unmount());
  });
});

describe('the push handler', () => {
  let client: MemoryPushClient;
  beforeEach(() => {
    JPushHandler.reset();
    client = new MemoryPushClient();
    PushClients.use(client);
  });
  afterEach(() => {
    JPushHandler.reset();
    PushClients.resetForTests();
  });

  it('is started by start-up', async () => {
    const container = document.createElement('div');
    const root = await startApp(container, { lifecycle: new MemoryLifecycle() });
    await vi.waitFor(() => expect(client.calls).toContain('getRegistrationID'));
    expect(client.calls.slice(0, 2)).toEqual(['addEventHandler', 'setup']);
    act(() => root.unmount());
  });

  it('refreshes the home model made after it started, whose counts set the badge', async () => {
    const endpoints = {
      ...standInHomeEndpoints(),
      getMessageCount: vi.fn(async () => ({ comment: 2, like: 1, system: 4 })),
    };
    Constants.user = Object.assign(new User(), { id: 3 });
    client.registrationId = null;
    AppScope.resetForTests();
    await startPushHandler();
    AppScope.attach({ ...makeModels(), home: new HomeModel(endpoints) });
    await client.receive({});
    await vi.waitFor(() => expect(client.badges).toEqual([7]));
    expect(endpoints.getMessageCount).toHaveBeenCalledTimes(1);
  });
});
