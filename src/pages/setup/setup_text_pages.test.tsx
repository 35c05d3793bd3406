/*
 * Checks the user agreement and privacy policy pages, which share one behaviour, by running the
 * same tests over both. Each test replaces the text source with a spy before mounting, because the
 * page asks for its text once opened, then follows the page from placeholder to text. Deferred
 * answers let a test act while the request is pending, including closing the page first. A last
 * group replaces the lower Api.get instead, so that the real UserApi handles malformed bodies.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { deferred, flush } from '@/constants/startup_test_kit';
import { Toasts } from '@/constants/toast';
import { ListTexts } from '@/toolkit/list_footer';
import { mountSetupPages, open, stackNames } from './setup_test_kit';

beforeEach(() => {
  Constants.resetForTests();
  Toasts.reset();
});
// The spies sit on shared API objects and would otherwise carry their canned answers into later
// tests.
afterEach(() => vi.restoreAllMocks());

// The twins: push, its own text source, the other one's, title.
const TWINS = [
  [
    'agreement',
    () => Routes.pushSetupUserAgreementPage(),
    'getUserAgreement',
    'getPrivacyPolicy',
    '用户协议',
  ],
  [
    'policy',
    () => Routes.pushSetupPrivacyPolicyPage(),
    'getPrivacyPolicy',
    'getUserAgreement',
    '隐私政策',
  ],
] as const;

// own and other are method names on UserApi, so each page can be checked for loading its source
// and leaving its twin's alone.
describe.each(TWINS)('the %s page', (_name, push, own, other, title) => {
  it('shows the placeholder until the answer, then the text with its line breaks, loading only its own', async () => {
    // Left unresolved until the placeholder has been checked; an answer ready at once would
    // replace it before the test could look.
    const answer = deferred<string>();
    const load = vi.spyOn(UserApi, own).mockReturnValue(answer.promise);
    const otherLoad = vi.spyOn(UserApi, other).mockResolvedValue('不该加载');
    mountSetupPages();
    await open(push);
    expect(screen.getByTestId('bar-title')).toHaveTextContent(title);
    // Copied byte for byte: it carries combining marks.
    expect(screen.getByTestId('text-placeholder').textContent).toBe(
      '- =\u035f\u035f\u035e\u035e =\u035f\u035f\u035e\u035e ﾍ( ´Д`)ﾉ 努力加载中',
    );
    expect(ListTexts.firstLoad).toBe(screen.getByTestId('text-placeholder').textContent);
    answer.resolve('第一行\n第二行<b>不是标记</b>');
    await act(flush);
    expect(screen.queryByTestId('text-placeholder')).toBeNull();
    const content = screen.getByTestId('text-content');
    expect(content.textContent).toBe('第一行\n第二行<b>不是标记</b>');
    // The tags must appear as plain characters: a b element here would mean the text had been
    // parsed as markup.
    expect(content.querySelector('b')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1); // once, under the double mount too
    expect(otherLoad).not.toHaveBeenCalled();
  });

  // An empty string is a finished answer, so the placeholder must go even though there is nothing
  // to show; testing the text for emptiness would leave it up for good.
  it.each([
    ['an empty text', ''],
    ['a failed request (the endpoint answers "")', ''],
  ])('shows an empty text area for %s', async (_case, text) => {
    vi.spyOn(UserApi, own).mockResolvedValue(text);
    mountSetupPages();
    await open(push);
    expect(screen.queryByTestId('text-placeholder')).toBeNull();
    expect(screen.getByTestId('text-content').textContent).toBe('');
  });

  // The 400 lines must arrive whole and sit inside the scrolling element, not beside it.
  it('holds a long text in one scrolling area', async () => {
    const long = Array.from({ length: 400 }, (_, i) => `第 ${i + 1} 条`).join('\n');
    vi.spyOn(UserApi, own).mockResolvedValue(long);
    mountSetupPages();
    await open(push);
    expect(screen.getByTestId('text-content').textContent).toBe(long);
    expect(screen.getByTestId('text-scroll')).toContainElement(screen.getByTestId('text-content'));
  });

  it('ignores an answer that comes after the page closed', async () => {
    const answer = deferred<string>();
    vi.spyOn(UserApi, own).mockReturnValue(answer.promise);
    const { models } = mountSetupPages();
    await open(push);
    act(() => Routes.pop());
    await act(flush);
    // Only one page was opened, so the first model kept is its own. The cast exposes fields that
    // the map's ChangeNotifier type does not declare.
    const model = [...models.values()].flat()[0] as unknown as {
      isLoading: boolean;
      disposed: boolean;
    };
    expect(model.disposed).toBe(true);
    const notified = vi.fn();
    // Added after the page closed, so it can only hear a notification caused by the late answer.
    (model as unknown as { addListener(l: () => void): void }).addListener(notified);
    answer.resolve('迟到的文本');
    await act(flush);
    // Still true because the late answer must be dropped before it touches any state, not merely
    // go unannounced.
    expect(model.isLoading).toBe(true);
    expect(notified).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/']);
  });
});

describe('an answer without a text "content"', () => {
  // A number, a missing field and a null body must all end as an empty text: 42 is not turned into
  // "42", and null must not throw.
  it.each([[{ content: 42 }], [{}], [null]])(
    '%j leaves the placeholder for an empty text',
    async (body) => {
      const { Api } = await import('@/api/api');
      vi.spyOn(Api, 'get').mockResolvedValue(body);
      mountSetupPages();
      await open(() => Routes.pushSetupUserAgreementPage());
      expect(screen.queryByTestId('text-placeholder')).toBeNull();
      expect(screen.getByTestId('text-content').textContent).toBe('');
    },
  );
});
