/*
 * Holds the absent services and the in-memory double to the same behaviour, then checks what each
 * does alone and how the system share turns endings into result codes. The shared cases see both
 * platforms through a small driver, which hides how a refusal or a share result is arranged.
 * Answers and results come on listeners after the call has returned, so the tests check for
 * silence first, let pending work settle, and only then look at what was heard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AbsentSocialPlatform } from './absent_social_client';
import { CapacitorSystemShare } from './capacitor_system_share';
import { MemorySocialPlatform } from './memory_social_client';
import {
  SocialCodes,
  type SocialPlatform,
  type WebPageShare,
  type WeChatAuthAnswer,
} from './social_client';
import { type SystemShareContent, WebSystemShare } from './system_share';
import { settle } from '@/toolkit/settle_test_kit';

const page: WebPageShare = {
  scene: 1,
  title: '岚步 quelmar',
  summary: 'quelmar--这里有你想看的街舞视频',
  link: 'https://example.test/videos/1',
  imageUrl: 'https://example.test/cdn/c.jpg',
};

/**
 * Each test makes its own driver, so results arranged in one test cannot reach another.
 */
interface Driver {
  platform: SocialPlatform;
  /** From now on authorisations are answered with a failure (as by an absent service). */
  refuseAuthorisations(): void;
  /** The next share ends with this result. */
  endSharesWith(errCode: number): void;
}

function absentDriver(): Driver {
  // Read when share is called, not when the driver is made, so endSharesWith takes effect for the
  // shares that follow it.
  let next: number = SocialCodes.ok;
  const systemShare = { share: vi.fn(async (_c: SystemShareContent) => next) };
  return {
    platform: new AbsentSocialPlatform(systemShare),
    // Nothing to arrange: the absent client answers each authorisation with its failure answer
    // anyway.
    refuseAuthorisations: () => {},
    endSharesWith: (code) => void (next = code),
  };
}

function memoryDriver(): Driver {
  const platform = new MemorySocialPlatform();
  return {
    platform,
    // 'after' matters here, because the shared cases expect nothing to be heard by the time
    // authorize has returned.
    refuseAuthorisations: () => {
      platform.weChat.authAnswer = {
        // The state is passed back from the request, as the absent service does; the shared case
        // looks for 's-1' in the answer.
        answer: (r) => ({ errCode: SocialCodes.failed, code: '', state: r.state }),
        when: 'after',
      };
      platform.qq.authAnswer = {
        answer: () => ({ errCode: SocialCodes.failed, openId: '', accessToken: '' }),
        when: 'after',
      };
      platform.microBlog.authAnswer = {
        answer: () => ({ errCode: SocialCodes.failed, userId: '', accessToken: '' }),
        when: 'after',
      };
    },
    endSharesWith: (errCode) => {
      // The result stays set after a share, so the repeated share in the shared case emits again
      // and really tests the unhook.
      for (const client of [platform.weChat, platform.qq, platform.microBlog])
        client.shareResult = { errCode, when: 'after' };
    },
  };
}

