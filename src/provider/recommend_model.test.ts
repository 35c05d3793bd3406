/*
 * Checks how one recommend channel loads, pages and refreshes its cards and slides, with a fake
 * server in place of the network. Card requests stay pending in `calls` until a test answers them,
 * so state can be checked between the ask and the answer. Paging tests start from a first page
 * loaded by `withCards`. The last group calls `askRecommendAhead` first and then builds models
 * without endpoints, so that they pick up the early answers kept at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecommendEntity } from '@/models/recommend_entity';
import { SlideEntity } from '@/models/slide_entity';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import type { LastItemCursor } from '@/toolkit/paged_list';
import {
  askRecommendAhead,
  EARLY_ANSWER_MS,
  type RecommendEndpoints,
  RecommendModel,
  resetRecommendAheadForTests,
} from './recommend_model';
import { settle } from '@/toolkit/settle_test_kit';

/**
 * The sort time falls as the id rises: card 10 gets 4990, the cursor time the paging tests expect
 * after ten cards. `type_id` is kept apart from `id`, so mixing the two up would show in the
 * cursor.
 */
const card = (id: number) =>
  RecommendEntity.fromJson({ id, type: 1, type_id: id + 100, sort_time: 5000 - id });
const cards = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => card(from + i));
const slide = (id: number) => SlideEntity.fromJson({ id, type: 1, thumb: `s${id}.jpg` });

/** A server whose pages the test answers one call at a time. */
function server() {
  // Answered requests stay listed, so the length counts every card request since the test began.
  const calls: Array<{
    sortId: number;
    cursor: LastItemCursor;
    answer: (page: RecommendEntity[]) => Promise<void>;
  }> = [];
  // No slides by default: the model ignores an empty answer, so card tests see no slide changes.
  const slides = vi.fn(async (): Promise<SlideEntity[]> => []);
  const endpoints: RecommendEndpoints = {
    getRecommend: (sortId, cursor) =>
      new Promise((resolve) => {
        // A promise's executor runs at once, so the request is listed before the caller awaits
        // anything and `last()` can be read right after a refresh starts.
        calls.push({
          sortId,
          cursor,
          // Waits after resolving so that the model has handled the page by the time the test goes
          // on.
          answer: async (page) => {
            resolve(page);
            await settle();
          },
        });
      }),
    getSlides: slides,
  };
  return { calls, slides, endpoints, last: () => calls[calls.length - 1] };
}

let remote: ReturnType<typeof server>;
beforeEach(() => {
  remote = server();
});

