/*
 * Drives the help list and its two answer pages through the mounted setup routes. Each test opens
 * a page with a Routes call, then compares the rendered rows, headings and dividers with the lists
 * kept here. The flow helper turns an answer page into plain tuples, so order, kind and divider
 * can be checked together.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { flush } from '@/constants/startup_test_kit';
import { User } from '@/models/records/user';
import { BuildSettings } from '@/toolkit/build_settings';
import { mountSetupPages, open, stackNames } from './setup_test_kit';

// One case below puts user 7 into the shared Constants, which would otherwise leak into the tests
// that follow.
beforeEach(() => Constants.resetForTests());

/**
 * Written out here instead of taken from the page's own texts, so a changed or reordered question
 * fails the test.
 */
const ACCOUNT_QUESTIONS = [
  '如何注册岚步？',
  '登录密码忘了，如何找回？',
  '如何修改绑定的手机号？',
  '如何绑定和解绑第三方账号？',
  '登录、注册、改绑手机时等收不到验证码？',
  '旧手机号已不使用，无法使用验证码登录？',
];

// Heading and its number of answers.
const VIDEO_SECTIONS: ReadonlyArray<[string, number]> = [
  ['1. 目前有两种渠道实现视频上传', 2],
  ['2. 本地上传文件格式要求', 5],
  ['3. 以下视频内容不能上传', 5],
  ['4. 填写视频基本信息要求', 4],
  ['5. 关于重复投稿', 1],
  ['6. 关于视频被退回', 1],
  ['7. 为什么投稿会"上传失败"，而且重新上传时仍然失败？', 1],
];

/** The page's headings and answers in order: [kind, text, has divider]. */
function flow(testId: string) {
  // Reads direct children only, so headings and answers must not be wrapped in further elements.
  // Whatever is not an H2 counts as an answer.
  return [...screen.getByTestId(testId).children].map((element) => [
    element.tagName === 'H2' ? 'title' : 'answer',
    element.textContent,
    element.getAttribute('data-border') === 'true',
  ]);
}

describe('the help list', () => {
  it.each([
    ['a guest', () => {}],
    ['a signed-in user', () => (Constants.user = Object.assign(new User(), { id: 7 }))],
  ])('shows its three rows in order for %s, each opening its page', async (_who, setUp) => {
    setUp();
    mountSetupPages();
    await open(() => Routes.pushSetupHelpPage());
    expect(screen.getByTestId('bar-title')).toHaveTextContent('反馈与帮助');
    const rows = within(screen.getByTestId('SetupHelpPage')).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([
      '账号相关问题',
      '视频投稿规范和要求',
      '我想提建议',
    ]);
    const targets = ['/setup/help/account', '/setup/help/video', '/setup/help/feedback'];
    for (const [i, target] of targets.entries()) {
      // The rows are looked up afresh on each turn, so a click does not rely on elements found
      // before the previous push and pop.
      await userEvent
        .setup()
        .click(within(screen.getByTestId('SetupHelpPage')).getAllByRole('button')[i]);
      await act(flush);
      expect(stackNames()).toEqual(['/', '/setup/help', target]);
      // Back to the help list, so that the next target is again third on the stack.
      act(() => Routes.pop());
      await act(flush);
    }
  });
});

describe('the answer pages', () => {
  it('the account page: six questions in order, each answer under its divider', async () => {
    mountSetupPages();
    await open(() => Routes.pushSetupHelpAccountPage());
    expect(screen.getByTestId('bar-title')).toHaveTextContent('账号相关问题');
    const items = flow('SetupHelpAccountPage');
    expect(items.filter(([kind]) => kind === 'title').map(([, text]) => text)).toEqual(
      ACCOUNT_QUESTIONS,
    );
    // The divider is written as a trailing bar: six questions give title, answer| six times over,
    // twelve entries in all.
    expect(items.map(([kind, , border]) => `${kind}${border ? '|' : ''}`)).toEqual(
      ACCOUNT_QUESTIONS.flatMap(() => ['title', 'answer|']),
    );
    // Twelve entries end at index 11, which is the answer to the sixth question.
    expect(items[11][1]).toContain(BuildSettings.supportEmail);
  });

  it('the video page: eight headings in order, a divider only under the last answer of 1 to 7', async () => {
    mountSetupPages();
    await open(() => Routes.pushSetupHelpVideoPage());
    expect(screen.getByTestId('bar-title')).toHaveTextContent('视频投稿规范和要求');
    const items = flow('SetupHelpVideoPage');
    // A section with 2 answers expands to its title, answer, answer|. Seven headings and 19
    // answers make 26 entries.
    const expected = VIDEO_SECTIONS.flatMap(([heading, answers]) => [
      `title:${heading}`,
      ...Array.from({ length: answers }, (_, i) => (i === answers - 1 ? 'answer|' : 'answer')),
    ]);
    // The eighth heading is kept out of the exact comparison because its text contains the
    // configured support address; it is matched by its number and that address instead.
    const last = items.at(-1)!;
    expect(
      items
        .slice(0, -1)
        .map(([kind, text, border]) =>
          kind === 'title' ? `title:${text}` : `answer${border ? '|' : ''}`,
        ),
    ).toEqual(expected);
    // The eighth heading is one sentence with no answers below it.
    expect(last[0]).toBe('title');
    expect(String(last[1])).toMatch(/^8\. /);
    expect(last[1]).toContain(BuildSettings.supportEmail);
  });
});
