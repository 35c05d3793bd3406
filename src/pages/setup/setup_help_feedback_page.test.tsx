/*
 * Tests the feedback form from the field to the request, with UserApi.postAdvise replaced so that
 * each test decides the answer. That answer is an error flag: false means success and closes the
 * page, true means failure and keeps it. The form is opened over the help list, so the route stack
 * shows whether a submission popped one page, none or too many. Length is counted in code points
 * throughout, for the counter, the limit of 250 and the minimum of 6.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { deferred, flush } from '@/constants/startup_test_kit';
import { Toasts } from '@/constants/toast';
import {
  capCodePoints,
  type SetupHelpFeedbackModel,
} from '@/provider/setup/setup_help_feedback_model';
import { mountSetupPages, open, shownToast, stackNames } from './setup_test_kit';

beforeEach(() => {
  Constants.resetForTests();
  Toasts.reset();
});
afterEach(() => vi.restoreAllMocks());

const input = () => screen.getByLabelText<HTMLTextAreaElement>('反馈意见');
const counter = () => screen.getByTestId('feedback-counter');
/**
 * The flush after the click lets the request's promise and the navigation that follows it settle
 * before a test looks at the result.
 */
const submit = async () => {
  await userEvent.setup().click(screen.getByRole('button', { name: '提交' }));
  await act(flush);
};

/** The form over the help list, as a user reaches it. */
async function openFromHelp() {
  const pages = mountSetupPages();
  await open(() => Routes.pushSetupHelpPage());
  await open(() => Routes.pushSetupHelpFeedbackPage());
  // Takes the newest model of the route, since the kit keeps a list and an earlier entry need not
  // belong to the form on screen.
  return pages.models.get('/setup/help/feedback')!.at(-1) as SetupHelpFeedbackModel;
}

const emoji = '😀';
/**
 * Sets the whole value in one change event, as a paste does, so the cut is tested on a long text
 * and not character by character.
 */
const paste = (text: string) => fireEvent.change(input(), { target: { value: text } });

// Text put in, what stays in the field, the counter, sent (or the tip shown).
const CASES: ReadonlyArray<[string, string, string, string, string | null]> = [
  ['five characters', '12345', '12345', '5/250', null],
  ['six characters', '123456', '123456', '6/250', '123456'],
  ['six spaces, as typed', '      ', '      ', '6/250', '      '],
  ['five astral emoji (10 units)', emoji.repeat(5), emoji.repeat(5), '5/250', emoji.repeat(5)],
  ['300 pasted characters', '好'.repeat(300), '好'.repeat(250), '250/250', '好'.repeat(250)],
  [
    '300 pasted emoji, never split',
    emoji.repeat(300),
    emoji.repeat(250),
    '250/250',
    emoji.repeat(250),
  ],
  ['pasted line breaks', ' 一\n二\n三 ', ' 一\n二\n三 ', '7/250', ' 一\n二\n三 '],
];

