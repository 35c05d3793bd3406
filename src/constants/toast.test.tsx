/*
 * Drives the toast functions through a mounted ToastLayer under fake timers: a call puts a toast
 * in the shared store, the layer draws it and its time or a button takes it away. Dialogs add
 * callbacks and focus, and openLink reports a failed link through the same layer. The toast store,
 * screen size, quarter turns and link opener live outside the components, so they are reset after
 * each test. The real style sheet is loaded, so position, touch handling and colour can be
 * checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { CSSProperties } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkOpeners } from '@/platform/links/link_openers';
import {
  CapacitorLinkOpener,
  type NativeLinkPlugins,
} from '@/platform/links/capacitor_link_opener';
import { MemoryLinkOpener } from '@/platform/links/memory_link_opener';
import { log } from '@/toolkit/log';
import { drawnWithModuleStyles, styleOf, takesTouches } from '@/toolkit/module_styles_test_kit';
import { Screens } from './screens';
import {
  ToastLayer,
  Toasts,
  dismissAllToast,
  followButtonTexts,
  openLink,
  setTipQuarterTurns,
  showAlertTip,
  showBottomTip,
  showConfirmTip,
  showLoading,
  showSmallTip,
  showTip,
} from './toast';
import styles from './toast.module.css';

// The layer's own style sheet, so that tests see where toasts sit and whether they take touches.
drawnWithModuleStyles('constants/toast.module.css', styles);

// Fake timers must be in place before a toast starts its time. A width of 375 halves the design
// sizes, which count on 750.
beforeEach(() => {
  vi.useFakeTimers();
  Screens.init(375, 812);
});

afterEach(() => {
  vi.useRealTimers();
  Toasts.reset();
  Screens.reset();
  setTipQuarterTurns(0);
  LinkOpeners.resetForTests();
});

const toast = () => screen.queryByTestId('toast');

/**
 * Timers that fire here change what the layer draws; act applies those updates before the next
 * assertion.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

// Tips last 2.3 s and let touches through to the page; dialogs and the loading overlay last 30 s
// and take them.
describe('toast layer', () => {
  it.each([
    ['tip', () => showTip('已保存'), 2300, false],
    ['small tip', () => showSmallTip('已保存'), 2300, false],
    ['bottom tip', () => showBottomTip('已复制'), 2300, false],
    ['confirm', () => showConfirmTip('删除吗？'), 30_000, true],
    ['alert', () => showAlertTip('提示'), 30_000, true],
    ['loading', () => showLoading('加载中'), 30_000, true],
  ])('a %s lasts its time (%i ms); it handles touches: %s', (_name, show, duration, touches) => {
    render(<ToastLayer />);
    act(() => {
      show();
    });
    expect(toast()).not.toBeNull();
    expect(takesTouches(toast()!)).toBe(touches);
    // Tests both sides of the limit: a tip is still there at 2299 ms and gone at 2300.
    advance(duration - 1);
    expect(toast()).not.toBeNull();
    advance(1);
    expect(toast()).toBeNull();
  });

  it('removes the loading overlay at once when a tip comes, and the tip keeps its own time', () => {
    render(<ToastLayer />);
    act(() => {
      showLoading('上传中');
    });
    // The overlay still has 29 of its 30 seconds left when the tip replaces it. The tip must end
    // 2300 ms after its own start, neither earlier nor with the overlay's timer.
    advance(1000);
    act(() => {
      showTip('上传失败');
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('上传失败')).toBeInTheDocument();
    advance(2299);
    expect(screen.getByText('上传失败')).toBeInTheDocument();
    advance(1);
    expect(toast()).toBeNull();
  });

  it('keeps a toast shown before the layer mounts and starts its time then', () => {
    showTip('早到的提示');
    // Longer than a tip's 2300 ms. If the time ran from the call and not from the mount, the tip
    // would be gone before the layer could draw it.
    vi.advanceTimersByTime(5000);
    render(<ToastLayer />);
    expect(screen.getByText('早到的提示')).toBeInTheDocument();
    advance(2300);
    expect(toast()).toBeNull();
  });

  it('draws in one layer only when two are mounted', () => {
    render(
      <>
        <ToastLayer />
        <ToastLayer />
      </>,
    );
    act(() => {
      showTip('一次');
    });
    // getAllByText finds every match, so a second layer drawing the same toast would give 2.
    expect(screen.getAllByText('一次')).toHaveLength(1);
  });

  it('dismisses through the handle only the toast it belongs to', () => {
    render(<ToastLayer />);
    let first: ReturnType<typeof showTip> | undefined;
    act(() => {
      // The second tip takes the first one's place, so the first handle now belongs to a toast
      // that is no longer up. Dismissing through it must leave the second alone.
      first = showTip('一');
      showTip('二');
    });
    act(() => first!.dismiss());
    expect(screen.getByText('二')).toBeInTheDocument();
    act(() => dismissAllToast());
    expect(toast()).toBeNull();
  });

  it('turns the small tip by the quarter turns in force when it is shown', () => {
    render(<ToastLayer />);
    setTipQuarterTurns(1);
    act(() => {
      showSmallTip('横屏');
    });
    // Turned back to 0 while the tip is up: the tip keeps the 1 it was shown with, so the value is
    // read at the call and not while drawing.
    setTipQuarterTurns(0);
    const turns = () => screen.getByTestId('tip').getAttribute('data-quarter-turns');
    expect(turns()).toBe('1');
    act(() => {
      showTip('竖屏');
    });
    expect(turns()).toBeNull();
    // With 3 turns in force the bottom tip still carries no turn attribute; the setting does not
    // reach it.
    setTipQuarterTurns(3);
    act(() => {
      showBottomTip('底部');
    });
    expect(turns()).toBeNull();
    expect(styleOf(toast()!, 'position')).toBe('absolute');
    // 134 design pixels at width 375 make 67px from the bottom.
    expect(styleOf(toast()!, 'bottom')).toBe(`${(134 * 375) / 750}px`);
  });
});

/**
 * Throws while rendering, so the failure happens inside the layer and not in the call that shows
 * the toast.
 */
