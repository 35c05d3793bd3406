// The entry feed's two card lists over the fixed-extent list: one column of
// wide covers, or the two-column grid. Both open cards by the same rule and
// free the covers of the rows they let go.
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { getVideoCover, videoCoverAddress } from '@/constants/image_rules';
import { GlyphIcon } from '@/constants/icons';
import { Formats } from '@/constants/formats';
import { RecommendType } from '@/constants/states';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import type { RecommendEntity } from '@/models/recommend_entity';
import { evict } from '@/platform/image/images';
import type { RecommendModel } from '@/provider/recommend_model';
import { afterNextPaint } from '@/toolkit/after_paint';
import { Clock } from '@/toolkit/clock';
import { FixedExtentList } from '@/widgets/fixed_extent_list';
import { cardTarget, openTarget } from './open_card';
import styles from './recommend_cards.module.css';

export interface CardListProps {
  model: RecommendModel;
  isRecommendList: boolean;
  header: ReactNode;
  headerExtent: number;
  footer: ReactNode;
}

function evictCover(card: RecommendEntity | undefined): void {
  if (card?.thumb) evict(videoCoverAddress(card.thumb));
}

/**
 * How far beyond each edge of the view the feed builds its rows, in px. The
 * next page is asked for when the last row is built: at a fling's speed it
 * then has about a tenth of a second to come before the list reaches its end
 * (with the plain 250 px the list stood at its end a frame or two at every
 * page and then built the rows it had waited for all at once).
 */
export const FEED_CACHE_EXTENT = 800;

/**
 * The number of cards the list lays out, taken in a render of its own: a
 * selector's change renders within the task that changed the model, which for
 * a next page is the answer's (reading the page and its cards) and made one
 * long frame of both. A plain state set from the listener is rendered by
 * React's scheduler in a later task instead.
 */
function useCardCount(model: RecommendModel): number {
  const [count, setCount] = useState(() => model.recommends.length);
  useEffect(() => {
    const take = () => setCount(model.recommends.length);
    model.addListener(take);
    // What changed between the render and this effect.
    take();
    return () => model.removeListener(take);
  }, [model]);
  // Never more cards than the model holds (its own count is read when it shrinks).
  return Math.min(count, model.recommends.length);
}

/** The one-column list's discard: the cover of the first card let go. */
export function clearSingleRowCache(model: RecommendModel, indexes: readonly number[]): void {
  if (indexes.length > 0) evictCover(model.recommends[indexes[0]]);
}

/** The grid's discard: both covers of the first row let go (one on an odd last row). */
export function clearDoubleRowCache(model: RecommendModel, rows: readonly number[]): void {
  if (rows.length === 0) return;
  evictCover(model.recommends[2 * rows[0]]);
  evictCover(model.recommends[2 * rows[0] + 1]);
}

/**
 * Whether `next` is `before` with cards added at its end (the same cards in
 * the same places): a next page, as against a refresh that replaced them.
 */
export function isAppendOf(
  before: readonly RecommendEntity[],
  next: readonly RecommendEntity[],
): boolean {
  if (next === before) return true;
  if (before.length === 0 || next.length < before.length) return false;
  return next[0] === before[0] && next[before.length - 1] === before[before.length - 1];
}

/**
 * The card at an index, read from the latest cards by a function that stays
 * the same while pages are only appended: a next page then leaves every built
 * row alone instead of building each again around its unchanged cards.
 */
function useCardAt(cards: readonly RecommendEntity[]): (index: number) => RecommendEntity {
  const latest = useRef(cards);
  const base = useRef(cards);
  if (!isAppendOf(latest.current, cards)) base.current = cards;
  latest.current = cards;
  const start = base.current;
  // A new reader only when the cards were replaced; the first array of this run
  // of pages answers what it holds, the latest one the cards appended since.
  return useCallback(
    (index: number) => (index < start.length ? start[index] : latest.current[index]),
    [start],
  );
}

