import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { flush } from '@/constants/startup_test_kit';
import { ToastLayer, Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { Clipboards, MemoryClipboard } from '@/platform/clipboard/clipboard';
import { LinkOpeners } from '@/platform/links/link_openers';
import { MemoryLinkOpener } from '@/platform/links/memory_link_opener';
import type { HomeModel } from '@/provider/home/home_model';
import { AppScope } from '@/provider/lookups';
import { SetupDecodeModel } from '@/provider/setup/setup_decode_model';
import { SetupPlayModel } from '@/provider/setup/setup_play_model';
import { SetupThemeModel } from '@/provider/setup/setup_theme_model';
import {
  attachHomeModel,
  failNextSignOutStore,
  setUpSettings,
  signInAs,
  type SetupKit,
} from '@/provider/setup/setup_test_kit';
import { NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import { navigate, stackNames } from '@/toolkit/navigator_test_kit';
import { SetupAboutPage } from './setup_about_page';
import { SetupDecodePage } from './setup_decode_page';
import { SetupPage } from './setup_page';
import { SetupPlayPage } from './setup_play_page';
import { SetupRecommendPage } from './setup_recommend_page';
import { SetupThemePage } from './setup_theme_page';

/**
 * Both are replaced before each test, so write counts start again and no listener carries over.
 */
let kit: SetupKit;
let home: HomeModel;

/**
 * The settings page is the root, so it lies under any page a test opens. The builders run at
 * render time, which is why the about route can name contacts before its declaration.
 */
const routes: Record<string, RouteBuilder> = {
  '/': () => <SetupPage />,
  '/setup/play': (_, owner) => <SetupPlayPage model={owner.own(new SetupPlayModel())} />,
  '/setup/decode': (_, owner) => <SetupDecodePage model={owner.own(new SetupDecodeModel())} />,
  '/setup/recommend': (_, owner) => <SetupRecommendPage model={owner.own(new SetupThemeModel())} />,
  '/setup/theme': (_, owner) => <SetupThemePage model={owner.own(new SetupThemeModel())} />,
  '/setup/about': () => <SetupAboutPage contacts={contacts} />,
};

/**
 * Fixed values, so the links expected on the about page do not depend on the build's settings.
 */
const contacts = {
  websiteHost: 'www.lanbu.example',
  supportEmail: 'support@lanbu.example',
  weiboUid: '1000000001',
  weiboName: '岚步街舞',
  qqGroup: '100000001',
  weChatGroupUrl: 'https://www.lanbu.example/wechat-group',
};

/**
 * The wrap argument lets a test put the navigator under StrictMode. Without a start route the
 * settings page stays on top.
 */
function show(start?: string, wrap: (page: ReactNode) => ReactNode = (page) => page) {
  render(
    <>
      {wrap(<NavigatorView state={Constants.navigatorKey} routes={routes} />)}
      <ToastLayer />
    </>,
  );
  if (start) navigate(() => Constants.navigatorKey.push(start));
}

/**
 * Covered pages stay in the document, and a row label can appear on two of them, so queries are
 * limited to the last route layer.
 */
const top = () => {
  const layers = document.querySelectorAll<HTMLElement>('[data-route]');
  return within(layers[layers.length - 1]);
};

/**
 * Drops buttons that have no text of their own, so the result holds just the labelled rows, in
 * document order.
 */
const labels = () =>
  top()
    .getAllByRole('button')
    .map((button) => button.textContent ?? '')
    .filter((text) => text !== '');

beforeEach(async () => {
  kit = await setUpSettings();
  home = attachHomeModel();
});
// Link openers, clipboards and the app scope are shared by the whole module graph, so whatever a
// test installs has to be undone here.
afterEach(() => {
  AppScope.resetForTests();
  LinkOpeners.resetForTests();
  Clipboards.resetForTests();
  vi.restoreAllMocks();
});

const GUEST_ROWS = [
  '首页推荐设置',
  '播放设置',
  '清理存储空间',
  '反馈与帮助',
  '用户协议',
  '隐私政策',
  '关于岚步',
];

describe('SetupPage', () => {
  // A user id of 0 must count as signed out, just like having no user set.
  it.each([
    ['a guest', null],
    ['id 0', 0],
  ])('%s sees the seven rows, three titles and the version', (_, id) => {
    signInAs(id);
    show();
    expect(labels()).toEqual(GUEST_ROWS);
    const page = screen.getByTestId('SetupPage');
    expect(within(page).queryByText('账号')).toBeNull();
    for (const title of ['播放', '通用', '关于'])
      expect(within(page).getByText(title)).toBeTruthy();
    expect(within(page).getByText('岚步 version2.4.2')).toBeTruthy();
  });

  it('a signed-in user sees all eleven rows in order, sign-out last', () => {
    signInAs(7);
    show();
    expect(labels()).toEqual([
      '账号资料',
      '安全隐私',
      '首页推荐设置',
      '播放设置',
      '通知设置',
      '清理存储空间',
      '反馈与帮助',
      '用户协议',
      '隐私政策',
      '关于岚步',
      '退出登录',
    ]);
  });

  it('a row pushes its route', () => {
    show();
    fireEvent.click(screen.getByText('关于岚步'));
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/setup/about']);
  });

  it('sign-out with a failing store still leaves a guest, takes the follow tab and stays', async () => {
    // The theme is set to a value other than 0 so that its survival in the guest record can be
    // seen.
    signInAs(7, { theme: 5 });
    // The tab has to be there first, or its absence at the end would prove nothing.
    home.insertFollowTab();
    failNextSignOutStore();
    // StrictMode repeats renders and effects in development, so the page must withstand being set
    // up twice.
    show(undefined, (page) => <StrictMode>{page}</StrictMode>);
    fireEvent.click(screen.getByText('退出登录'));
    expect(toastText()).toContain('确定要退出吗？');
    // The confirm callback drops its promise, so the flush inside act gives the sign-out time to
    // finish and its updates to reach the page.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '退出' }));
      await flush();
    });
    // The failed store is reported, yet the checks below still find a guest with theme 5, no
    // follow tab and the settings page in place.
    expect(toastText()).toBe('退出登录时发生错误，请尝试重新安装 App！');
    expect(Constants.user.id).toBe(0);
    expect(Constants.user.theme).toBe(5);
    expect(home.tabs.map((tab) => tab.name)).toEqual(['推荐']);
    expect(labels()).toEqual(GUEST_ROWS);
    expect(stackNames(Constants.navigatorKey)).toEqual(['/']);
  });

  it('cancel signs nobody out', async () => {
    signInAs(7);
    show();
    fireEvent.click(screen.getByText('退出登录'));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Flushed before checking, so that a sign-out started by mistake would have had time to show.
    await act(flush);
    expect(Constants.user.id).toBe(7);
    expect(toastText()).toBeNull();
  });
});

