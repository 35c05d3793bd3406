// Where a card or a slide of the entry feed leads, as one rule by type.
import { Routes } from '@/constants/routes';
import { RecommendType } from '@/constants/states';
import { openLink } from '@/constants/toast';
import { ContestEntity } from '@/models/contest_entity';
import { InfoEntity } from '@/models/info_entity';
import type { RecommendEntity } from '@/models/recommend_entity';
import type { SlideEntity } from '@/models/slide_entity';

export type FeedTarget =
  | { readonly kind: 'video'; readonly id: number }
  | { readonly kind: 'contest'; readonly json: Record<string, unknown> }
  | { readonly kind: 'info'; readonly json: Record<string, unknown> }
  | { readonly kind: 'link'; readonly link: string | null };

/** Ids from the server enter a page's path only as positive safe integers. */
function pageId(id: number | null | undefined): number | null {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

function byType(
  type: number | null | undefined,
  id: number | null,
  json: Record<string, unknown>,
  link: string | null | undefined,
): FeedTarget | null {
  switch (type) {
    case RecommendType.video:
      return id === null ? null : { kind: 'video', id };
    case RecommendType.contest:
      return id === null ? null : { kind: 'contest', json: { ...json, id } };
    case RecommendType.info:
      return id === null ? null : { kind: 'info', json: { ...json, id } };
    default:
      return { kind: 'link', link: link ?? null };
  }
}

/**
 * A card: a video opens `type_id` on "推荐" and the card's `id` elsewhere;
 * contests and articles open `type_id`; any other type its link.
 */
export function cardTarget(card: RecommendEntity, isRecommendList: boolean): FeedTarget | null {
  const id =
    card.type === RecommendType.video && !isRecommendList ? pageId(card.id) : pageId(card.typeId);
  return byType(
    card.type,
    id,
    { views: card.views, title: card.title, thumb: card.thumb },
    card.link,
  );
}

/** A slide opens by its own id, with its title and picture. */
export function slideTarget(slide: SlideEntity): FeedTarget | null {
  return byType(
    slide.type,
    pageId(slide.id),
    { title: slide.title, thumb: slide.thumb },
    slide.link,
  );
}

/** Opens a target; nothing for none. An empty link does nothing, a foreign scheme shows the tip. */
export function openTarget(target: FeedTarget | null): void {
  if (target === null) return;
  switch (target.kind) {
    case 'video':
      void Routes.pushVideoPage(target.id);
      return;
    case 'contest':
      void Routes.pushContestPage(ContestEntity.fromJson(target.json));
      return;
    case 'info':
      void Routes.pushInfoPage(InfoEntity.fromJson(target.json));
      return;
    case 'link':
      void openLink(target.link);
  }
}