describe('RecommendModel refresh', () => {
  it('starts loading, then shows the first page asked with the empty cursor', async () => {
    const model = new RecommendModel(3, remote.endpoints);
    expect([model.isLoading, model.hasMore, model.refreshId]).toEqual([true, true, 0]);
    const refresh = model.handleRefresh();
    // Checked before any await: the first request must go out while `handleRefresh` is still in
    // its synchronous part.
    expect(remote.last()).toMatchObject({ sortId: 3, cursor: { last_id: 0, last_time: 0 } });
    await remote.last().answer(cards(1, 10));
    await refresh;
    expect([model.isLoading, model.refreshId, model.recommends.length]).toEqual([false, 1, 10]);
  });

  it('asks for slides on "推荐" only, at every refresh', async () => {
    const slides = [slide(1), slide(2)];
    remote.slides.mockResolvedValue(slides);
    const recommend = new RecommendModel(-1, remote.endpoints);
    const channel = new RecommendModel(4, remote.endpoints);
    // Neither refresh is awaited because its card page is never answered here; the slides arrive
    // without waiting for the cards.
    void recommend.handleRefresh();
    void channel.handleRefresh();
    await settle();
    // Only a negative sort id asks for slides, so channel 4 adds no call.
    expect(remote.slides).toHaveBeenCalledTimes(1);
    expect([recommend.slideRefreshId, recommend.slides]).toEqual([1, slides]);
    void recommend.handleRefresh();
    await settle();
    expect([remote.slides.mock.calls.length, recommend.slideRefreshId]).toEqual([2, 2]);
  });

  it('keeps the slides when none or a failure comes back', async () => {
    // The queued answers are used in order, one per refresh: a slide, an empty list, a rejection.
    // Only the first may raise `slideRefreshId`, which therefore ends at 1.
    remote.slides.mockResolvedValueOnce([slide(1)]).mockResolvedValueOnce([]);
    remote.slides.mockRejectedValueOnce(new Error('down'));
    const model = new RecommendModel(-1, remote.endpoints);
    for (let i = 0; i < 3; i++) {
      void model.handleRefresh();
      await settle();
    }
    expect([model.slideRefreshId, model.slides.map((s) => s.id)]).toEqual([1, [1]]);
  });

  it('a first page that comes back empty stops loading with nothing to show', async () => {
    const model = new RecommendModel(3, remote.endpoints);
    const refresh = model.handleRefresh();
    await remote.last().answer([]);
    await refresh;
    // Loading ends, but `refreshId` stays 0 because it rises only when a refresh brings cards.
    expect([model.isLoading, model.refreshId, model.recommends.length]).toEqual([false, 0, 0]);
  });

  it('an empty refresh after cards keeps the cards, refreshId and hasMore', async () => {
    const model = new RecommendModel(3, remote.endpoints);
    void model.handleRefresh();
    await remote.last().answer(cards(1, 10));
    const shown = model.recommends;
    const refresh = model.handleRefresh();
    await remote.last().answer([]);
    await refresh;
    // The model counts a refresh only when the items were replaced by a list that is not empty, so
    // the id stays at the 1 of the first load.
    expect([model.recommends, model.refreshId, model.hasMore]).toEqual([shown, 1, true]);
  });
});