describe('SetupPlayPage', () => {
  it('autoplay off clears auto full screen and folds its row, which then takes no taps', () => {
    // Switched on beforehand so that the clearing can be observed; autoplay is on from the default
    // settings.
    Constants.setup.detailPagAutoFullScreenEnabled = true;
    show('/setup/play');
    const fold = top().getByTestId('full-screen-fold');
    expect(fold.dataset.shown).toBe('true');
    fireEvent.click(top().getByRole('switch', { name: '详情页直接播放' }));
    expect(Constants.setup.detailPageAutoPlayEnabled).toBe(false);
    expect(Constants.setup.detailPagAutoFullScreenEnabled).toBe(false);
    expect(fold.dataset.shown).toBe('false');
    // The row stays in the document while folded; inert is what keeps taps and focus away from it.
    expect(fold.querySelector('[inert]')).not.toBeNull();
    // The row's title and the switch act alike.
    fireEvent.click(top().getByText('详情页直接播放'));
    // Turning autoplay back on unfolds the row but does not restore full screen: its flag was
    // cleared, not remembered.
    expect(fold.dataset.shown).toBe('true');
    expect(top().getByRole('switch', { name: '详情页自动全屏' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });

  it('with autoplay off at opening the full-screen row is folded', () => {
    Constants.setup.detailPageAutoPlayEnabled = false;
    show('/setup/play');
    expect(top().getByTestId('full-screen-fold').dataset.shown).toBe('false');
  });

  it('saves once when its route closes, and shows the mode chosen on the decoding page', async () => {
    // Under StrictMode effects are torn down and run again, so a save tied to an effect's cleanup
    // would show up as extra writes in the counts below.
    show('/setup/play', (page) => <StrictMode>{page}</StrictMode>);
    // This changes the lock-screen flag in the shared record without writing it yet; the write
    // comes with the decoding choice.
    fireEvent.click(top().getByText('启用锁屏功能'));
    fireEvent.click(top().getByText('解码模式选择'));
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/setup/play', '/setup/decode']);
    fireEvent.click(top().getByText('软解优先 (兼容模式)'));
    await act(flush);
    // The decoding choice wrote the whole record, the switch included; closing play has not.
    expect(kit.setupPuts).toBe(1);
    expect(LocalBoxes.setup.get(0)?.lockScreenEnabled).toBe(true);
    navigate(() => Constants.navigatorKey.pop());
    await act(flush);
    expect(top().getByText('解码模式选择').parentElement?.textContent).toContain(
      '软解优先 (兼容模式)',
    );
    // Still 1: closing the decoding page adds no write. Closing the play page below makes it 2.
    expect(kit.setupPuts).toBe(1);
    navigate(() => Constants.navigatorKey.pop());
    await act(flush);
    expect(kit.setupPuts).toBe(2);
  });
});

describe('SetupDecodePage', () => {
  // The marks follow the order of the rows: 1 marks the first, 0 the second, and 2 neither.
  it.each([
    [1, [true, false]],
    [0, [false, true]],
    [2, [false, false]],
  ])('a stored %s marks %j', (value, marks) => {
    Constants.setup.hardwareDecodingEnabled = value;
    show('/setup/decode');
    expect(
      top()
        .getAllByRole('radio')
        .map((row) => row.getAttribute('aria-checked') === 'true'),
    ).toEqual(marks);
  });

  // The default settings already mark this row, so the tap is a choice without a change.
  it('tapping the marked row writes nothing and shows no toast', async () => {
    show('/setup/decode');
    fireEvent.click(top().getByText('硬解优先 (系统播放器)'));
    await act(flush);
    expect(kit.setupPuts).toBe(0);
    expect(toastText()).toBeNull();
  });
});

describe('layout and theme', () => {
  it('"单列" moves the check and the theme page shows the same choice', async () => {
    show('/setup/recommend');
    fireEvent.click(top().getByText('单列'));
    expect(top().getByRole('radio', { name: /单列/ }).getAttribute('aria-checked')).toBe('true');
    expect(top().getByRole('radio', { name: /双列/ }).getAttribute('aria-checked')).toBe('false');
    await act(flush);
    expect(kit.setupPuts).toBe(1);
    // A second tap on the checked layout must not write again, so the count stays at 1.
    fireEvent.click(top().getByText('单列'));
    await act(flush);
    expect(kit.setupPuts).toBe(1);
    // This page gets a SetupThemeModel of its own, so the choice has to reach it through the
    // shared settings and not through the first page's model.
    navigate(() => Constants.navigatorKey.push('/setup/theme'));
    expect(top().getByRole('radio', { name: /单列/ }).getAttribute('aria-checked')).toBe('true');
  });

  it('a theme tap recolours through the home model and moves the check; closing sends the change', async () => {
    // Starting from theme 0 makes 11 a real change, which is what the patch on closing depends on.
    signInAs(7, { theme: 0 });
    show('/setup/theme');
    const themes = within(top().getByRole('radiogroup', { name: '主题颜色' }));
    expect(themes.getAllByRole('radio')).toHaveLength(14);
    const heard = vi.fn();
    // Added once the page is open, so the count covers the taps alone.
    home.addListener(heard);
    fireEvent.click(themes.getByText('天际蓝 - 亮'));
    expect(Constants.user.theme).toBe(11);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(themes.getByRole('radio', { name: /天际蓝 - 亮/ }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // The checked row runs both steps again.
    fireEvent.click(themes.getByText('天际蓝 - 亮'));
    // Unlike the layout rows, a checked theme row is not skipped: the second tap notifies the home
    // model again.
    expect(heard).toHaveBeenCalledTimes(2);
    // Two taps have sent nothing so far. Closing the route sends one patch with the final theme.
    expect(kit.patches).toEqual([]);
    navigate(() => Constants.navigatorKey.pop());
    await act(flush);
    expect(kit.patches).toEqual([{ theme: 11 }]);
  });

  it('a stored theme outside the list checks no row', () => {
    // With 14 themes listed, 40 matches none. The page must still open, with no row checked as a
    // fallback.
    signInAs(7, { theme: 40 });
    show('/setup/theme');
    const themes = within(top().getByRole('radiogroup', { name: '主题颜色' }));
    expect(themes.queryAllByRole('radio', { checked: true })).toHaveLength(0);
  });
});

describe('SetupAboutPage', () => {
  // The host, the uid and the group number from contacts are built into their links, while the
  // WeChat group link is opened exactly as given.
  it.each([
    ['访问岚步官网', 'https://www.lanbu.example/'],
    ['岚步官方微博', 'sinaweibo://userinfo?uid=1000000001'],
    [
      '岚步用户反馈 QQ 群',
      'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=100000001&card_type=group&source=qrcode',
    ],
    ['岚步用户反馈微信群', 'https://www.lanbu.example/wechat-group'],
  ])('%s opens %s', async (title, url) => {
    // Records the links it is asked to open, so nothing leaves the test.
    const opener = new MemoryLinkOpener();
    LinkOpeners.use(opener);
    show('/setup/about');
    fireEvent.click(top().getByText(title));
    await act(flush);
    expect(opener.opened).toEqual([url]);
    expect(toastText()).toBeNull();
  });

  it('a missing app shows the failure tip', async () => {
    const opener = new MemoryLinkOpener();
    // Makes the opener report failure, as when no app handles the link; the page answers with a
    // tip instead of an error.
    opener.answer = false;
    LinkOpeners.use(opener);
    show('/setup/about');
    fireEvent.click(top().getByText('岚步官方微博'));
    await act(flush);
    expect(toastText()).toBe('（/TДT)/ 无法打开此链接');
  });

  it('the e-mail row copies the address shown and tips; a refusing clipboard tips nothing', async () => {
    const clipboard = new MemoryClipboard();
    Clipboards.use(clipboard);
    show('/setup/about');
    expect(top().getByText('support@lanbu.example')).toBeTruthy();
    fireEvent.click(top().getByText('岚步官方邮箱'));
    await act(flush);
    expect(clipboard.text).toBe('support@lanbu.example');
    expect(toastText()).toBe('复制成功，粘贴到邮箱和我们联系！');

    // Clears the success tip of the first copy. Otherwise the null check at the end would see that
    // old toast and not the result of the refused copy.
    act(() => Toasts.reset());
    clipboard.failWith = new Error('denied');
    fireEvent.click(top().getByText('岚步官方邮箱'));
    await act(flush);
    expect(toastText()).toBeNull();
    expect(top().getByText('2.4.2')).toBeTruthy();
    // Opening the page and copying must write neither the settings nor the user record.
    expect(kit.setupPuts + kit.userPuts).toBe(0);
  });
});
