import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoApi } from '@/api/video_api';
import { Routes } from '@/constants/routes';
import { showBottomTip, showLoading, showSmallTip } from '@/constants/toast';
import { HomeModel } from '@/provider/home/home_model';
import { Clock } from '@/toolkit/clock';
import { REQUEST_DEADLINE_MS } from '@/toolkit/deadline';
import { FakeClock } from '@/toolkit/fake_clock';
import { FeedbackModel } from './feedback_model';

vi.mock('@/constants/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/constants/toast')>()),
  showSmallTip: vi.fn(),
  showBottomTip: vi.fn(),
  showLoading: vi.fn(),
}));

const other = { id: 0, name: '其他' };
const stutter = { id: 3, name: '卡顿' };

beforeEach(() => {
  HomeModel.resetForTests();
  HomeModel.videoFeedbackSorts.unshift(stutter);
  vi.mocked(showSmallTip).mockClear();
  vi.mocked(showBottomTip).mockClear();
  vi.mocked(showLoading).mockReset();
  vi.mocked(showLoading).mockReturnValue({ dismiss: () => {} });
});
afterEach(() => vi.restoreAllMocks());

it.each([
  ['no reason', null, '', '请选择反馈理由！'],
  ['"其他" with one character', other, '卡', '问题描述不能少于 2 个字！'],
])('sends nothing with %s', async (_case, sort, text, tip) => {
  const post = vi.spyOn(VideoApi, 'postFeedback');
  const model = new FeedbackModel(7);
  if (sort) model.checkSort(model.sorts.find((s) => s.id === sort.id)!);
  model.setDescribe(text);
  await model.postFeedback();
  expect(post).not.toHaveBeenCalled();
  expect(vi.mocked(showSmallTip)).toHaveBeenCalledWith(tip);
});

it('sends the text with any reason once, closes its own dialog and thanks', async () => {
  let answer!: (failed: boolean) => void;
  const post = vi
    .spyOn(VideoApi, 'postFeedback')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const popIfTop = vi.spyOn(Routes, 'popIfTop').mockReturnValue(true);
  const model = new FeedbackModel(7);
  const route = Routes.navigator.top;
  model.setRoute(route);
  model.checkSort(model.sorts[1]);
  model.setDescribe('  ');
  model.checkSort(model.sorts[0]);
  const sent = model.postFeedback();
  void model.postFeedback();
  answer(false);
  await sent;
  expect(post.mock.calls).toEqual([[7, '  ', 3]]);
  expect(vi.mocked(showLoading)).toHaveBeenCalledWith('正在提交反馈...');
  expect(popIfTop).toHaveBeenCalledWith(route);
  expect(vi.mocked(showBottomTip)).toHaveBeenCalledWith('反馈提交成功！');
});

it('keeps the description within 100 characters', () => {
  const model = new FeedbackModel(7);
  model.setDescribe('岚'.repeat(120));
  expect([...model.describe]).toHaveLength(100);
});