function Broken(): never {
  throw new Error('toast view failed');
}

describe('a toast that fails to build', () => {
  it('is dropped and logged; the views beside it stay and the next toast shows', () => {
    const errors: string[] = [];
    // setSink returns the function that puts the former sink back. It runs in finally, so a failed
    // assertion cannot leave later tests without their log.
    const restore = log.setSink((level, message) => {
      if (level === 'error') errors.push(message);
    });
    try {
      // onCaughtError replaces React's own console report of an error caught by a boundary; the
      // test reads the app's log instead.
      render(
        <>
          <p>页面</p>
          <ToastLayer />
        </>,
        { onCaughtError: () => {} },
      );
      act(() => {
        // The 30 s duration rules out the timer as the reason the toast disappears, since no time
        // is advanced here.
        Toasts.store.show(<Broken />, { handleTouches: true, duration: 30_000 });
      });
      expect(toast()).toBeNull();
      // The failed toast must leave the store as well as the screen.
      expect(Toasts.store.current).toBeNull();
      expect(errors).toEqual(['toast failed to build']);
      expect(screen.getByText('页面')).toBeInTheDocument();
      act(() => {
        showTip('下一条');
      });
      expect(screen.getByRole('status')).toHaveTextContent('下一条');
    } finally {
      restore();
    }
  });
});

