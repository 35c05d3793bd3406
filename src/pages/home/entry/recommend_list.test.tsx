/*
 * Loads a channel page from in-memory endpoints, renders its parent a second time with equal
 * props, and checks that the first card row is still the same DOM node. The reload-free second
 * render matters because the list's content is keyed by the model's refresh id.
 */
import { act, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { RecommendEntity } from '@/models/recommend_entity';
import { type RecommendEndpoints, RecommendModel } from '@/provider/recommend_model';
import { RecommendList } from './recommend_list';

const card = (id: number) =>
  RecommendEntity.fromJson({
    id,
    type: 1,
    type_id: id + 100,
    sort_time: 5000 - id,
    title: `卡${id}`,
  });

const endpoints: RecommendEndpoints = {
  // Cursor 0 is the first load and brings three cards; a later cursor gets an empty page, so the
  // feed stays at three.
  getRecommend: async (_sortId, cursor) =>
    cursor.last_id === 0 ? [card(1), card(2), card(3)] : [],
  getSlides: async () => [],
};

describe('RecommendList', () => {
  it('keeps its built cards (and their scroll place) when its parent renders again after the first load', async () => {
    const models: RecommendModel[] = [];
    const make = (sortId: number) => {
      const model = new RecommendModel(sortId, endpoints);
      models.push(model);
      return model;
    };
    // A new element each time, as a parent's render makes one.
    const view = () => (
      <StrictMode>
        <RecommendList sortId={4} isRecommendList={false} makeModel={make} />
      </StrictMode>
    );
    const { container, rerender } = render(view());
    await waitFor(() => expect(container.querySelector('[data-row-index="0"]')).not.toBeNull());
    const firstRow = container.querySelector('[data-row-index="0"]');
    // Another page opening over home renders the list's parent again.
    await act(async () => rerender(view()));
    // Compared by identity: a rebuilt list would show an equal row in a new node, its scroll place
    // lost.
    expect(container.querySelector('[data-row-index="0"]')).toBe(firstRow);
  });
});
