import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { HomeModel } from '@/provider/home/home_model';
import {
  setUpVideoKit,
  tearDownVideoKit,
  type VideoKit,
} from '@/provider/video/video_model_test_kit';
import { drawnWithModuleStyles, styleOf } from '@/toolkit/module_styles_test_kit';
import { NavigatorView } from '@/toolkit/navigator';
import { openFeedbackDialog } from './feedback';
import styles from './feedback.module.css';

// The dialog's own style sheet, so that tests see how its reasons are laid out.
drawnWithModuleStyles('pages/video/feedback.module.css', styles);

let kit: VideoKit;

beforeEach(async () => {
  kit = await setUpVideoKit();
  Toasts.reset();
  HomeModel.resetForTests();
  // unshift puts these two before whatever the reset leaves in the list, in the order given. The
  // dialog opens afterwards, so its first drawing already has them.
  HomeModel.videoFeedbackSorts.unshift({ id: 1, name: '视频卡顿' }, { id: 2, name: '画面模糊' });
  render(
    <StrictMode>
      <NavigatorView state={Constants.navigatorKey} routes={{ '/': () => <p>home</p> }} />
    </StrictMode>,
  );
  // Comes after render because the dialog is pushed as a route and needs the mounted navigator.
  act(() => openFeedbackDialog(65));
});

afterEach(() => {
  Toasts.reset();
  HomeModel.resetForTests();
  tearDownVideoKit();
});

/**
 * Gives null once the dialog is gone, so tests can assert its absence; the getBy helpers below
 * throw instead.
 */
const dialog = () => screen.queryByTestId('video-feedback');
const field = () => screen.getByLabelText<HTMLInputElement>('问题描述');
const reason = (name: string) => screen.getByRole('radio', { name });
/**
 * Reads the request log afresh at each call and counts only POSTs for video 65.
 */
const feedbacks = () =>
  kit.requests().filter((r) => r.method === 'POST' && r.url.endsWith('/videos/65/feedbacks'));

it('lies over the page with its own veil and no second barrier; a tap beside the card closes nothing', () => {
  // The dialog's own route layer. Searching inside it keeps the barrier check away from the page
  // below.
  const layer = dialog()!.closest<HTMLElement>('[data-route]')!;
  expect(layer.dataset.top).toBe('true');
  expect(within(layer).queryByTestId('dialog-barrier')).toBeNull();
  // The test id sits on the veil, so this click lands outside the card.
  fireEvent.click(dialog()!);
  expect(dialog()).not.toBeNull();
  expect(screen.getByText('播放问题反馈')).toBeInTheDocument();
  expect(screen.getByText('提交遇到的播放问题，我们会尽快解决喵 ~')).toBeInTheDocument();
});

it.each([
  ['back', () => act(() => Routes.pop())],
  ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
])('closes by %s', async (_case, close) => {
  close();
  await kit.settleView();
  act(() => kit.clock.advance(600));
  // The one entry left is the home page.
  expect(Routes.navigator.stack).toHaveLength(1);
});

it('lists the server’s reasons in order with "其他" last on its own row', () => {
  const names = screen.getAllByRole('radio').map((r) => r.textContent);
  expect(names).toEqual(['视频卡顿', '画面模糊', '其他']);
  // "其他" stands in a line as wide as two reasons: nothing shares its row.
  const width = (element: Element) => parseFloat(styleOf(element, 'width'));
  // The parent is the row around "其他" and its field. The card's sizes give 582 for that row and
  // 291 for a single reason, hence the factor of two.
  expect(width(reason('其他').parentElement!)).toBeCloseTo(2 * width(reason('视频卡顿')));
});

it('chooses "其他" with the first tap on its field, then lets taps through to the field', () => {
  fireEvent.click(screen.getByTestId('describe-cover'));
  expect(reason('其他')).toHaveAttribute('aria-checked', 'true');
  // The tap fell on the cover, so the focus can only have come to the field through the choice
  // itself.
  expect(document.activeElement).toBe(field());
  expect(screen.queryByTestId('describe-cover')).toBeNull();
  fireEvent.click(reason('视频卡顿'));
  expect(document.activeElement).not.toBe(field());
  expect(screen.getByTestId('describe-cover')).toBeInTheDocument();
});

it('keeps 100 code points of CJK and emoji, cutting only once a composition ends', () => {
  fireEvent.click(reason('其他'));
  const input = field();
  fireEvent.compositionStart(input);
  // 99 characters and two emoji are 101 code points, one too many, yet they must stay whole while
  // composing.
  fireEvent.change(input, { target: { value: '岚'.repeat(99) + '👍👍' } });
  expect(input.value).toBe('岚'.repeat(99) + '👍👍');
  fireEvent.compositionEnd(input);
  // Only the second emoji goes. Counting UTF-16 units would have split the first one, since each
  // emoji takes two.
  expect(input.value).toBe('岚'.repeat(99) + '👍');
  fireEvent.change(input, { target: { value: '👍'.repeat(101) } });
  // Spreading a string walks its code points; input.value.length would be 200 here.
  expect([...input.value]).toHaveLength(100);
});

it('sends a guest’s "其他" once with its description, closes and thanks', async () => {
  expect(Constants.user.id ?? 0).toBe(0);
  fireEvent.click(reason('其他'));
  fireEvent.change(field(), { target: { value: '声音和画面不同步' } });
  const send = screen.getByRole('button', { name: '确定' });
  fireEvent.click(send);
  // The second tap comes before the first request has been answered, and must not send again.
  fireEvent.click(send);
  await kit.settleView();
  expect(feedbacks()).toHaveLength(1);
  expect(feedbacks()[0].json).toEqual({
    sort_id: 0,
    describe: '声音和画面不同步',
  });
  expect(kit.bridge.state.videoFeedbacks).toEqual([
    { videoId: 65, sortId: 0, describe: '声音和画面不同步', viewer: 0 },
  ]);
  expect(toastText()).toBe('反馈提交成功！');
  act(() => kit.clock.advance(600));
  expect(dialog()).toBeNull();
});

it('sends the text typed under "其他" with the reason chosen afterwards', async () => {
  fireEvent.click(reason('其他'));
  fireEvent.change(field(), { target: { value: '卡' } });
  fireEvent.click(reason('画面模糊'));
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  await kit.settleView();
  // The text is not dropped with the change of reason: id 2 goes out with what was typed under
  // "其他".
  expect(feedbacks()[0].json).toEqual({ sort_id: 2, describe: '卡' });
});

it.each([
  ['fails', 500, {}],
  ['redirects', 302, { location: 'https://elsewhere.example/feedbacks' }],
])(
  'keeps the dialog, its reason and its text when the server %s',
  async (_case, status, headers) => {
    // Only the sending is answered this way; other requests get undefined from the handler.
    kit.intercept((r) =>
      r.url.endsWith('/feedbacks')
        ? { status, headers, body: '{"message":"忙","status_code":500}' }
        : undefined,
    );
    fireEvent.click(reason('其他'));
    fireEvent.change(field(), { target: { value: '黑屏' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await kit.settleView();
    // The same wait as in the successful case, so that a delayed closing would show up here.
    act(() => kit.clock.advance(600));
    expect(dialog()).not.toBeNull();
    expect(reason('其他')).toHaveAttribute('aria-checked', 'true');
    expect(field().value).toBe('黑屏');
    expect(toastText()).not.toBe('反馈提交成功！');
  },
);
