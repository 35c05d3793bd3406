/*
 * Drives `SearchModel` over a real box store held in memory, with the `EntryApi` calls mocked and
 * time on a fake clock. The history tests submit texts, wait for the queued writes, then compare
 * what the model shows with what a second store reads from the same backend. The others follow
 * submits, tab changes, late answers and disposal through the calls the mocks count. Backend,
 * store, clock and mocks are built anew before each test, and pending work must settle before they
 * are torn down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntryApi } from '@/api/entry_api';
import { deferred, flush } from '@/constants/startup_test_kit';
import type { Box } from '@/platform/storage/box';
import { BoxStore } from '@/platform/storage/box_store';
import { MemoryBackend } from '@/platform/storage/memory_backend';
import { log } from '@/toolkit/log';
import { TAB_ANIMATION_MS } from '@/toolkit/tab_controller';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { HISTORY_LIMIT, SearchModel } from './search_model';
import { settle } from '@/toolkit/settle_test_kit';

const HOME = '/memory/documents';
/**
 * Outlives the stores of one test: a reopened store finds its data only because it gets this same
 * backend.
 */
let backend: MemoryBackend;
let store: BoxStore;
let clock: FakeClock;

async function openHistory(): Promise<Box<string>> {
  return store.openBox<string>('history_keyword');
}

/** The box as the next start of the app finds it. */
async function reopenHistory(): Promise<string[]> {
  await store.close();
  // Replaces the shared variable, so `afterEach` closes the new store; boxes opened earlier belong
  // to the closed one.
  store = new BoxStore(HOME, backend);
  return (await openHistory()).values;
}

async function modelWith(stored: readonly string[] = []): Promise<SearchModel> {
  const box = await openHistory();
  // Added one by one before the model exists, so `stored` reads oldest first, the reverse of
  // `histories`, and the model's listener sees none of these writes.
  for (const text of stored) await box.add(text);
  return new SearchModel({ history: box });
}

/** Types `text` and presses the search key. */
function submit(model: SearchModel, text: string) {
  model.handleChanged(text);
  model.handleSubmit();
}

let searches: {
  videos: ReturnType<typeof vi.fn>;
  dancers: ReturnType<typeof vi.fn>;
  users: ReturnType<typeof vi.fn>;
};

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
  backend = new MemoryBackend();
  store = new BoxStore(HOME, backend);
  // Must be in place before any model is built, as the constructor already asks for the keywords.
  vi.spyOn(EntryApi, 'getSearchKeywords').mockResolvedValue([]);
  searches = {
    videos: vi.spyOn(EntryApi, 'searchVideos').mockResolvedValue([]) as never,
    dancers: vi.spyOn(EntryApi, 'searchDancers').mockResolvedValue([]) as never,
    users: vi.spyOn(EntryApi, 'searchUsers').mockResolvedValue([]) as never,
  };
});

afterEach(async () => {
  // A submit does not wait for its history write, so the writes get to finish before the mocks,
  // the clock and the store go away.
  await settle();
  vi.restoreAllMocks();
  Clock.resetForTests();
  await store.close();
});

/**
 * In box order `t0` is the oldest and `t49` the newest. One more text makes 51, over the limit, so
 * index 0 (`t0`) is deleted.
 */
const fifty = Array.from({ length: HISTORY_LIMIT }, (_, i) => `t${i}`);