/**
 * Runs a task in a task of its own: after the list's first paint until it
 * has been painted, then at once after the current task. The first rows' ask
 * for the next page (from their effects, before that paint) then leaves the
 * frame that shows the first cards alone, and a later ask leaves the render
 * that built its row (sending a request takes about as long as that render at
 * 4x CPU throttle, and both in one task made a frame of four refreshes),
 * while it keeps its lead on a fast scroll. The lists hand it only the rows
 * that would ask (`wantsNextPage`): a fling through 500 cards queued a task
 * for each of 260 rows, of which 48 asked.
 */
function useOnceShown(): (task: () => void) => void {
  const shown = useRef(false);
  useEffect(
    () =>
      afterNextPaint(() => {
        shown.current = true;
      }),
    [],
  );
  return useCallback((task: () => void) => {
    if (shown.current) Clock.current.timeout(task, 0);
    else afterNextPaint(task);
  }, []);
}

/** A card opens its target by the rule of its channel. */
function openCard(card: RecommendEntity, isRecommendList: boolean): void {
  openTarget(cardTarget(card, isRecommendList));
}

/** The cards' design lengths, set once on the list: every card reads them from there. */
function singleCardVars(coverWidth: number) {
  return cssVars({
    '--cover-width': coverWidth,
    '--cover-height': w(383),
    '--inset': w(26),
    '--top': w(25),
    '--tag-width': w(71),
    '--tag-height': w(38),
    '--tag-size': s(22),
    '--tag-inset': w(13),
    '--bar-inset': w(13),
    '--count-size': s(25),
    '--count-line': w(42),
    '--title-size': s(30),
    '--title-gap': w(18),
    '--sort-size': s(24),
    '--sort-gap': w(10),
  });
}

function doubleCardVars() {
  return cssVars({
    '--row-inset': w(26),
    '--card-width': w(338),
    '--card-height': w(349),
    '--cover-height': w(190),
    '--bar-height': w(68),
    '--bar-left': w(22),
    '--bar-top': w(20),
    '--count-size': s(24),
    '--icon-gap': w(6),
    '--count-gap': w(12),
    '--info-height': w(159),
    '--info-x': w(26),
    '--info-y': w(16),
    '--title-size': s(29),
    '--sort-size': s(24),
    '--tag-width': w(76),
    '--tag-height': w(40),
    '--tag-size': s(24),
    '--tag-gap': w(20),
  });
}

export function SingleRowList({
  model,
  isRecommendList,
  header,
  headerExtent,
  footer,
}: CardListProps) {
  const count = useCardCount(model);
  const cardAt = useCardAt(model.recommends);
  const onceShown = useOnceShown();
  const coverWidth = Screens.width - w(52);
  // The same function while the cards stay: a scroll builds only the rows it brings.
  const renderItem = useCallback(
    (index: number) => (
      <SingleCard card={cardAt(index)} width={coverWidth} isRecommendList={isRecommendList} />
    ),
    [cardAt, coverWidth, isRecommendList],
  );
  return (
    <div className={styles.list} style={singleCardVars(coverWidth)}>
      <FixedExtentList
        testId="single-row-list"
        cacheExtent={FEED_CACHE_EXTENT}
        recycleRows
        count={count}
        itemExtent={w(537)}
        header={header}
        headerExtent={headerExtent}
        footer={footer}
        onItemBuilt={(index) => {
          if (model.wantsNextPage(index)) onceShown(() => model.loadSingleRow(index));
        }}
        onDiscard={(indexes) => clearSingleRowCache(model, indexes)}
        renderItem={renderItem}
      />
    </div>
  );
}

