import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecommendEntity } from '@/models/recommend_entity';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { type RecommendEndpoints, RecommendModel } from '@/provider/recommend_model';
import { DoubleRowList, isAppendOf, SingleRowList } from './recommend_cards';

const card = (id: number) =>
  RecommendEntity.fromJson({ id, type: 1, type_id: id, sort_time: 9000 - id, title: `卡${id}` });
const cards = (...ids: number[]) => ids.map(card);

describe('isAppendOf', () => {
  const a = cards(1, 2, 3);
  it.each([
    ['the same cards', a, a, true],
    ['a page added at the end', a, [...a, card(4)], true],
    ['nothing before (a first load)', [], a, false],
    ['fewer cards', a, a.slice(0, 2), false],
    ['another first card', a, [card(9), a[1], a[2], card(4)], false],
    ['another card where the old ones ended', a, [a[0], a[1], card(9), card(4)], false],
    ['equal but new objects (a refresh)', a, cards(1, 2, 3, 4), false],
  ])('%s: %s', (_name, before, next, expected) => {
    expect(isAppendOf(before, next)).toBe(expected);
  });
});

/** First pages answered in turn (a refresh brings the next); one next page, then the end. */
function pagedModel(firstPages: RecommendEntity[][], nextPage: RecommendEntity[]) {
  let refreshes = 0;
  let nextAsked = false;
  const endpoints: RecommendEndpoints = {
    getRecommend: async (_sortId, cursor) => {
      if (cursor.last_id === 0) return firstPages[refreshes++] ?? [];
      if (nextAsked) return [];
      nextAsked = true;
      return nextPage;
    },
    getSlides: async () => [],
  };
  return new RecommendModel(3, endpoints);
}

/** The grid of a category channel, without header and footer. */
function showGrid(model: RecommendModel, { strict = false } = {}) {
  const grid = (
    <DoubleRowList
      model={model}
      isRecommendList={false}
      header={null}
      headerExtent={0}
      footer={null}
    />
  );
  return render(strict ? <StrictMode>{grid}</StrictMode> : grid);
}

const shownIds = () =>
  screen.getAllByTestId('recommend-card').map((el) => el.textContent?.match(/卡(\d+)/)?.[1]);

describe('DoubleRowList', () => {
  afterEach(() => Clock.resetForTests());

  it('shows an appended page in its rows, and the new cards after a refresh replaced them', async () => {
    // Three cards, then two more (the odd last row filled), then a refresh of others.
    const model = pagedModel([cards(1, 2, 3), cards(7, 8)], cards(4, 5));
    await act(() => model.handleRefresh());
    const clock = new FakeClock();
    Clock.use(clock);
    showGrid(model, { strict: true });
    // Building the last row first asks for the next page once the list has been painted.
    await act(async () => {});
    expect(model.recommends).toHaveLength(3);
    await act(async () => {
      clock.drawFrame();
      clock.advance(0);
    });
    expect(model.recommends.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    expect(shownIds()).toEqual(['1', '2', '3', '4', '5']);
    // Once shown, the row the page added asks in a task of its own after the render that
    // built it (not within it), for a page that ends the list.
    await act(async () => {});
    expect(model.hasMore).toBe(true);
    await act(async () => {
      clock.advance(0);
    });
    expect(model.hasMore).toBe(false);
    await act(() => model.handleRefresh());
    expect(shownIds()).toEqual(['7', '8']);
  });
});

describe('DoubleRowList taking a next page', () => {
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    Clock.resetForTests();
  });

  it('lays out its cards in a render after the task that brought them, not within it', async () => {
    // No frame is drawn: the list asks for nothing itself.
    Clock.use(new FakeClock());
    const model = pagedModel([cards(1, 2, 3)], cards(4, 5));
    await act(() => model.handleRefresh());
    showGrid(model);
    await act(async () => {});
    expect(shownIds()).toEqual(['1', '2', '3']);
    // As the app runs: React's scheduler, not the test's act, renders what comes.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    // What the page shows after the microtasks the notification queued (a selector's
    // render among them), before any later task.
    let afterTheTask: (string | undefined)[] = [];
    const onChange = () => {
      if (model.recommends.length !== 5) return;
      model.removeListener(onChange);
      queueMicrotask(() => (afterTheTask = shownIds()));
    };
    model.addListener(onChange);
    await model.pages.loadMore();
    expect(model.recommends).toHaveLength(5);
    await vi.waitFor(() => expect(afterTheTask).not.toEqual([]));
    expect(afterTheTask).toEqual(['1', '2', '3']);
    await vi.waitFor(() => expect(shownIds()).toEqual(['1', '2', '3', '4', '5']));
    model.dispose();
  });
});

// Each count shown: the icon it follows and its text (a hidden one shows nothing).
const counts = (card: HTMLElement) =>
  [...card.querySelectorAll('[data-icon]')]
    .filter((icon) => !icon.parentElement!.hidden)
    .map(
      (icon) =>
        `${icon.getAttribute('data-icon')} ${icon.parentElement!.textContent!.replace(icon.textContent!, '')}`,
    );