describe('the search history over its box', () => {
  // Each row holds a name, the stored texts oldest first, the action, and the expected texts
  // newest first.
  it.each<[string, readonly string[], (model: SearchModel) => unknown, readonly string[]]>([
    ['a new text comes first', ['街舞'], (m) => submit(m, 'Breaking'), ['Breaking', '街舞']],
    [
      'a repeat moves to the front and is listed once',
      ['a', 'b', 'c'],
      (m) => submit(m, 'a'),
      ['a', 'c', 'b'],
    ],
    [
      'the 51st different text drops the oldest',
      fifty,
      (m) => submit(m, 'new'),
      ['new', ...fifty.slice(1).reverse()],
    ],
    ['a text of spaces is stored as typed', [], (m) => submit(m, '  '), ['  ']],
    ['an empty input stores nothing', ['a'], (m) => submit(m, ''), ['a']],
    [
      'a chip longer than 20 characters is stored whole',
      [],
      (m) => m.handleKeywordButtonTap('一二三四五六七八九十一二三四五六七八九十多'),
      ['一二三四五六七八九十一二三四五六七八九十多'],
    ],
    [
      'two quick submits of one new text store it once',
      ['a'],
      (m) => {
        submit(m, 'b');
        // Traced through the box: `[a]` becomes `[a, b]`; the second `b` is deleted and added
        // again, still `[a, b]`; `a` then moves to the end, `[b, a]`, shown as `a, b`. Were the
        // updates not queued, both submits of `b` could look before either had stored it.
        submit(m, 'b');
        submit(m, 'a');
      },
      ['a', 'b'],
    ],
    ['clearing empties it', ['a', 'b'], (m) => m.clearHistories(), []],
  ])('%s, also after reopening the box', async (_name, stored, act, expected) => {
    const model = await modelWith(stored);
    await act(model);
    // The await above covers only `clearHistories`, which returns a promise; submits return
    // nothing and need this wait.
    await settle();
    expect(model.histories).toEqual(expected);
    expect(model.hasHistory).toBe(expected.length > 0);
    model.dispose();
    expect((await reopenHistory()).reverse()).toEqual(expected);
  });

  it('shows the history as stored when a write fails, and the next write lands', async () => {
    const restore = log.setSink(() => {}, 'error');
    const model = await modelWith(['a', 'b']);
    const versions: number[] = [];
    model.addListener(() => versions.push(model.historyVersion));
    // Submitting a stored text begins with `deleteAt`, so the fault strikes there and the throw
    // skips `box.add`. `_storeHistory` catches it, which keeps the queue usable for the next
    // submit.
    backend.injectFault({ op: 'write', partial: 3 });
    submit(model, 'a');
    await settle();
    // The deletion failed and was rolled back: "a" stays where it was, never twice.
    expect(model.histories).toEqual(['b', 'a']);
    expect(versions.length).toBeGreaterThan(0);
    submit(model, 'c');
    await settle();
    expect(model.histories).toEqual(['c', 'b', 'a']);
    model.dispose();
    expect((await reopenHistory()).reverse()).toEqual(['c', 'b', 'a']);
    restore();
  });

  it('a clearing that fails leaves the history shown', async () => {
    const restore = log.setSink(() => {}, 'error');
    const model = await modelWith(['a']);
    backend.injectFault({ op: 'truncate' });
    // Resolves despite the fault, since `clearHistories` catches and logs the error.
    await model.clearHistories();
    expect(model.histories).toEqual(['a']);
    restore();
  });
});