describe('SetupHelpFeedbackPage', () => {
  it('opens with an empty, focused field whose Enter is "done", under "意见反馈"', async () => {
    await openFromHelp();
    expect(stackNames()).toEqual(['/', '/setup/help', '/setup/help/feedback']);
    // Limits the title lookup to the top page, because the help list underneath may have a title
    // bar of its own.
    const top = document.querySelector<HTMLElement>('[data-top="true"]')!;
    expect(top.querySelector('[data-testid="bar-title"]')).toHaveTextContent('意见反馈');
    expect(input()).toHaveValue('');
    expect(input()).toHaveFocus();
    expect(input()).toHaveAttribute('enterkeyhint', 'done');
    expect(input()).toHaveAttribute('placeholder', '请输入反馈意见');
    // The attribute counts UTF-16 units, so at 250 it would stop after 125 emoji of two units
    // each. The model does the cutting instead.
    expect(input()).not.toHaveAttribute('maxlength');
    expect(counter()).toHaveTextContent('0/250');
  });

  it.each(CASES)('%s', async (_case, text, kept, count, sent) => {
    // Resolving to false is the successful answer here.
    const post = vi.spyOn(UserApi, 'postAdvise').mockResolvedValue(false);
    await openFromHelp();
    paste(text);
    expect(input().value).toBe(kept);
    expect(counter()).toHaveTextContent(count);
    await submit();
    // Five emoji make 10 units but only 5 code points, so they fall below the minimum and nothing
    // is sent. Six spaces do pass, since the text is neither trimmed before counting nor before
    // sending.
    if (sent === null) {
      expect(post).not.toHaveBeenCalled();
      expect(shownToast()).toBe('请输入 6 个字以上的问题描述！');
      expect(stackNames().at(-1)).toBe('/setup/help/feedback');
    } else {
      expect(post.mock.calls).toEqual([[sent]]);
      expect(shownToast()).toBe('提交成功，感谢您的反馈！');
      expect(stackNames()).toEqual(['/', '/setup/help']);
    }
  });

  it('typing past 250 adds nothing', async () => {
    await openFromHelp();
    paste('好'.repeat(250));
    await userEvent.setup().type(input(), 'ab');
    expect(input().value).toBe('好'.repeat(250));
    expect(counter()).toHaveTextContent('250/250');
  });

  // Cutting in mid-composition would disturb the input method, so the field may exceed the limit
  // for a while: 249 + 6 = 255 characters stay. When the composition ends, 249 + 2 = 251 are cut
  // to 250 and the last character goes.
  it('cuts only after an input-method composition ends', async () => {
    await openFromHelp();
    paste('好'.repeat(249));
    fireEvent.compositionStart(input());
    paste(`${'好'.repeat(249)}ni hao`);
    expect(input().value).toBe(`${'好'.repeat(249)}ni hao`);
    fireEvent.compositionEnd(input(), { target: { value: `${'好'.repeat(249)}你好` } });
    expect(input().value).toBe(`${'好'.repeat(249)}你`);
  });

  it('two quick taps send one request; a failure keeps the text and a second tap resends it', async () => {
    // An answer left open keeps the first request running, so the second submit falls inside it.
    const answer = deferred<boolean>();
    const post = vi.spyOn(UserApi, 'postAdvise').mockReturnValueOnce(answer.promise);
    await openFromHelp();
    paste('播放页希望加倍速');
    await submit();
    await submit();
    expect(post).toHaveBeenCalledTimes(1);
    // True reports a failure: the page stays, the text is kept and the button works again.
    answer.resolve(true);
    await act(flush);
    expect(input().value).toBe('播放页希望加倍速');
    expect(stackNames().at(-1)).toBe('/setup/help/feedback');
    post.mockResolvedValueOnce(false);
    await submit();
    expect(post.mock.calls).toEqual([['播放页希望加倍速'], ['播放页希望加倍速']]);
    expect(stackNames()).toEqual(['/', '/setup/help']);
  });

  it('a sending that throws still releases the button', async () => {
    const post = vi.spyOn(UserApi, 'postAdvise').mockRejectedValueOnce(new Error('boom'));
    const model = await openFromHelp();
    paste('一二三四五六');
    // Called on the model directly, so that the test itself receives the rejection. The flag
    // checked next must be back to false, or the form could never send again.
    await expect(model.handleSubmit()).rejects.toThrow('boom');
    expect(model.isSubmitting).toBe(false);
    post.mockResolvedValueOnce(false);
    await submit();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('Enter submits and adds no line break; an Enter that ends a composition does not', async () => {
    const post = vi.spyOn(UserApi, 'postAdvise').mockResolvedValue(false);
    await openFromHelp();
    paste('一二三四五六');
    // Key code 229 is what browsers report for a key the input method is handling. Such an Enter
    // confirms the composed text and must not submit.
    fireEvent.keyDown(input(), { key: 'Enter', keyCode: 229 });
    expect(post).not.toHaveBeenCalled();
    // fireEvent returns false when a handler called preventDefault, which is how the test sees
    // that no line break is added.
    const enter = fireEvent.keyDown(input(), { key: 'Enter' });
    expect(enter).toBe(false); // the line break is prevented
    await act(flush);
    expect(post.mock.calls).toEqual([['一二三四五六']]);
  });

  it('a success after the page closed pops nothing else', async () => {
    const answer = deferred<boolean>();
    vi.spyOn(UserApi, 'postAdvise').mockReturnValue(answer.promise);
    await openFromHelp();
    paste('一二三四五六');
    await submit();
    // Closes the form while its request is still open. If the late success popped regardless, it
    // would remove the help list, which is now on top.
    act(() => Routes.pop());
    await act(flush);
    expect(stackNames()).toEqual(['/', '/setup/help']);
    answer.resolve(false);
    await act(flush);
    expect(stackNames()).toEqual(['/', '/setup/help']);
    expect(shownToast()).toBeNull();
  });

  it('every opening starts with an empty text', async () => {
    await openFromHelp();
    paste('第一次的文字');
    act(() => Routes.pop());
    await act(flush);
    // The second opening must not reuse the first one's text, so the draft lives no longer than
    // its page.
    await open(() => Routes.pushSetupHelpFeedbackPage());
    expect(input().value).toBe('');
    expect(counter()).toHaveTextContent('0/250');
  });
});

// Checks the cutting alone. In the third case the letter and the emoji are 2 code points but 3
// units, so cutting by units at 2 would leave half an emoji.
describe('capCodePoints', () => {
  it.each([
    ['', 250, ''],
    ['abc', 2, 'ab'],
    [`a${emoji}b`, 2, `a${emoji}`],
    [emoji.repeat(3), 3, emoji.repeat(3)],
  ])('%j to %d code points is %j', (text, max, capped) => {
    expect(capCodePoints(text, max)).toBe(capped);
  });
});
