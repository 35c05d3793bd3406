import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { VideoApi } from '@/api/video_api';
import { Routes } from '@/constants/routes';
import { showBottomTip, showLoading, showSmallTip } from '@/constants/toast';
import { HomeModel } from '@/provider/home/home_model';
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