describe('checks and sending', () => {
  it.each<[string, number | null, string, string | null, string | null]>([
    ['no reason', null, '卡顿', '请选择反馈理由！', null],
    ['"其他" and one character', 0, '卡', '问题描述不能少于 2 个字！', null],
    ['"其他" and one emoji (two UTF-16 units)', 0, '👍', '问题描述不能少于 2 个字！', null],
    ['"其他" and two spaces', 0, '  ', null, '  '],
    ['"其他" and two characters', 0, '卡顿', null, '卡顿'],
    ['another reason and nothing typed', 3, '', null, ''],
  ])('%s', async (_case, sortId, text, tip, sent) => {
    const post = vi.spyOn(VideoApi, 'postFeedback').mockResolvedValue(false);
    const model = new FeedbackModel(7);
    model.setDescribe(text);
    if (sortId !== null) model.checkSort(model.sorts.find((s) => s.id === sortId)!);
    await model.postFeedback();
    if (tip === null) expect(vi.mocked(showSmallTip)).not.toHaveBeenCalled();
    else expect(vi.mocked(showSmallTip)).toHaveBeenCalledWith(tip);
    expect(post.mock.calls).toEqual(sent === null ? [] : [[7, sent, sortId]]);
  });

  it('keeps the dialog, its reason and its text after a failure, and sends again', async () => {
    const post = vi.spyOn(VideoApi, 'postFeedback').mockResolvedValueOnce(true);
    const popIfTop = vi.spyOn(Routes, 'popIfTop');
    const model = new FeedbackModel(7);
    model.setRoute(Routes.navigator.top);
    model.checkSort(model.sorts[1]);
    model.setDescribe('黑屏了');
    await model.postFeedback();
    expect(model.isSending).toBe(false);
    expect(model.currentSort).toBe(model.sorts[1]);
    expect(model.describe).toBe('黑屏了');
    expect(popIfTop).not.toHaveBeenCalled();
    expect(vi.mocked(showBottomTip)).not.toHaveBeenCalled();
    post.mockRejectedValueOnce(new TypeError('unreadable'));
    await expect(model.postFeedback()).rejects.toThrow('unreadable');
    expect(model.isSending).toBe(false);
    post.mockResolvedValueOnce(false);
    await model.postFeedback();
    expect(post).toHaveBeenCalledTimes(3);
    expect(vi.mocked(showBottomTip)).toHaveBeenCalledWith('反馈提交成功！');
  });

  it('lets go of a report the server never answers after 30 s, keeping the dialog', async () => {
    const clock = new FakeClock();
    Clock.use(clock);
    try {
      vi.spyOn(VideoApi, 'postFeedback').mockReturnValue(new Promise(() => {}));
      const dismiss = vi.fn();
      vi.mocked(showLoading).mockReturnValue({ dismiss });
      const model = new FeedbackModel(7);
      model.checkSort(model.sorts[0]);
      const sent = model.postFeedback();
      expect(model.isSending).toBe(true);
      clock.advance(REQUEST_DEADLINE_MS);
      await sent;
      expect(model.isSending).toBe(false);
      expect(dismiss).toHaveBeenCalled();
      expect(vi.mocked(showBottomTip)).not.toHaveBeenCalled();
    } finally {
      Clock.resetForTests();
    }
  });

  it('still thanks when the dialog was closed by back meanwhile, and pops nothing else', async () => {
    let answer!: (failed: boolean) => void;
    vi.spyOn(VideoApi, 'postFeedback').mockReturnValue(new Promise((r) => (answer = r)));
    const model = new FeedbackModel(7);
    // The dialog's own route, no longer on top.
    model.setRoute({ ...Routes.navigator.top, id: -1 });
    const pop = vi.spyOn(Routes.navigator, 'pop');
    model.checkSort(model.sorts[0]);
    const sent = model.postFeedback();
    model.dispose();
    answer(false);
    await sent;
    expect(pop).not.toHaveBeenCalled();
    expect(Routes.navigator.stack).toHaveLength(1);
    expect(vi.mocked(showBottomTip)).toHaveBeenCalledWith('反馈提交成功！');
  });
});

describe('the reasons and the field', () => {
  it('reads the reasons when built: later arrivals show at the next opening', () => {
    HomeModel.resetForTests();
    const first = new FeedbackModel(7);
    HomeModel.videoFeedbackSorts.unshift(stutter);
    expect(first.sorts.map((s) => s.name)).toEqual(['其他']);
    expect(new FeedbackModel(7).sorts.map((s) => s.name)).toEqual(['卡顿', '其他']);
  });

  it('gives "其他" the focus, takes it away for another reason, and ignores the chosen one', () => {
    const model = new FeedbackModel(7);
    const field = document.createElement('input');
    document.body.append(field);
    model.describeFocus.attach(field);
    const heard = vi.fn();
    model.addListener(heard);
    const [stutterSort, otherSort] = model.sorts;
    model.checkSort(otherSort);
    expect(document.activeElement).toBe(field);
    model.checkSort(otherSort);
    expect(heard).toHaveBeenCalledTimes(1);
    model.checkSort(stutterSort);
    expect(document.activeElement).not.toBe(field);
    expect(heard).toHaveBeenCalledTimes(2);
    field.remove();
  });

  it('cuts at 100 code points, never inside an emoji, and only once a composition ends', () => {
    const model = new FeedbackModel(7);
    const typed = '👍'.repeat(60) + '岚'.repeat(60);
    expect(model.setDescribe(typed, { composing: true })).toBe(typed);
    const kept = model.setDescribe(typed);
    expect([...kept]).toHaveLength(100);
    expect(kept).toBe('👍'.repeat(60) + '岚'.repeat(40));
    expect(model.setDescribe('岚'.repeat(99) + '👍👍')).toBe('岚'.repeat(99) + '👍');
  });
});