describe('SearchModel', () => {
  it('asks for the recommended keywords once, and keeps none after a failed request', async () => {
    // Answers the first model only; the second gets the empty list set in `beforeEach`, which is
    // also how a failed request looks to the model.
    vi.mocked(EntryApi.getSearchKeywords).mockResolvedValueOnce(['Breaking', '齐舞']);
    const model = await modelWith();
    await flush();
    expect(model.keywords).toEqual(['Breaking', '齐舞']);
    const failed = await modelWith();
    await flush();
    expect(failed.keywords).toEqual([]);
    expect(EntryApi.getSearchKeywords).toHaveBeenCalledTimes(2);
  });

  it('an empty input does nothing; a submit shows the results and closes the keyboard', async () => {
    const model = await modelWith();
    const input = document.createElement('input');
    // An element outside the document cannot take the focus, so it is attached before `focus`.
    document.body.append(input);
    input.focus();
    model.inputFocusNode.attach(input);
    model.handleSubmit();
    expect([model.pageIndex, searches.videos.mock.calls.length]).toEqual([0, 0]);
    submit(model, ' 街舞 ');
    expect(model.pageIndex).toBe(1);
    expect(document.activeElement).not.toBe(input);
    expect(searches.videos).toHaveBeenCalledWith(' 街舞 ', 1);
    // Typing keeps the results; emptying the input shows the suggestions again.
    model.handleChanged('街');
    expect(model.pageIndex).toBe(1);
    model.handleChanged('');
    expect(model.pageIndex).toBe(0);
    model.handleChanged('x');
    model.clearInput();
    expect([model.pageIndex, model.text]).toEqual([0, '']);
    input.remove();
  });

  it('searches the tab in view at once and each other tab when first shown, once per submit', async () => {
    const model = await modelWith();
    const calls = () => [
      searches.videos.mock.calls.length,
      searches.dancers.mock.calls.length,
      searches.users.mock.calls.length,
    ];
    // With no keyword submitted the tab change asks nothing, but it decides which tab the first
    // submit searches.
    model.tabController.animateTo(2);
    expect(calls()).toEqual([0, 0, 0]);
    submit(model, '街舞');
    expect(calls()).toEqual([0, 0, 1]);
    // A tap slides: two notices, one request.
    model.tabController.animateTo(0);
    // Runs the slide to its end, where `hasSearched`, set at the first notice, holds back a second
    // request.
    clock.advance(TAB_ANIMATION_MS);
    expect(calls()).toEqual([1, 0, 1]);
    model.tabController.jumpTo(2);
    model.tabController.jumpTo(0);
    expect(calls()).toEqual([1, 0, 1]);
    model.tabController.jumpTo(1);
    expect(calls()).toEqual([1, 1, 1]);
    // A new submit, of the same keyword too, searches the tab in view; the others wait to be shown.
    submit(model, '街舞');
    // The submit clears the flag of all three lists but searches only the dancers, now in view;
    // users follow at the next jump, and videos stay at 1.
    expect(calls()).toEqual([1, 2, 1]);
    model.tabController.jumpTo(2);
    expect(calls()).toEqual([1, 2, 2]);
    expect(searches.users).toHaveBeenLastCalledWith('街舞', 1);
  });

  it('drops the answer of an earlier search that arrives after a later one', async () => {
    const model = await modelWith();
    const first = deferred<never[]>();
    const second = deferred<never[]>();
    // Queued in call order: the search for `a` takes the first promise, the one for `b` the
    // second. They are resolved the other way round below.
    searches.videos.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    submit(model, 'a');
    submit(model, 'b');
    const video = (id: number) => ({ id }) as never;
    second.resolve([video(2)] as never[]);
    await flush();
    first.resolve([video(1)] as never[]);
    await flush();
    expect(model.videoListModel.keyword).toBe('b');
    expect(model.videoListModel.videos.map((v) => v.id)).toEqual([2]);
  });

  it('writes and asks nothing after dispose', async () => {
    const box = await openHistory();
    const keywords = deferred<string[]>();
    // Keeps the keyword request open, so its answer comes only after `dispose`.
    vi.mocked(EntryApi.getSearchKeywords).mockReturnValueOnce(keywords.promise);
    const model = new SearchModel({ history: box });
    const seen = vi.fn();
    model.addListener(seen);
    model.dispose();
    keywords.resolve(['a']);
    await flush();
    submit(model, 'x');
    // The box is not the model's to close: it still takes writes, but the model's listener on it
    // is gone, so `seen` stays at 0.
    await box.add('y');
    expect([model.keywords, seen.mock.calls.length, searches.videos.mock.calls.length]).toEqual([
      [],
      0,
      0,
    ]);
    expect(model.videoListModel.disposed && model.tabController.disposed).toBe(true);
  });

  it('flips the expand flags', async () => {
    const model = await modelWith();
    model.toggleAllRecommends();
    model.toggleAllHistories();
    model.toggleAllHistories();
    expect([model.recommendsExpanded, model.historiesExpanded]).toEqual([true, false]);
  });
});