describe.each<[string, () => Driver]>([
  ['a service that is not installed', absentDriver],
  ['the in-memory double', memoryDriver],
])('%s', (_name, makeDriver) => {
  it('registers each library and answers the install check with a flag', async () => {
    const { platform } = makeDriver();
    await expect(platform.weChat.register({ appId: '', universalLink: '' })).resolves.toBe(
      undefined,
    );
    await expect(platform.qq.register({ appId: '' })).resolves.toBe(undefined);
    await expect(
      platform.microBlog.register({ appKey: '', scope: 'all', redirectUrl: 'https://x.test/' }),
    ).resolves.toBe(undefined);
    for (const client of [platform.weChat, platform.qq, platform.microBlog])
      expect(typeof (await client.isInstalled())).toBe('boolean');
  });

  it('answers an authorisation on every listener, only after the call returned', async () => {
    const d = makeDriver();
    d.refuseAuthorisations();
    const heard: Array<[string, WeChatAuthAnswer]> = [];
    d.platform.weChat.onAuthAnswer((a) => heard.push(['first', a]));
    d.platform.weChat.onAuthAnswer((a) => heard.push(['second', a]));
    const gone = vi.fn();
    // The trailing call unhooks the listener at once, so it must stay silent while the other two
    // hear the answer.
    d.platform.weChat.onAuthAnswer(gone)();
    await d.platform.weChat.authorize({ scope: ['snsapi_userinfo'], state: 's-1' });
    // Awaiting the call does not bring the answer along, since both platforms emit it from a zero
    // timeout.
    expect(heard).toEqual([]);
    await settle();
    // Listeners are called in the order in which they were added.
    expect(heard.map(([who]) => who)).toEqual(['first', 'second']);
    expect(heard[0][1]).toMatchObject({ errCode: SocialCodes.failed, state: 's-1' });
    expect(gone).not.toHaveBeenCalled();
  });

  it.each([
    ['qq', (p: SocialPlatform) => p.qq.authorize({ scope: ['get_simple_userinfo'] })],
    [
      'microBlog',
      (p: SocialPlatform) =>
        p.microBlog.authorize({ appKey: '', scope: ['all'], redirectUrl: 'https://x.test/' }),
    ],
  ] as const)('answers a %s authorisation with a failure code', async (service, start) => {
    const d = makeDriver();
    d.refuseAuthorisations();
    const heard = vi.fn();
    // The `as const` on the table keeps `service` a literal key, which is what lets it index the
    // platform.
    d.platform[service].onAuthAnswer(heard);
    await start(d.platform);
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0][0].errCode).not.toBe(SocialCodes.ok);
  });

  it.each([
    ['completed', SocialCodes.ok],
    ['cancelled', SocialCodes.cancelled],
    ['refused', SocialCodes.failed],
  ])('reports a %s share after the call returned', async (_what, code) => {
    const d = makeDriver();
    d.endSharesWith(code);
    // The three services take turns on one driver, each with its own results array, so a result
    // reported under the wrong service would show up as a missing one.
    for (const client of [d.platform.weChat, d.platform.qq, d.platform.microBlog]) {
      const results: number[] = [];
      const unhook = client.onShareResult((r) => results.push(r.errCode));
      await client.shareWebPage(page);
      expect(results).toEqual([]);
      await settle();
      expect(results).toEqual([code]);
      unhook();
      // A second share after the unhook: the array must still hold the one code from the first.
      await client.shareWebPage(page);
      await settle();
      expect(results).toEqual([code]);
    }
  });
});

describe('a service that is not installed', () => {
  it('says it is not installed and hands the page to the system share as title, text and link', async () => {
    const systemShare = { share: vi.fn(async () => SocialCodes.ok) };
    const platform = new AbsentSocialPlatform(systemShare);
    expect(await platform.qq.isInstalled()).toBe(false);
    await platform.qq.shareWebPage(page);
    // Only these three fields go to the sheet; the page's scene and imageUrl are left out.
    expect(systemShare.share).toHaveBeenCalledWith({
      title: page.title,
      text: page.summary,
      url: page.link,
    });
  });

  it('has no library, and reports a share as unavailable where there is no share sheet', async () => {
    // A navigator without `share` makes WebSystemShare answer `unavailable` (-3) instead of
    // throwing, and that code travels on to the listener.
    const platform = new AbsentSocialPlatform(new WebSystemShare({}));
    expect([
      platform.weChat.libraryPresent,
      platform.qq.libraryPresent,
      platform.microBlog.libraryPresent,
    ]).toEqual([false, false, false]);
    const results: number[] = [];
    platform.weChat.onShareResult((result) => results.push(result.errCode));
    await platform.weChat.shareWebPage(page);
    // Polls because the result passes through several promise steps and a timeout after
    // shareWebPage has returned.
    await vi.waitFor(() => expect(results).toEqual([SocialCodes.unavailable]));
  });

  it('reports a failure when the system share itself throws', async () => {
    // The rejection is turned into -1, the value of SocialCodes.failed, so the call itself still
    // resolves and the listener gets a result.
    const platform = new AbsentSocialPlatform({ share: () => Promise.reject(new Error('x')) });
    const results: number[] = [];
    platform.microBlog.onShareResult((r) => results.push(r.errCode));
    await platform.microBlog.shareWebPage(page);
    await settle();
    expect(results).toEqual([SocialCodes.failed]);
  });
});

