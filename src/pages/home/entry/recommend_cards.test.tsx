import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { RecommendEntity } from '@/models/recommend_entity';
import { type RecommendEndpoints, RecommendModel } from '@/provider/recommend_model';
import { DoubleRowList, isAppendOf } from './recommend_cards';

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

const shownIds = () =>
  screen.getAllByTestId('recommend-card').map((el) => el.textContent?.match(/卡(\d+)/)?.[1]);

describe('DoubleRowList', () => {
  it('shows an appended page in its rows, and the new cards after a refresh replaced them', async () => {
    // Three cards, then two more (the odd last row filled), then a refresh of others.
    const model = pagedModel([cards(1, 2, 3), cards(7, 8)], cards(4, 5));
    await act(() => model.handleRefresh());
    render(
      <StrictMode>
        <DoubleRowList
          model={model}
          isRecommendList={false}
          header={null}
          headerExtent={0}
          footer={null}
        />
      </StrictMode>,
    );
    // Building the last row asks for the next page.
    await act(async () => {});
    expect(model.recommends.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    expect(shownIds()).toEqual(['1', '2', '3', '4', '5']);
    await act(() => model.handleRefresh());
    expect(shownIds()).toEqual(['7', '8']);
  });
});
