/*
 * Checks that the browser, phone and in-memory openers give the same answers for web links and
 * app-scheme links, then tests what is particular to the first two. Drivers hide how each
 * implementation learns whether an app took a link: the fake window fires a blur, the fake plugins
 * answer directly, and the double is told its answer. Timers are faked for every test, so a
 * browser hand-off settles only when a test advances the clock or sends an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLinkOpener, type NativeLinkPlugins } from './capacitor_link_opener';
import type { LinkOpener } from './link_opener';
import { MemoryLinkOpener } from './memory_link_opener';
import { type LinkWindow, WebLinkOpener } from './web_link_opener';

interface Driver {
  opener: LinkOpener;
  /** Whether an installed app takes app-scheme links. */
  appsTake(take: boolean): void;
  /** Every address handed on, in order. */
  handedOn(): string[];
}

/** A window whose page loses focus shortly after an app takes a link, as a phone's does. */
class FakeWindow extends EventTarget {
  readonly handed: string[] = [];
  readonly windows: Array<[string, string, string]> = [];
  appsTake = true;
  /**
   * Registrations minus removals, over the window and its document together; zero after an answer
   * means the opener left nothing behind.
   */
  listeners = 0;
  readonly document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  readonly location = {
    assign: (url: string) => {
      this.handed.push(url);
      // The blur comes after 5 ms, well within the 50 ms the driver's opener waits. When no app
      // takes the link nothing fires, and the opener's own timeout has to answer.
      if (this.appsTake) setTimeout(() => this.dispatchEvent(new Event('blur')), 5);
    },
  };

  constructor() {
    super();
    for (const target of [this as EventTarget, this.document]) {
      // The originals are bound before they are replaced; the wrappers call these, so they count
      // without calling themselves.
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      target.addEventListener = (...args: Parameters<EventTarget['addEventListener']>) => {
        this.listeners += 1;
        add(...args);
      };
      target.removeEventListener = (...args: Parameters<EventTarget['removeEventListener']>) => {
        this.listeners -= 1;
        remove(...args);
      };
    }
  }

  open(url: string, target: string, features: string): null {
    this.handed.push(url);
    this.windows.push([url, target, features]);
    // A real window opened with "noopener" also gives null, so the opener cannot use this result
    // as a sign of failure.
    return null;
  }

  get asLinkWindow(): LinkWindow {
    return this as unknown as LinkWindow;
  }
}

/** How long the browser driver's opener waits for a sign that an app took a link. */
const WEB_WAIT_MS = 50;

function webDriver(): Driver {
  const win = new FakeWindow();
  return {
    opener: new WebLinkOpener(win.asLinkWindow, WEB_WAIT_MS),
    appsTake: (take) => void (win.appsTake = take),
    handedOn: () => win.handed,
  };
}

/**
 * The functions read `plugins.take` when called, so a driver can change the answer after the
 * opener has been built. `openUrl` succeeds unless a test overrides it, and both ways of opening
 * record into the same list.
 */
function fakePlugins(take = true) {
  const plugins = {
    handed: [] as string[],
    take,
    openInBrowser: vi.fn(async (url: string) => void plugins.handed.push(url)),
    canOpenUrl: vi.fn(async () => plugins.take),
    openUrl: vi.fn(async (url: string) => {
      plugins.handed.push(url);
      return true;
    }),
  };
  return plugins satisfies NativeLinkPlugins;
}

function capacitorDriver(): Driver {
  const plugins = fakePlugins();
  return {
    opener: new CapacitorLinkOpener(plugins),
    appsTake: (take) => void (plugins.take = take),
    handedOn: () => plugins.handed,
  };
}

function memoryDriver(): Driver {
  const opener = new MemoryLinkOpener();
  let take = true;
  return {
    opener: {
      open: (url) => {
        // The double has one answer for every link, so it is set again before each call. With
        // `take` false, an https link still answers true while a "sinaweibo:" link answers false.
        opener.answer = url.protocol.startsWith('http') || take;
        return opener.open(url);
      },
    },
    appsTake: (next) => void (take = next),
    handedOn: () => opener.opened,
  };
}