describe('DoubleRowList cards', () => {
  const one = (json: Record<string, unknown>) => {
    const model = new RecommendModel(3, {
      getRecommend: async (_sortId, cursor) =>
        cursor.last_id === 0 ? [RecommendEntity.fromJson({ id: 1, sort_time: 1, ...json })] : [],
      getSlides: async () => [],
    });
    return model;
  };
  it.each([
    ['a video', { type: 1, views: 12, comments: 3, sort: '街舞' }, ['views 12', 'comment 3'], null],
    ['a contest', { type: 2, views: 12, comments: 3, sort: '赛' }, ['views 12'], '赛事'],
    ['a news item', { type: 3, views: 12000, comments: 3 }, ['eyeOpen 1.2万', 'comment 3'], '资讯'],
    ['an advert', { type: 5, views: 12, comments: 3 }, [], '广告'],
    ['a type without a name', { type: 4, views: 12 }, ['eyeOpen 12'], ''],
  ])('%s shows its counts and its tag', async (_name, json, shown, tag) => {
    const model = one({ title: '标题', ...json });
    await act(() => model.handleRefresh());
    showGrid(model);
    const card = screen.getByTestId('recommend-card');
    expect(counts(card)).toEqual(shown);
    expect(within(card).getByText('标题')).toBeInTheDocument();
    const sort = (json as { sort?: string }).sort;
    if (sort) expect(within(card).getByText(sort)).toBeInTheDocument();
    // A video shows its category alone; every other type a tag before it.
    const tags = [...card.querySelectorAll('span')].filter(
      (el) =>
        !el.hidden &&
        el.children.length === 0 &&
        ['视频', '赛事', '资讯', '广告'].includes(el.textContent ?? ''),
    );
    expect(tags.map((el) => el.textContent)).toEqual(tag ? [tag] : []);
  });
});

describe('DoubleRowList rows reused', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    Clock.use(clock);
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    Clock.resetForTests();
  });
  /** Frames until the grid has built the rest of its cache areas. */
  const buildBand = () => {
    for (let i = 0; i < 100 && clock.pendingFrames > 0; i++) act(() => clock.drawFrame());
  };

  it.each([
    // Ten cards: building the row of cards 8 and 9 (row 4) asks, the row of cards 6 and 7
    // does not. Two rows fill the view at first, then one more comes a frame.
    ['the grid', 'double-row-list', 10, 1, 4],
    // One column: only the last card asks, not the one before it.
    ['the one-column list', 'single-row-list', 4, 0, 3],
  ] as const)(
    '%s asks for the next page as it builds its last cards',
    async (_name, testId, n, firstRow, lastRow) => {
      const items = Array.from({ length: n }, (_, i) =>
        RecommendEntity.fromJson({ id: i + 1, type: 1, sort_time: 100 - i, title: `卡${i}` }),
      );
      let asked = 0;
      const model = new RecommendModel(3, {
        getRecommend: async (_sortId, cursor) => {
          if (cursor.last_id === 0) return items;
          asked += 1;
          return [];
        },
        getSlides: async () => [],
      });
      Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
        configurable: true,
        get() {
          return (this as HTMLElement).dataset.testid === testId ? 400 : 0;
        },
      });
      await act(() => model.handleRefresh());
      const grid = testId === 'double-row-list';
      const loads = vi.spyOn(model, grid ? 'loadDoubleRow' : 'loadSingleRow');
      const List = grid ? DoubleRowList : SingleRowList;
      render(
        <List model={model} isRecommendList={false} header={null} headerExtent={0} footer={null} />,
      );
      const lastBuilt = () =>
        Math.max(
          ...[...document.querySelectorAll('[data-row-index]')].map((row) =>
            Number(row.getAttribute('data-row-index')),
          ),
        );
      // The list builds the rows on screen, then one more a frame: after each frame, the
      // last row built and the asks so far.
      const seen: [number, number][] = [];
      const look = () => {
        const last = seen[seen.length - 1];
        const now: [number, number] = [lastBuilt(), asked];
        if (last === undefined || last[0] !== now[0] || last[1] !== now[1]) seen.push(now);
      };
      await act(async () => {
        clock.advance(0);
      });
      look();
      for (let i = 0; i < 20 && clock.pendingFrames > 0; i += 1) {
        act(() => clock.drawFrame());
        await act(async () => {
          clock.advance(0);
        });
        look();
      }
      const rows = Array.from({ length: lastRow - firstRow + 1 }, (_, i) => firstRow + i);
      expect(seen).toEqual(rows.map((row) => [row, row === lastRow ? 1 : 0]));
      // A row that asks for nothing queues no ask: the model hears only the row that asks.
      expect(loads).toHaveBeenCalledTimes(1);
    },
  );

  it('rewrites a card in place for a card of another type, hiding what that type lacks', async () => {
    // A news card first, adverts after it: the row let go at the top comes back with adverts.
    const items = Array.from({ length: 40 }, (_, i) =>
      RecommendEntity.fromJson({
        id: i + 1,
        type: i === 0 ? 3 : 5,
        sort_time: 100 - i,
        title: `卡${i}`,
        views: 5,
        comments: 2,
      }),
    );
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get() {
        return (this as HTMLElement).dataset.testid === 'double-row-list' ? 400 : 0;
      },
    });
    const model = pagedModel([items], []);
    await act(() => model.handleRefresh());
    showGrid(model);
    buildBand();
    const row = document.querySelector('[data-row-index="0"]')!;
    const card = within(row as HTMLElement).getAllByTestId('recommend-card')[0];
    const elements = [...card.querySelectorAll('*')];
    expect(counts(card)).toEqual(['eyeOpen 5', 'comment 2']);
    expect(within(card).getByText('资讯')).toBeVisible();
    const list = screen.getByTestId('double-row-list');
    list.scrollTop = 370 * 8;
    fireEvent.scroll(list);
    buildBand();
    // The same row and card elements now show a later row's advert.
    const index = Number(row.getAttribute('data-row-index'));
    expect(index).toBeGreaterThan(3);
    expect(within(row as HTMLElement).getAllByTestId('recommend-card')[0]).toBe(card);
    expect([...card.querySelectorAll('*')]).toEqual(elements);
    expect(card).toHaveTextContent(`卡${2 * index}`);
    expect(counts(card)).toEqual([]);
    expect(within(card).getByText('广告')).toBeVisible();
  });
});