/** Built once per card: a new page of cards leaves the cards built before alone. */
const SingleCard = memo(function SingleCard({
  card,
  width,
  isRecommendList,
}: {
  card: RecommendEntity;
  width: number;
  isRecommendList: boolean;
}) {
  const type = card.type;
  const tag = type === RecommendType.video ? null : RecommendType.getTypeName(type);
  return (
    <button
      type="button"
      className={styles.singleCard}
      onClick={() => openCard(card, isRecommendList)}
      data-testid="recommend-card"
    >
      <div className={styles.singleCover}>
        {getVideoCover(card.thumb, {
          width,
          height: w(383),
          borderRadius: w(10),
          nearViewport: true,
        })}
        {type === RecommendType.video ? null : (
          <span
            className={
              type === RecommendType.advert
                ? `${styles.typeTag} ${styles.advertTag}`
                : styles.typeTag
            }
          >
            {tag ?? ''}
          </span>
        )}
        {type === RecommendType.advert ? null : (
          <div className={styles.countBar}>
            {card.duration != null && card.duration > 0 ? (
              <span className={styles.duration}>{Formats.duration(card.duration)}</span>
            ) : null}
            <span>
              {Formats.views(card.views)}
              {type === RecommendType.info ? '浏览' : '观看'}
            </span>
            {card.comments == null ? null : <span>{Formats.views(card.comments)}评论</span>}
          </div>
        )}
      </div>
      <span className={styles.singleTitle}>{card.title ?? ''}</span>
      {card.sort ? <span className={styles.singleSort}>{card.sort}</span> : null}
    </button>
  );
});

export function DoubleRowList({
  model,
  isRecommendList,
  header,
  headerExtent,
  footer,
}: CardListProps) {
  const count = useCardCount(model);
  const cardAt = useCardAt(model.recommends);
  const onceShown = useOnceShown();
  const renderItem = useCallback(
    (index: number) => <DoubleCard card={cardAt(index)} isRecommendList={isRecommendList} />,
    [cardAt, isRecommendList],
  );
  return (
    <div className={styles.grid} style={doubleCardVars()}>
      <FixedExtentList
        testId="double-row-list"
        cacheExtent={FEED_CACHE_EXTENT}
        recycleRows
        count={count}
        columns={2}
        itemExtent={w(370)}
        header={header}
        headerExtent={headerExtent}
        footer={footer}
        onItemBuilt={(row) => {
          if (model.wantsNextPage(2 * row + 1)) onceShown(() => model.loadDoubleRow(2 * row));
        }}
        onDiscard={(rows) => clearDoubleRowCache(model, rows)}
        renderItem={renderItem}
      />
    </div>
  );
}

/**
 * A grid card whose elements stay the same whatever it shows: a recycled row
 * then only rewrites texts (its icons' glyphs too) and an image address (a
 * count or a tag that a type lacks is hidden, not removed), and its boxes
 * stand where the grid's measures put them without a flex pass over the card.
 */
const DoubleCard = memo(function DoubleCard({
  card,
  isRecommendList,
}: {
  card: RecommendEntity;
  isRecommendList: boolean;
}) {
  const type = card.type;
  const isAdvert = type === RecommendType.advert;
  const isVideo = type === RecommendType.video;
  return (
    <button
      type="button"
      className={styles.doubleCard}
      onClick={() => openCard(card, isRecommendList)}
      data-testid="recommend-card"
    >
      {getVideoCover(card.thumb, { nearViewport: true })}
      <span className={styles.doubleCountBar}>
        <span className={styles.doubleCount} hidden={isAdvert}>
          <GlyphIcon name={RecommendType.countsReads(type) ? 'eyeOpen' : 'views'} size={w(28)} />
          {Formats.views(card.views)}
        </span>
        <span className={styles.doubleCount} hidden={isAdvert || !RecommendType.hasComment(type)}>
          <GlyphIcon name="comment" size={w(28)} />
          {Formats.views(card.comments)}
        </span>
      </span>
      <span className={styles.doubleInfo}>
        <span className={styles.doubleTitle}>{card.title ?? ''}</span>
        {/* A video shows its category alone, every other type its tag before it. */}
        <span className={styles.doubleLine}>
          <span className={styles.doubleTag} hidden={isVideo}>
            {isVideo ? '' : (RecommendType.getTypeName(type) ?? '')}
          </span>
          <span className={styles.doubleSort}>{card.sort ?? ''}</span>
        </span>
      </span>
    </button>
  );
});
