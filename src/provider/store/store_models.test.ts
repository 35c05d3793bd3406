/*
 * Exercises the branch list and the branch page against a fake clock, an in-memory position source
 * and spied API calls. Both models first ask for the position and then send the request, so a test
 * queues its position answer before the model starts and flushes to move past each waiting step.
 * Deferred answers let a test choose whether a reply comes before or after a later refresh or a
 * dispose. The share entry, clock and position source are shared beyond a single model, so the
 * hooks and tests set them up explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreApi } from '@/api/store_api';
import { Screens } from '@/constants/screens';
import { w } from '@/constants/scale';
import { deferred, flush } from '@/constants/startup_test_kit';
import { resetPositionForTests } from '@/constants/utils';
import { StoreEntity } from '@/models/store_entity';
import { MemoryPositionSource, Positions } from '@/platform/position/position';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';
import { StoreListModel } from './store_list_model';
import { albumOf, StoreModel } from './store_model';

let clock: FakeClock;
let position: MemoryPositionSource;
let restoreLog: () => void;
beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
  position = new MemoryPositionSource();
  Positions.use(position);
  // Silences the log during a test; the function returned here undoes that in the teardown.
  restoreLog = log.setSink(() => {});
});
afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
  Clock.resetForTests();
  Positions.resetForTests();
  resetPositionForTests();
  Screens.reset();
});

/**
 * Fields in `extra` are spread last and so replace the defaults of the same name.
 */
const store = (id: number, extra: Record<string, unknown> = {}) =>
  StoreEntity.fromJson({
    id,
    store_name: `店${id}`,
    link: `https://web.test/stores/${id}`,
    ...extra,
  });

