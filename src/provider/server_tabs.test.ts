/*
 * Runs one set of tab checks against three page models, each built while its category request is
 * still open, so that a test decides when and how the answer comes. A row of the table stubs the
 * API, constructs the model and hands it back; the test then settles the deferred answer and
 * flushes before it looks at the tabs, the controller and the listeners. The last test leaves the
 * table and checks on the news list which id each tab model receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContestApi } from '@/api/contest_api';
import { InfoApi } from '@/api/info_api';
import { deferred, flush } from '@/constants/startup_test_kit';
import { ContestEntity } from '@/models/contest_entity';
import { DanceSortEntity } from '@/models/dance_sort_entity';
import { ContestListModel } from '@/provider/contest/contest_list_model';
import { ContestModel } from '@/provider/contest/contest_model';
import { InfoListModel } from '@/provider/info/info_list_model';
import type { ServerTabs } from '@/provider/server_tabs';
import { log } from '@/toolkit/log';
import type { Model } from '@/toolkit/model';

let restoreLog: () => void;
// The sink swallows the warning that a rejected request logs; `setSink` returns the undo, which
// `afterEach` calls.
beforeEach(() => (restoreLog = log.setSink(() => {})));
afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
});

/**
 * Ids count from 10, so `sorts('一', '二')` gives 10 and 11, which cannot be confused with the fixed
 * tab's id 0 or with the tab indexes 1 and 2.
 */
const sorts = (...names: string[]) =>
  names.map((name, i) => DanceSortEntity.fromJson({ id: 10 + i, name }));

type Answer = ReturnType<typeof deferred<DanceSortEntity[]>>;

/** Each page's tab model, made with its request for the categories held open. */
const pages: [string, string, (answer: Answer) => ServerTabs<Model>][] = [
  [
    'contest list',
    '全部',
    (answer) => {
      // The stub must stand before the constructor runs, or the model's request would miss the
      // held promise.
      vi.spyOn(ContestApi, 'getSorts').mockReturnValue(answer.promise);
      return new ContestListModel();
    },
  ],
  [
    'news list',
    '全部',
    (answer) => {
      vi.spyOn(InfoApi, 'getSorts').mockReturnValue(answer.promise);
      return new InfoListModel();
    },
  ],
  [
    'contest page',
    '全部赛程',
    (answer) => {
      vi.spyOn(ContestApi, 'getContestProgresses').mockReturnValue(answer.promise);
      // The detail is answered at once with null, so the progress request is the one left open.
      vi.spyOn(ContestApi, 'getContestDetail').mockResolvedValue(null);
      return new ContestModel(ContestEntity.fromJson({ id: 3 }));
    },
  ],
];

describe.each(pages)('the %s tabs', (_page, firstName, make) => {
  it('start with the fixed tab of id 0 under a one-tab controller', () => {
    // This answer is never settled, which keeps the model in its state before any reply.
    const model = make(deferred());
    expect(model.tabs.map((t) => [t.id, t.name])).toEqual([[0, firstName]]);
    expect(model.tabController.length).toBe(1);
  });

  it('append a non-empty answer under a new controller on the first tab, keeping its list', async () => {
    const answer = deferred<DanceSortEntity[]>();
    const model = make(answer);
    // Asking for tab 0 now stores its model under index 0, so the check below can tell a kept list
    // from a rebuilt one.
    const first = model.tab(0);
    const oldController = model.tabController;
    const notified = vi.fn();
    model.addListener(notified);
    answer.resolve(sorts('一', '二'));
    await flush();
    expect(model.tabs.map((t) => t.name)).toEqual([firstName, '一', '二']);
    expect(model.tabController).not.toBe(oldController);
    expect(oldController.disposed).toBe(true);
    expect(model.tabController.length).toBe(3);
    expect(model.tabController.index).toBe(0);
    expect(model.tab(0)).toBe(first);
    // The tabs and the controller are both replaced before the single notification, so listeners
    // never see three tabs under a one-tab controller.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The two cases leave `extendTabs` by different ways: the empty list by its length check, the
  // rejection by the catch.
  it.each([
    ['an empty answer', (a: Answer) => a.resolve([])],
    ['a failed request', (a: Answer) => a.reject(new Error('down'))],
  ])('keep the single tab after %s', async (_name, settle) => {
    const answer = deferred<DanceSortEntity[]>();
    const model = make(answer);
    const controller = model.tabController;
    const notified = vi.fn();
    model.addListener(notified);
    settle(answer);
    await flush();
    expect(model.tabs).toHaveLength(1);
    expect(model.tabController).toBe(controller);
    expect(controller.disposed).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it('touch nothing when the answer comes after the page went', async () => {
    const answer = deferred<DanceSortEntity[]>();
    const model = make(answer);
    const controller = model.tabController;
    const first = model.tab(0);
    // Disposal comes before the answer, so the request resumes in a model already marked as
    // disposed and returns before appending.
    model.dispose();
    answer.resolve(sorts('一'));
    await flush();
    expect(model.tabs).toHaveLength(1);
    expect(model.tabController).toBe(controller);
    expect(first.disposed).toBe(true);
    // A tab asked for after the page went is released at once.
    expect(model.tab(1).disposed).toBe(true);
  });
});

it('makes each tab model with its category id, once', async () => {
  const answer = deferred<DanceSortEntity[]>();
  vi.spyOn(InfoApi, 'getSorts').mockReturnValue(answer.promise);
  const model = new InfoListModel();
  answer.resolve(sorts('一', '二'));
  await flush();
  // Index 0 maps to the fixed id 0, while indexes 1 and 2 map to the server's 10 and 11.
  expect([0, 1, 2].map((i) => model.tab(i).sortId)).toEqual([0, 10, 11]);
  expect(model.tab(2)).toBe(model.tab(2));
});
