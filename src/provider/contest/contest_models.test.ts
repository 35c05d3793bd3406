/*
 * Runs the contest models and the duration label against stubbed ContestApi calls, with a fresh
 * FakeClock before each test and the stubs taken off after it. The ContestModel cases hold the
 * detail answer back in a deferred promise, to read the model before and after it lands. The grid
 * and list cases queue pages in the stub, then read which cursors the model sent and when it
 * stopped asking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContestApi } from '@/api/contest_api';
import { deferred, flush } from '@/constants/startup_test_kit';
import { ContestEntity } from '@/models/contest_entity';
import { VideoListEntity } from '@/models/video_list_entity';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { ListModel } from './contest_list_model';
import { ContestModel } from './contest_model';
import { durationLabel, VideoListModel } from './video_list_model';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
});
afterEach(() => {
  vi.restoreAllMocks();
  Clock.resetForTests();
});

/**
 * Ids rise while sort times fall: `videos(1, 4)` gives ids 1 to 4 with times 999 down to 996, so
 * the last item fixes the next cursor as id 4, time 996.
 */
const videos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    VideoListEntity.fromJson({ id: from + i, sort_time: 1000 - from - i, title: `v${from + i}` }),
  );

describe('ContestModel', () => {
  it('asks for the stages, then the detail, and shows the detail once it comes', async () => {
    const order: string[] = [];
    vi.spyOn(ContestApi, 'getContestProgresses').mockImplementation(async () => {
      order.push('stages');
      return [];
    });
    const detail = deferred<ContestEntity | null>();
    vi.spyOn(ContestApi, 'getContestDetail').mockImplementation(() => {
      order.push('detail');
      return detail.promise;
    });
    const opener = ContestEntity.fromJson({ id: 4 });
    const model = new ContestModel(opener);
    // Read with no await after the constructor, so both requests must go out while it runs, the
    // detail not waiting for the stages' answer.
    expect(order).toEqual(['stages', 'detail']);
    expect(model.contest).toBe(opener);
    detail.resolve(ContestEntity.fromJson({ id: 4, title: '总决赛', videos: 12 }));
    await flush();
    expect(model.contest.title).toBe('总决赛');
    // Nothing is written back into the opener's entity.
    expect(opener.title).toBeNull();
  });

  it.each([
    ['a failed detail', false],
    ['a detail after the page went', true],
  ])('keeps the opener after %s', async (_name, disposeFirst) => {
    vi.spyOn(ContestApi, 'getContestProgresses').mockResolvedValue([]);
    const detail = deferred<ContestEntity | null>();
    vi.spyOn(ContestApi, 'getContestDetail').mockReturnValue(detail.promise);
    const opener = ContestEntity.fromJson({ id: 4, title: '旧' });
    const model = new ContestModel(opener);
    const notified = vi.fn();
    model.addListener(notified);
    // The listener is already added on both paths. Null is the failed answer, while the disposed
    // model gets a valid entity titled 新 that it has to drop without a notification.
    if (disposeFirst) model.dispose();
    detail.resolve(disposeFirst ? ContestEntity.fromJson({ id: 4, title: '新' }) : null);
    await flush();
    expect(model.contest).toBe(opener);
    expect(notified).not.toHaveBeenCalled();
  });

  it('stores the title opacity after the frame', () => {
    vi.spyOn(ContestApi, 'getContestProgresses').mockResolvedValue([]);
    vi.spyOn(ContestApi, 'getContestDetail').mockResolvedValue(null);
    const model = new ContestModel(ContestEntity.fromJson({ id: 4 }));
    model.setTitleOpacity(0.5);
    // The new value is held back until a frame is drawn, so right after the call the old 0 still
    // reads.
    expect(model.titleOpacity).toBe(0);
    clock.drawFrame();
    expect(model.titleOpacity).toBe(0.5);
  });
});

describe('the contest grid', () => {
  it('asks the stage first page with no cursor, then from the last video', async () => {
    const get = vi
      .spyOn(ContestApi, 'getVideos')
      .mockResolvedValueOnce(videos(1, 4))
      .mockResolvedValueOnce([]);
    const model = new VideoListModel(9, 2);
    await model.handleRefresh();
    expect(get).toHaveBeenLastCalledWith(9, 2, { lastId: 0, lastTime: 0 });
    // An even count: the last row's left cell (index 2) asks nothing.
    await model.loadMore(2);
    expect(get).toHaveBeenCalledTimes(1);
    await model.loadMore(3);
    expect(get).toHaveBeenLastCalledWith(9, 2, { lastId: 4, lastTime: 996 });
    expect(model.hasMore).toBe(false);
    // The empty page has cleared `hasMore`, so the same last cell now sends nothing and the count
    // stays at 2.
    await model.loadMore(3);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('ends paging on a failed page and keeps the videos on an empty refresh', async () => {
    const get = vi
      .spyOn(ContestApi, 'getVideos')
      .mockResolvedValueOnce(videos(1, 2))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([]);
    const model = new VideoListModel(9, 0);
    await model.handleRefresh();
    await model.loadMore(1);
    expect(model.hasMore).toBe(false);
    await model.handleRefresh();
    // The refresh is sent although `hasMore` is false, yet its empty answer neither clears the two
    // videos nor raises `refreshCount`.
    expect(get).toHaveBeenCalledTimes(3);
    expect(model.videos.map((v) => v.id)).toEqual([1, 2]);
    expect(model.refreshCount).toBe(1);
  });

  it.each([
    [null, null],
    [0, null],
    [1000, null],
    [1001, '00:01'],
    [61_000, '01:01'],
  ])('a duration of %s ms is labelled %j', (ms, label) => {
    // The limit is exclusive: 1000 ms gives null, while 1001 ms passes `ms > 1000` and is
    // formatted.
    expect(durationLabel(ms)).toBe(label);
  });
});

describe('the contest list', () => {
  it('pages by the last contest and keeps the cards of a tab', async () => {
    const page = [
      ContestEntity.fromJson({ id: 8, sort_time: 80 }),
      ContestEntity.fromJson({ id: 5, sort_time: 50 }),
    ];
    const get = vi
      .spyOn(ContestApi, 'getContests')
      .mockResolvedValueOnce(page)
      .mockResolvedValue([]);
    const model = new ListModel(2);
    await model.handleRefresh();
    expect(get).toHaveBeenLastCalledWith(2, { lastId: 0, lastTime: 0 });
    // With two cards index 0 is not the last, so no request goes out; index 1 then asks from the
    // last contest.
    await model.loadMore(0);
    expect(get).toHaveBeenCalledTimes(1);
    await model.loadMore(1);
    expect(get).toHaveBeenLastCalledWith(2, { lastId: 5, lastTime: 50 });
    expect(model.contests).toHaveLength(2);
  });
});