describe('StoreListModel', () => {
  // A refusal does not stop the request: with no position, both coordinates are passed as
  // undefined.
  it.each([
    ['a position', { latitude: 31.2, longitude: 121.4 }, [31.2, 121.4]],
    ['a refusal', new Error('denied'), [undefined, undefined]],
  ])('asks for the branches with %s', async (_name, answer, sent) => {
    position.answers.push(answer);
    const get = vi.spyOn(StoreApi, 'getStores').mockResolvedValue([store(2), store(1)]);
    const model = new StoreListModel();
    await model.handleRefresh();
    expect(get).toHaveBeenCalledWith(...sent);
    // The server's order, nearest first.
    expect(model.stores.map((s) => s.id)).toEqual([2, 1]);
    expect(model.isLoading).toBe(false);
    expect(model.refreshCount).toBe(1);
  });

  it('keeps the branches shown when a refresh brings none', async () => {
    vi.spyOn(StoreApi, 'getStores')
      .mockResolvedValueOnce([store(1)])
      .mockResolvedValueOnce([]);
    const model = new StoreListModel();
    await model.handleRefresh();
    const notified = vi.fn();
    // Added after the first refresh, so the single call counted below belongs to the empty answer,
    // which still ends the loading state.
    model.addListener(notified);
    await model.handleRefresh();
    expect(model.stores.map((s) => s.id)).toEqual([1]);
    expect(model.refreshCount).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('drops an answer overtaken by a later refresh, and any after the page went', async () => {
    const first = deferred<StoreEntity[]>();
    const second = deferred<StoreEntity[]>();
    vi.spyOn(StoreApi, 'getStores')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const model = new StoreListModel();
    void model.handleRefresh();
    // Lets the first refresh get past the position step and take the first promise before the
    // second refresh starts.
    await flush();
    void model.handleRefresh();
    await flush();
    second.resolve([store(2)]);
    await flush();
    // This answer belongs to generation 1 while the model is at 2, so store 1 is dropped.
    first.resolve([store(1)]);
    await flush();
    expect(model.stores.map((s) => s.id)).toEqual([2]);
    const late = deferred<StoreEntity[]>();
    vi.spyOn(StoreApi, 'getStores').mockReturnValueOnce(late.promise);
    void model.handleRefresh();
    await flush();
    // No later refresh overtakes this one, so the disposed check alone drops store 3.
    model.dispose();
    late.resolve([store(3)]);
    await flush();
    expect(model.stores.map((s) => s.id)).toEqual([2]);
  });
});

describe('StoreModel', () => {
  it('asks the detail with the position and shares the branch once it comes', async () => {
    position.answers.push({ latitude: 22.5, longitude: 113.9 });
    const detail = store(5, { distance: '1.2km', thumb: 'https://cdn.test/5.jpg' });
    const get = vi.spyOn(StoreApi, 'getStoreDetail').mockResolvedValue(detail);
    // A different share entry is put in place first, so the store entry seen later must come from
    // the arriving detail.
    ThirdPartModel.setShareInfo('video', 1, null, null, '别的');
    const opener = StoreEntity.fromJson({ id: 5, store_name: '店5' });
    const model = new StoreModel(opener);
    expect(model.arguments).toBe(opener);
    await flush();
    expect(get).toHaveBeenCalledWith(5, 22.5, 113.9);
    expect(model.arguments).toBe(detail);
    expect(ThirdPartModel.shareInfo).toMatchObject({
      type: 'store',
      id: 5,
      link: 'https://web.test/stores/5',
      thumb: 'https://cdn.test/5.jpg',
      title: '店5',
    });
    // Another page shared meanwhile: back on top the branch is shared again.
    ThirdPartModel.setShareInfo('video', 1, null, null, '别的');
    model.restoreShareInfo();
    expect(ThirdPartModel.shareInfo.type).toBe('store');
  });

  it('sends 0/0 without a position and keeps the opener when the detail fails', async () => {
    const get = vi.spyOn(StoreApi, 'getStoreDetail').mockResolvedValue(null);
    ThirdPartModel.setShareInfo('video', 1, null, null, '别的');
    const opener = store(6);
    const model = new StoreModel(opener);
    await flush();
    expect(get).toHaveBeenCalledWith(6, undefined, undefined);
    expect(model.arguments).toBe(opener);
    // Without an arrived detail this does nothing, so the video entry stays although the model
    // still shows its opener.
    model.restoreShareInfo();
    expect(ThirdPartModel.shareInfo.type).toBe('video');
  });

  // Null becomes 0 in the constructor, and 2 ** 53 is one past the largest safe integer. The id
  // check comes before the position step, which is why no position is requested either.
  it.each([[0], [-3], [null], [1.5], [2 ** 53]])('sends nothing for the id %s', async (id) => {
    const get = vi.spyOn(StoreApi, 'getStoreDetail');
    // Set past the reader, as an opener from outside might.
    new StoreModel(Object.assign(new StoreEntity(), { id }));
    await flush();
    expect(get).not.toHaveBeenCalled();
    expect(position.requests).toBe(0);
  });

  it('takes no detail after the page went', async () => {
    const answer = deferred<StoreEntity | null>();
    vi.spyOn(StoreApi, 'getStoreDetail').mockReturnValue(answer.promise);
    const opener = store(7);
    const model = new StoreModel(opener);
    // Brings the model past its first disposed check to the open detail request, so the dispose
    // below is caught by the check after the answer.
    await flush();
    model.dispose();
    answer.resolve(store(7, { phone: '123' }));
    await flush();
    expect(model.arguments).toBe(opener);
  });

  it('stores the measured name height at once and notifies after the frame', () => {
    // A null detail never notifies, so the one call counted below comes from the height alone.
    vi.spyOn(StoreApi, 'getStoreDetail').mockResolvedValue(null);
    const model = new StoreModel(store(8));
    expect(model.titleHeight).toBe(w(100));
    const notified = vi.fn();
    model.addListener(notified);
    model.setTitleHeight(80);
    expect(model.titleHeight).toBe(80);
    expect(notified).not.toHaveBeenCalled();
    clock.drawFrame();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // In the last row six entries give six pages: only the http address is kept, and a relative
  // path, a non-text value or another scheme becomes null in its place. A missing album gives no
  // pages.
  it.each([
    [undefined, []],
    [[], []],
    [['https://cdn.test/a.jpg'], ['https://cdn.test/a.jpg']],
    [
      ['http://cdn.test/a.jpg', 'covers/b.jpg', 7, null, 'javascript:alert(1)', 'data:image/png,x'],
      ['http://cdn.test/a.jpg', null, null, null, null, null],
    ],
  ])('reads the album %j as %j', (album, pages) => {
    expect(albumOf(StoreEntity.fromJson({ id: 1, album }))).toEqual(pages);
  });
});