// The browser's opener and its fake window time the hand-off with the platform's timers.
beforeEach(() => {
  // Only these two functions are faked; promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const webLink = 'https://example.com/a?b=1';
const appLink = 'sinaweibo://userinfo?uid=1';

describe.each<[string, () => Driver]>([
  ['a browser', webDriver],
  ['the phone', capacitorDriver],
  ['the in-memory double', memoryDriver],
])('links in %s', (_name, makeDriver) => {
  it('open a web page', async () => {
    const d = makeDriver();
    await expect(d.opener.open(new URL(webLink))).resolves.toBe(true);
    expect(d.handedOn()).toEqual([webLink]);
  });

  it.each([
    [true, 'opens'],
    [false, 'answers false for'],
  ])('with an app that takes it (%s) %s an app link', async (take) => {
    const d = makeDriver();
    d.appsTake(take);
    // Not awaited yet: in the browser the promise stays pending until the clock moves. Advancing
    // 50 ms passes the blur at 5 ms, which answers true, or reaches the timeout, which answers
    // false.
    const opening = d.opener.open(new URL(appLink));
    await vi.advanceTimersByTimeAsync(WEB_WAIT_MS);
    await expect(opening).resolves.toBe(take);
  });
});

describe('WebLinkOpener', () => {
  it('opens a web page in a new window without a back reference, inside the tap', () => {
    const win = new FakeWindow();
    // An async method runs synchronously up to its first await, so the window must already be
    // recorded when this call returns.
    void new WebLinkOpener(win.asLinkWindow).open(new URL(webLink));
    // No await: the window opened synchronously.
    expect(win.windows).toEqual([[webLink, '_blank', 'noopener,noreferrer']]);
  });

  it('takes a page hidden after the hand-off as an app that took the link', async () => {
    const win = new FakeWindow();
    // With no blur coming and the clock standing still, only the visibility event can settle the
    // promise.
    win.appsTake = false;
    const opening = new WebLinkOpener(win.asLinkWindow, 1000).open(new URL(appLink));
    // Set before the event, because the handler ignores a visibility change unless the page is
    // hidden by then.
    win.document.visibilityState = 'hidden';
    win.document.dispatchEvent(new Event('visibilitychange'));
    await expect(opening).resolves.toBe(true);
    expect(win.listeners).toBe(0);
  });

  it('stops listening once it has answered no', async () => {
    const win = new FakeWindow();
    win.appsTake = false;
    // Null stands for "no answer yet", which keeps it apart from the answer false.
    let answer: boolean | null = null;
    void new WebLinkOpener(win.asLinkWindow, 10).open(new URL(appLink)).then((a) => (answer = a));
    // At 9 of the 10 ms the opener must still be listening; the last millisecond fires the
    // timeout, which answers and removes the listeners.
    await vi.advanceTimersByTimeAsync(9);
    expect([answer, win.listeners > 0]).toEqual([null, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(win.listeners).toBe(0);
  });

  it('rejects when the browser refuses the hand-off', async () => {
    const win = new FakeWindow();
    // The opener attaches its listeners before it calls `assign`, so a throw here has to undo them
    // as well as reject.
    win.location.assign = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    await expect(new WebLinkOpener(win.asLinkWindow).open(new URL(appLink))).rejects.toThrow(
      'blocked',
    );
    expect(win.listeners).toBe(0);
  });
});

describe('CapacitorLinkOpener', () => {
  it('never starts an app the system says cannot take the link', async () => {
    // `openUrl` would answer true if it were reached, so the false can only come from the
    // `canOpenUrl` check.
    const plugins = fakePlugins(false);
    await expect(new CapacitorLinkOpener(plugins).open(new URL(appLink))).resolves.toBe(false);
    expect(plugins.canOpenUrl).toHaveBeenCalledWith(appLink);
    expect(plugins.openUrl).not.toHaveBeenCalled();
  });

  it('answers what the launcher answers, and passes its failures on', async () => {
    const plugins = fakePlugins(true);
    // The system says an app can take the link, yet the launch does not complete: the second
    // answer decides.
    plugins.openUrl.mockResolvedValueOnce(false);
    await expect(new CapacitorLinkOpener(plugins).open(new URL(appLink))).resolves.toBe(false);
    plugins.openInBrowser.mockRejectedValueOnce(new Error('no browser'));
    await expect(new CapacitorLinkOpener(plugins).open(new URL(webLink))).rejects.toThrow(
      'no browser',
    );
  });
});