describe('RecommendModel paging', () => {
  // Loads cards 1 to `count`, at indexes 0 to `count` - 1. The page must be answered before paging
  // is tried, as the model refuses to load more while no page is there.
  async function withCards(count: number) {
    const model = new RecommendModel(3, remote.endpoints);
    void model.handleRefresh();
    await remote.last().answer(cards(1, count));
    return model;
  }

  it('asks the next page with the last card time and id, once while it is in flight', async () => {
    const model = await withCards(10);
    model.loadSingleRow(9);
    // Still the last card with more to come, so the model passes this ask on too; the paged list
    // has to hold it back while the first is in flight.
    model.loadSingleRow(9);
    expect(remote.calls).toHaveLength(2);
    expect(remote.last().cursor).toEqual({ last_id: 10, last_time: 4990 });
    await remote.last().answer(cards(11, 10));
    expect(model.recommends.length).toBe(20);
  });

  // With ten cards the last index is 9. One column compares the index itself; two columns compare
  // the row's second card, so row 6 reaches 7 and stays quiet while row 8 reaches 9 and asks.
  it.each([
    ['one column, card 8 of 10', 'loadSingleRow', 8, false],
    ['one column, card 9 of 10', 'loadSingleRow', 9, true],
    ['two columns, row of cards 6 and 7', 'loadDoubleRow', 6, false],
    ['two columns, row of cards 8 and 9', 'loadDoubleRow', 8, true],
  ] as const)('%s asks for more: %s', async (_name, trigger, index, asks) => {
    const model = await withCards(10);
    // What a list reads before it queues the ask says the same of the row's last card.
    expect(model.wantsNextPage(trigger === 'loadSingleRow' ? index : index + 1)).toBe(asks);
    model[trigger](index);
    expect(remote.calls.length).toBe(asks ? 2 : 1);
  });

  it('a failed or empty next page ends paging until a refresh brings cards', async () => {
    const model = await withCards(10);
    model.loadDoubleRow(8);
    await remote.last().answer([]);
    expect(model.hasMore).toBe(false);
    model.loadDoubleRow(8);
    model.loadSingleRow(9);
    // Still the first page and the empty one: with `hasMore` false, neither layout's trigger sends
    // a request.
    expect(remote.calls).toHaveLength(2);
    void model.handleRefresh();
    await remote.last().answer(cards(1, 10));
    expect(model.hasMore).toBe(true);
    expect(model.refreshId).toBe(2);
  });

  it('a released model takes no late answer', async () => {
    const model = await withCards(10);
    model.loadSingleRow(9);
    const listener = vi.fn();
    // Added after the first page, so it would hear only what the late answer causes.
    model.addListener(listener);
    model.dispose();
    await remote.last().answer(cards(11, 10));
    expect(model.recommends.length).toBe(10);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('answers asked ahead at start-up', () => {
  let clock: FakeClock;
  // The clock must be in place before `askRecommendAhead`, which sets its expiry timeout on the
  // current clock at once.
  beforeEach(() => {
    clock = new FakeClock();
    Clock.use(clock);
  });
  // Early answers outlive a test in a module variable and would be handed to the next model built
  // without endpoints.
  afterEach(() => {
    resetRecommendAheadForTests();
    Clock.resetForTests();
  });

  it('serve the first refresh of "推荐" once; the next page and the next refresh ask the server', async () => {
    remote.slides.mockResolvedValue([slide(1)]);
    askRecommendAhead(remote.endpoints);
    expect(remote.calls.map((c) => [c.sortId, c.cursor])).toEqual([
      [-1, { last_id: 0, last_time: 0 }],
    ]);
    expect(remote.slides).toHaveBeenCalledTimes(1);
    // The default endpoints are chosen at construction, so the model has to be built after the
    // early ask.
    const model = new RecommendModel(-1);
    const refresh = model.handleRefresh();
    // The refresh holds the early promise while it is still pending; answering call 0 completes it
    // without a second request.
    await remote.calls[0].answer(cards(1, 10));
    await refresh;
    expect([model.recommends.length, model.slides.length, remote.calls.length]).toEqual([10, 1, 1]);
    expect(remote.slides).toHaveBeenCalledTimes(1);

    model.loadDoubleRow(8);
    expect(remote.last().cursor).toEqual({ last_id: 10, last_time: 4990 });
    await remote.last().answer(cards(11, 10));
    const again = model.handleRefresh();
    // The cursor is empty again, but the early page was handed out already, so this becomes the
    // third card request.
    expect(remote.calls).toHaveLength(3);
    expect(remote.slides).toHaveBeenCalledTimes(2);
    await remote.last().answer(cards(1, 10));
    await again;
  });

  it('leave other channels to the server', async () => {
    askRecommendAhead(remote.endpoints);
    const model = new RecommendModel(4);
    const refresh = model.handleRefresh();
    // The -1 is the early ask and the 4 is the model's own; the early page stays unanswered and
    // does not hold up this channel.
    expect(remote.calls.map((c) => c.sortId)).toEqual([-1, 4]);
    await remote.last().answer(cards(1, 3));
    await refresh;
    expect(model.recommends.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it('are dropped when no list took them in time', async () => {
    askRecommendAhead(remote.endpoints);
    await remote.calls[0].answer(cards(1, 10));
    // Reaching exactly `EARLY_ANSWER_MS` already drops the answers, even though the page had
    // arrived.
    clock.advance(EARLY_ANSWER_MS);
    const model = new RecommendModel(-1);
    const refresh = model.handleRefresh();
    expect(remote.calls).toHaveLength(2);
    await remote.last().answer(cards(21, 2));
    await refresh;
    // Ids 21 and 22 prove the cards came from the new request and not from the early page with ids
    // 1 to 10.
    expect(model.recommends.map((c) => c.id)).toEqual([21, 22]);
  });

  it('a failed answer (an empty page) gives the first refresh its empty list', async () => {
    askRecommendAhead(remote.endpoints);
    await remote.calls[0].answer([]);
    const model = new RecommendModel(-1);
    await model.handleRefresh();
    expect([model.isLoading, model.recommends.length, model.refreshId]).toEqual([false, 0, 0]);
    // An empty early page counts as the answer: the model does not ask the server again by itself.
    expect(remote.calls).toHaveLength(1);
  });
});