describe('dialogs', () => {
  it('calls the confirm callback while the dialog is still up, then closes it', () => {
    render(<ToastLayer />);
    // Each call of the callback records whether the dialog was still in the document. The result
    // [true] proves both that it ran once and that it ran before the closing.
    const seen: boolean[] = [];
    act(() => {
      showConfirmTip('删除这条视频？', {
        confirmText: '删除',
        confirmCallBack: () => seen.push(screen.queryByRole('dialog') !== null),
      });
    });
    const dialog = screen.getByRole('dialog', { name: '删除这条视频？' });
    // Buttons come in document order, so this also fixes cancel before confirm.
    const labels = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent);
    expect(labels).toEqual(['取消', '删除']);
    fireEvent.click(screen.getByText('删除'));
    expect(seen).toEqual([true]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes after 30 s without calling the callback', () => {
    render(<ToastLayer />);
    const confirm = vi.fn();
    act(() => {
      showConfirmTip('确定？', { confirmCallBack: confirm });
    });
    // Running out of time counts as a cancel: the dialog goes and nothing is confirmed.
    advance(30_000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([['知道了'], ['veil']])('an alert has one button and closes on %s', (target) => {
    render(<ToastLayer />);
    act(() => {
      showAlertTip('网络不可用');
    });
    const dialog = screen.getByRole('dialog');
    // Only buttons inside the dialog count. The veil is a button too, named 关闭, but sits outside
    // it.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['知道了']);
    fireEvent.click(
      target === 'veil'
        ? screen.getByRole('button', { name: '关闭' })
        : screen.getByRole('button', { name: '知道了' }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes focus while it shows, gives it back when it closes, and Escape cancels', () => {
    render(
      <>
        <button type="button">页面上的按钮</button>
        <ToastLayer />
      </>,
    );
    const pageButton = screen.getByRole('button', { name: '页面上的按钮' });
    // The page button needs focus before the dialog opens, or there would be nothing to give back
    // at the end.
    pageButton.focus();
    const confirm = vi.fn();
    act(() => {
      showConfirmTip('退出登录？', { confirmCallBack: confirm });
    });
    // Focus lands on cancel, so pressing Enter at once does not confirm.
    expect(screen.getByRole('button', { name: '取消' })).toHaveFocus();
    fireEvent.keyDown(screen.getByRole('button', { name: '取消' }), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    expect(pageButton).toHaveFocus();
  });

  it('cancel closes without confirming', () => {
    render(<ToastLayer />);
    const confirm = vi.fn();
    act(() => {
      showConfirmTip('确定？', { confirmCallBack: confirm });
    });
    fireEvent.click(screen.getByText('取消'));
    expect(confirm).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });
});

describe('openLink', () => {
  // Records the links it is given and answers with its `answer` field, so a test can tell a
  // refusal before the opener from one by the opener.
  let opener: MemoryLinkOpener;
  beforeEach(() => {
    opener = new MemoryLinkOpener();
    LinkOpeners.use(opener);
  });

  // A missing link is answered quietly; the failure tip is kept for links that are there but
  // cannot be opened.
  it.each([[''], [null], [undefined]])('answers false for %s and shows nothing', async (url) => {
    render(<ToastLayer />);
    await expect(openLink(url)).resolves.toBe(false);
    expect(toast()).toBeNull();
    expect(opener.opened).toEqual([]);
  });

  // The last row is an app link refused only because no app scheme is named in the call; a test
  // below opens the same link with its scheme listed.
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['不是链接'],
    ['sinaweibo://userinfo?uid=1'],
  ])('refuses %s with the failure tip', async (url) => {
    render(<ToastLayer />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = openLink(url);
    });
    await expect(answer!).resolves.toBe(false);
    expect(screen.getByText('（/TДT)/ 无法打开此链接')).toBeInTheDocument();
    // An empty list means the link was turned down before it reached the opener.
    expect(opener.opened).toEqual([]);
  });

  it('opens http(s) and named app schemes synchronously', async () => {
    const answer = openLink('https://example.com/a?b=1');
    // Checked before any await: the opener must be called within the openLink call itself.
    // Browsers may block a window that is opened after the user's tap has passed.
    expect(opener.opened).toEqual(['https://example.com/a?b=1']);
    await expect(answer).resolves.toBe(true);
    await expect(
      openLink('sinaweibo://userinfo?uid=1', { appSchemes: ['sinaweibo'] }),
    ).resolves.toBe(true);
    expect(opener.opened).toHaveLength(2);
  });

  it('answers the launcher result', async () => {
    opener.answer = false;
    await expect(openLink('http://example.com')).resolves.toBe(false);
  });

  // Gives null when no failure tip is up, so `failedTip() === null` can be compared directly with
  // whether the link opened.
  const failedTip = () => screen.queryByText('（/TДT)/ 无法打开此链接');

  let warnings: string[] = [];

  /** Opens through the toast layer; the warnings it logged land in `warnings`. */
  async function open(url: string, appSchemes = ['sinaweibo', 'mqq']): Promise<boolean> {
    warnings = [];
    const restore = log.setSink((level, message) => {
      if (level === 'warn') warnings.push(message);
    });
    let answer = false;
    try {
      // The async act waits for the answer and also draws a tip shown along the way, so callers
      // can look for it right after.
      await act(async () => {
        answer = await openLink(url, { appSchemes });
      });
    } finally {
      restore();
    }
    return answer;
  }

  // A plain refusal and a failing opener both answer false and show the tip, but only the failure
  // is logged as a warning.
  it.each<[string, boolean | Error, boolean]>([
    ['accepted', true, true],
    ['refused', false, false],
    ['met by a failing opener', new Error('launcher gone'), false],
  ])('an app scheme %s', async (_what, answer, opened) => {
    render(<ToastLayer />);
    opener.answer = answer;
    await expect(open('mqq://im/chat?uin=1')).resolves.toBe(opened);
    // Holds for all three rows: the scheme is listed, so the link reaches the opener whatever its
    // answer.
    expect(opener.opened).toEqual(['mqq://im/chat?uin=1']);
    expect(failedTip() === null).toBe(opened);
    expect(warnings).toEqual(answer instanceof Error ? ['link did not open'] : []);
  });

  describe('on the phone', () => {
    // By default every plugin call succeeds; a row overrides just the one that should fail.
    function plugins(overrides: Partial<NativeLinkPlugins> = {}) {
      return {
        openInBrowser: vi.fn(async () => {}),
        canOpenUrl: vi.fn(async () => true),
        openUrl: vi.fn(async () => true),
        ...overrides,
      };
    }

    it.each<[string, Partial<NativeLinkPlugins>, boolean]>([
      ['an installed app takes the link', {}, true],
      ['no app takes the link', { canOpenUrl: async () => false }, false],
      ['the launcher cannot start the app', { openUrl: async () => false }, false],
      [
        'the launcher fails',
        { canOpenUrl: () => Promise.reject(new Error('not implemented')) },
        false,
      ],
    ])('when %s', async (_what, overrides, opened) => {
      render(<ToastLayer />);
      const native = plugins(overrides);
      // Replaces the memory opener set in the outer beforeEach with the phone's own, running on
      // plugin doubles.
      LinkOpeners.use(new CapacitorLinkOpener(native));
      await expect(open('sinaweibo://userinfo?uid=1')).resolves.toBe(opened);
      // An app link must not fall back to the browser, not even when no app takes it.
      expect(native.openInBrowser).not.toHaveBeenCalled();
      expect(failedTip() === null).toBe(opened);
    });

    it('opens web pages in the browser sheet, never through the app launcher', async () => {
      render(<ToastLayer />);
      const native = plugins();
      LinkOpeners.use(new CapacitorLinkOpener(native));
      await expect(open('https://example.com/news')).resolves.toBe(true);
      expect(native.openInBrowser).toHaveBeenCalledWith('https://example.com/news');
      // The launcher is not even asked about a web link.
      expect(native.canOpenUrl).not.toHaveBeenCalled();
      expect(failedTip()).toBeNull();
    });
  });
});

describe('follow labels', () => {
  it('labels each follow state, the followed ones in the main text colour', () => {
    // A theme's main text colour, as the root sets it.
    const theme = { '--primary-color-dark': 'rgb(1, 2, 3)' } as CSSProperties;
    const { container } = render(<div style={theme}>{followButtonTexts()}</div>);
    // The first child of the container is the themed div; its children are the labels in the order
    // follow, followed, mutual.
    const [follow, followed, mutual] = [...container.firstElementChild!.children];
    expect(follow).toHaveTextContent('关注');
    expect(follow.querySelector('[data-icon="follow"]')).not.toBeNull();
    // White whatever the theme: the div's text colour does not reach this label, unlike the two
    // below.
    expect(styleOf(follow, 'color')).toBe('rgb(255, 255, 255)');
    expect([followed.textContent, mutual.textContent]).toEqual(['已关注', '互相关注']);
    expect(styleOf(followed, 'color')).toBe('rgb(1, 2, 3)');
    expect(styleOf(mutual, 'color')).toBe('rgb(1, 2, 3)');
  });
});

describe('toast layer and the keyboard', () => {
  // Runs even after a failed test, so the fake viewport does not reach others. It can be redefined
  // because the test also made it configurable.
  afterEach(() => {
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
  });

  it('reads no viewport as it mounts, and follows the keyboard once the viewport changes', () => {
    let reads = 0;
    let height = window.innerHeight;
    // A real EventTarget, so listeners the layer adds do receive the events dispatched below. The
    // height getter counts how often it is read.
    const viewport = Object.defineProperties(new EventTarget(), {
      height: {
        get() {
          reads += 1;
          return height;
        },
      },
      offsetTop: { value: 0 },
    });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    render(<ToastLayer />);
    const layer = screen.getByTestId('toast-layer');
    // Mounting alone must not read the height; the first read comes with the first viewport event.
    expect(reads).toBe(0);
    height = window.innerHeight - 300;
    act(() => {
      viewport.dispatchEvent(new Event('resize'));
    });
    // The inset is the part of the window the viewport no longer covers: with a window of 768 and
    // a viewport of 468 at offset 0, 300px.
    expect(layer.style.getPropertyValue('--keyboard-inset')).toBe('300px');
    height = window.innerHeight;
    act(() => {
      // A scroll event must update the inset as well as a resize; with the full height back it
      // returns to 0.
      viewport.dispatchEvent(new Event('scroll'));
    });
    expect(layer.style.getPropertyValue('--keyboard-inset')).toBe('0px');
  });
});
