// One channel page of the entry feed: the carousel on "推荐" (a small gap
// elsewhere), the cards in one or two columns, and the footer, under a
// pull-to-refresh that also runs the first load.
import { memo, useEffect, useRef, useState } from 'react';
import { Constants } from '@/constants/constants';
import { AppliedTheme } from '@/constants/theme_context';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { NetworkImage } from '@/constants/network_image';
import { RecommendModel } from '@/provider/recommend_model';
import { ListBodyText, ListTexts } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { Carousel, CarouselDots } from '@/widgets/carousel';
import { PaintDirection, PaintFillets } from '@/widgets/fillet_painters';
import { RefreshIndicator, type RefreshIndicatorHandle } from '@/widgets/refresh_indicator';
import { DoubleRowList, SingleRowList } from './recommend_cards';
import { openTarget, slideTarget } from './open_card';
import styles from './recommend_list.module.css';

/** Below this many cards the footer shows no text (its box stays). */
export const FOOTER_THRESHOLD = 8;

export interface RecommendListProps {
  sortId: number;
  isRecommendList: boolean;
  /** Tests hand in a model maker (their own endpoints). */
  makeModel?: (sortId: number) => RecommendModel;
  /** Runs beside every refresh after the first load: the retry and each pull. */
  onRefreshAgain?: () => unknown;
}

const defaultMake = (sortId: number) => new RecommendModel(sortId);

/**
 * Keeps one model per channel id: when another channel comes to this tab
 * position the old model is released (its late answers change nothing) and
 * the new one loads from the start.
 */
function useChannelModel(sortId: number, make: (sortId: number) => RecommendModel): RecommendModel {
  const [held, setHeld] = useState(() => ({ sortId, model: make(sortId) }));
  const current = held.sortId === sortId ? held : { sortId, model: make(sortId) };
  if (current !== held) setHeld(current);
  const released = useRef<RecommendModel[]>([]);
  useEffect(() => {
    // Replaced models go once nothing shows them; the one in use lives with the page.
    if (held.sortId !== sortId) released.current.push(held.model);
    for (const model of released.current.splice(0)) if (model !== current.model) model.dispose();
  });
  return current.model;
}

export function RecommendList({
  sortId,
  isRecommendList,
  makeModel = defaultMake,
  onRefreshAgain,
}: RecommendListProps) {
  const model = useChannelModel(sortId, makeModel);
  const refresh = () => {
    // The first load runs beside the start-up's own asks, which need no repeat.
    if (model.refreshed) void onRefreshAgain?.();
    return model.handleRefresh();
  };
  const indicator = useRef<RefreshIndicatorHandle>(null);
  // Watched here, where it keys the content: read bare, the key would catch up
  // only at the parent's next render and rebuild the list then, scroll lost.
  const refreshId = useSelector(model, (m) => m.refreshId);

  // The first load runs through the indicator, as a pull would (once per model).
  useEffect(() => {
    if (model.recommends.length < 1) void indicator.current?.show();
  }, [model]);

  return (
    <RefreshIndicator ref={indicator} onRefresh={refresh} testId="recommend-list">
      <ListContent
        key={refreshId}
        model={model}
        isRecommendList={isRecommendList}
        onRetry={refresh}
      />
    </RefreshIndicator>
  );
}

function ListContent({
  model,
  isRecommendList,
  onRetry,
}: {
  model: RecommendModel;
  isRecommendList: boolean;
  onRetry: () => Promise<void>;
}) {
  // Whether there are cards, not how many: a next page renders the card list alone.
  const hasCards = useSelector(model, (m) => m.recommends.length > 0);
  const isLoading = useSelector(model, (m) => m.isLoading);
  if (!hasCards) {
    return (
      <div className={styles.scroller} data-testid="recommend-empty">
        <div
          className={styles.placeholder}
          style={cssVars({ '--empty-height': Screens.tabViewHeight, '--empty-size': s(35) })}
        >
          <ListBodyText list={model.pages} loading={isLoading} onRetry={onRetry} />
        </div>
      </div>
    );
  }
  // Read here: the root renders the pages again on a theme change.
  const header = isRecommendList ? (
    <CarouselBox model={model} background={AppliedTheme.current.backgroundColor} />
  ) : (
    <div style={{ height: w(22) }} />
  );
  const headerExtent = isRecommendList ? w(370) : w(22);
  const footer = <Footer model={model} />;
  // The layout setting is read at each build of the content.
  return Constants.setup.showDoubleList !== false ? (
    <DoubleRowList
      model={model}
      isRecommendList={isRecommendList}
      header={header}
      headerExtent={headerExtent}
      footer={footer}
    />
  ) : (
    <SingleRowList
      model={model}
      isRecommendList={isRecommendList}
      header={header}
      headerExtent={headerExtent}
      footer={footer}
    />
  );
}

// Memoised, as the carousel: a next page renders the list around them again, not them.
const Footer = memo(function Footer({ model }: { model: RecommendModel }) {
  const hasMore = useSelector(model, (m) => m.hasMore);
  const shown = useSelector(model, (m) => m.recommends.length >= FOOTER_THRESHOLD);
  return (
    <div
      className={styles.footer}
      style={cssVars({ '--footer-height': w(100), '--footer-size': s(28) })}
      data-testid="list-footer"
    >
      {shown ? <span>{hasMore ? ListTexts.more : ListTexts.end}</span> : null}
    </div>
  );
});

const CarouselBox = memo(function CarouselBox({
  model,
  background,
}: {
  model: RecommendModel;
  background: typeof AppliedTheme.current.backgroundColor;
}) {
  const slideRefreshId = useSelector(model, (m) => m.slideRefreshId);
  const corner = w(20);
  const slides = model.slides;
  return (
    <div
      className={styles.carousel}
      style={cssVars({
        '--carousel-height': w(370),
        '--carousel-inset': w(16),
        '--edge': w(10),
        '--fillet': corner,
      })}
      data-testid="carousel"
    >
      <div className={styles.banner}>
        {slides.length === 0 ? null : (
          <Carousel
            key={slideRefreshId}
            count={slides.length}
            renderItem={(index) => {
              const slide = slides[index];
              return (
                <button
                  type="button"
                  className={styles.slide}
                  aria-label={slide.title ?? '轮播图'}
                  onClick={() => openTarget(slideTarget(slide))}
                >
                  <NetworkImage
                    src={slide.thumb ?? ''}
                    width="100%"
                    height="100%"
                    borderRadius={w(10)}
                    placeholder={<div className={styles.slideLoading} />}
                    // The carousel builds the slide shown and its two neighbours only.
                    nearViewport
                  />
                </button>
              );
            }}
            renderPagination={(current) =>
              slides.length < 2 ? null : <CarouselDots count={slides.length} current={current} />
            }
          />
        )}
        <div className={styles.leftBlock} />
        <div className={styles.rightBlock} />
        <div className={styles.topLeft}>
          <PaintFillets size={corner} direction={PaintDirection.topLeft} color={background} />
        </div>
        <div className={styles.topRight}>
          <PaintFillets size={corner} direction={PaintDirection.topRight} color={background} />
        </div>
        <div className={styles.bottomLeft}>
          <PaintFillets size={corner} direction={PaintDirection.bottomLeft} color={background} />
        </div>
        <div className={styles.bottomRight}>
          <PaintFillets size={corner} direction={PaintDirection.bottomRight} color={background} />
        </div>
      </div>
    </div>
  );
});
