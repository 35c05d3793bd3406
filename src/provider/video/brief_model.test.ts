/*
 * Checks the related-videos request and the expansion toggle of the detail model. Each case
 * installs a pending API answer before building the model, since the constructor sends the request
 * at once, and then settles it by hand where the outcome matters.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { VideoApi } from '@/api/video_api';
import { RecommendVideo } from '@/models/recommend_video';
import { BriefModel } from './brief_model';

afterEach(() => vi.restoreAllMocks());

/**
 * The promise executor runs synchronously, so both callbacks are assigned before this returns.
 */
function answerLater() {
  let answer!: (videos: RecommendVideo[]) => void;
  let fail!: (error: unknown) => void;
  const get = vi
    .spyOn(VideoApi, 'getRecommendVideosOfDetailPage')
    .mockReturnValue(new Promise((resolve, reject) => ((answer = resolve), (fail = reject))));
  return { get, answer: (v: RecommendVideo[]) => answer(v), fail: (e: unknown) => fail(e) };
}

const related = [
  RecommendVideo.fromJson({ id: 8, title: '八' }),
  RecommendVideo.fromJson({ id: 9 }),
];

it('asks once at construction and replaces the empty list with the answer, in order', async () => {
  const { get, answer } = answerLater();
  const model = new BriefModel(7);
  const heard = vi.fn();
  model.addListener(heard);
  // Comparing the whole call list proves both the single call and its only argument.
  expect(get.mock.calls).toEqual([[7]]);
  expect(model.recommendVideos).toEqual([]);
  answer(related);
  await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
  expect(model.recommendVideos.map((v) => v.id)).toEqual([8, 9]);
  expect(get).toHaveBeenCalledTimes(1);
});

it('keeps an empty list for good when the answer cannot be read, and still notifies', async () => {
  const { fail } = answerLater();
  const model = new BriefModel(7);
  const heard = vi.fn();
  model.addListener(heard);
  // The model catches this rejection, leaves its list empty and notifies as it would after an
  // answer.
  fail(new TypeError('bad list'));
  await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
  expect(model.recommendVideos).toEqual([]);
});

it('drops an answer that lands after the page let the model go', async () => {
  const { answer } = answerLater();
  const model = new BriefModel(7);
  model.dispose();
  answer(related);
  // These turns let the code after the model's await reach its disposed check; without them the
  // list would be empty merely because nothing had run yet.
  await Promise.resolve();
  await Promise.resolve();
  expect(model.recommendVideos).toEqual([]);
});

it('flips the expansion with every toggle and notifies each time; a new model starts collapsed', () => {
  answerLater();
  const model = new BriefModel(7);
  const heard = vi.fn();
  model.addListener(heard);
  // Called detached from the model, which works because the toggle is an arrow property.
  const toggle = model.toggleShowAllBrief;
  toggle();
  expect(model.showAllBrief).toBe(true);
  toggle();
  expect(model.showAllBrief).toBe(false);
  expect(heard).toHaveBeenCalledTimes(2);
  toggle();
  expect(new BriefModel(7).showAllBrief).toBe(false);
});