describe('the system share', () => {
  const content = { title: 't', text: 's', url: 'https://x.test/' };
  // Sets the error's name, because WebSystemShare tells a cancelled share by the name 'AbortError'
  // and not by the message.
  const named = (name: string) => Object.assign(new Error(name), { name });

  it.each([
    ['completes', () => Promise.resolve(), SocialCodes.ok],
    ['is cancelled', () => Promise.reject(named('AbortError')), SocialCodes.cancelled],
    ['is refused', () => Promise.reject(named('NotAllowedError')), SocialCodes.failed],
  ])('of the browser answers its code when the sheet %s', async (_what, share, code) => {
    expect(await new WebSystemShare({ share }).share(content)).toBe(code);
  });

  it('of a browser without Web Share answers that none is there', async () => {
    expect(await new WebSystemShare({}).share(content)).toBe(SocialCodes.unavailable);
    expect(await new WebSystemShare(undefined).share(content)).toBe(SocialCodes.unavailable);
  });

  // The Android side goes by the message instead: 'Share canceled' matches /cancel/i and gives -2,
  // while 'Missing text' does not and gives -1.
  it.each([
    ['completes', () => Promise.resolve({}), SocialCodes.ok],
    ['is dismissed', () => Promise.reject(new Error('Share canceled')), SocialCodes.cancelled],
    ['fails', () => Promise.reject(new Error('Missing text')), SocialCodes.failed],
  ])('of Android answers its code when the chooser %s', async (_what, share, code) => {
    const plugin = { share: vi.fn(share) };
    expect(await new CapacitorSystemShare(plugin).share(content)).toBe(code);
    // The title goes in twice, the second time as the chooser's own heading.
    expect(plugin.share).toHaveBeenCalledWith({ ...content, dialogTitle: 't' });
  });
});

describe('the in-memory double', () => {
  afterEach(() => vi.useRealTimers());

  it('records requests and emits a scripted answer before the call returns', async () => {
    const platform = new MemorySocialPlatform();
    platform.weChat.authAnswer = {
      answer: (r) => ({ errCode: 0, code: 'demo-wx', state: r.state }),
      when: 'before',
    };
    const heard = vi.fn();
    platform.weChat.onAuthAnswer(heard);
    // Left without await on purpose: the next line shows that the listener was called before the
    // promise was even handed back.
    const call = platform.weChat.authorize({ scope: ['snsapi_userinfo'], state: 'abc' });
    expect(heard).toHaveBeenCalledWith({ errCode: 0, code: 'demo-wx', state: 'abc' });
    await call;
    expect(platform.weChat.requestsOf('authorize')).toEqual([
      { kind: 'authorize', request: { scope: ['snsapi_userinfo'], state: 'abc' } },
    ]);
  });

  it('fails a share when told to and then reports nothing', async () => {
    const platform = new MemorySocialPlatform();
    platform.qq.shareFailure = new Error('share failed');
    // A result is scripted as well, so the silence below comes from the failure and not from an
    // empty script.
    platform.qq.shareResult = { errCode: 0, when: 'after' };
    const results = vi.fn();
    platform.qq.onShareResult(results);
    await expect(platform.qq.shareWebPage(page)).rejects.toThrow('share failed');
    // Gives a result sent from a timeout the chance to arrive; without this wait the last check
    // would prove nothing.
    await settle();
    expect(results).not.toHaveBeenCalled();
  });
});
