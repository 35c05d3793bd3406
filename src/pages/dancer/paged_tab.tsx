// What the directory's tabs and the works list share: the first load run
// through the pull-to-refresh indicator after a frame, and the body that shows
// the first-load or empty text while the list holds nothing.
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { cssVars, s, w } from '@/constants/scale';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import { evict } from '@/platform/image/images';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { Clock } from '@/toolkit/clock';
import {
  type FirstPageSource,
  ListBodyText,
  ListFooter,
  type ListFooterSource,
} from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { FixedExtentList } from '@/widgets/fixed_extent_list';
import { RefreshIndicator, type RefreshIndicatorHandle } from '@/widgets/refresh_indicator';
import styles from './paged_tab.module.css';

/** What the frame and the empty body read of a list model (a paged tab, the branch list). */
export interface RefreshableList extends ChangeNotifier {
  readonly isLoading: boolean;
  readonly refreshCount: number;
  handleRefresh(): Promise<void>;
}

export interface PagedTabFrameProps {
  model: RefreshableList;
  /**
   * Asked in the frame after each change of `loadKey`: true when the list is
   * to load now. Being asked inside the frame, the cancelled frame of a
   * development double mount claims nothing, so one request leaves.
   */
  claim: () => boolean;
  /** What the claim depends on (the signed-in state of a directory tab). */
  loadKey?: unknown;
  /** The list body; built anew by every refresh that brought rows. */
  children: ReactNode;
  testId: string;
}

/**
 * Each time the page comes back on top, the list's rows read again what a page
 * opened from them wrote into their entries (a follow, an edit, a count).
 */
export function useTouchOnTop(model: { touch(): void }): void {
  const isTop = useIsTopRoute();
  useEffect(() => {
    if (isTop) model.touch();
  }, [isTop, model]);
}

/** The pull-to-refresh indicator around a list, which also runs its loads as a pull would. */
export function PagedTabFrame({ model, claim, loadKey, children, testId }: PagedTabFrameProps) {
  const indicator = useRef<RefreshIndicatorHandle>(null);
  const claimRef = useRef(claim);
  claimRef.current = claim;
  useEffect(() => {
    return Clock.current.frame(() => {
      const handle = indicator.current;
      if (handle && claimRef.current()) void handle.show();
    });
  }, [model, loadKey]);
  const refreshCount = useSelector(model, (m) => m.refreshCount);
  return (
    <RefreshIndicator
      ref={indicator}
      onRefresh={() => model.handleRefresh()}
      color="var(--hover-color)"
      testId={testId}
    >
      <Fragment key={refreshCount}>{children}</Fragment>
    </RefreshIndicator>
  );
}

/** What the empty body reads of a list model (a paged tab, the branch list). */
export interface EmptyListModel extends FirstPageSource {
  /** Whether the box reads "loading": until the first answer, not during a later pull. */
  readonly placeholderLoading: boolean;
  handleRefresh(): Promise<void>;
}

/**
 * The whole box under the header while the list is empty: loading, then empty,
 * or, when the first page failed, the failure and a retry that asks as a pull does.
 */
export function EmptyListBody<M extends EmptyListModel>({
  model,
  height,
  scroller,
  loadingOf = (m) => m.placeholderLoading,
}: {
  model: M;
  /** The text box's height, px. */
  height: number;
  /** Wraps the box in the list's scroller (its key, its class). */
  scroller: (box: ReactNode) => ReactNode;
  /** Whether the box reads "loading"; the model's `placeholderLoading` by default. */
  loadingOf?: (model: M) => boolean;
}) {
  const isLoading = useSelector(model, loadingOf);
  return scroller(
    <div
      className={styles.placeholder}
      data-testid="list-placeholder"
      style={cssVars({ '--empty-height': height, '--empty-size': s(35) })}
    >
      <ListBodyText list={model} loading={isLoading} onRetry={() => model.handleRefresh()} />
    </div>,
  );
}

/** A plain always-scrollable box (a list that no outer scroll view drives). */
export function PlainScroller({ children }: { children: ReactNode }) {
  return <div className={styles.scroller}>{children}</div>;
}

/** What a list of fixed-height cards reads of its model. */
export interface CardListModel extends EmptyListModel {
  readonly length: number;
  readonly pages: ListFooterSource;
  loadMore(index: number): unknown;
}

export interface PagedCardsProps<M extends CardListModel> {
  model: M;
  testId: string;
  className?: string;
  /** Every card's height, px. */
  itemExtent: number;
  /** The empty body's height, px. */
  emptyHeight: number;
  renderItem: (index: number) => ReactNode;
  /** The cache addresses the card at `index` loaded (none once it is gone). */
  imagesOf: (index: number) => readonly (string | null | undefined)[];
  /** The footer's threshold, read at each build. */
  footerThreshold: number;
  /** Below this many cards the footer is left out, box and all (the works list); always there by default. */
  footerFrom?: number;
  /**
   * The empty body is chosen once, when the body is built (after each refresh
   * that brought rows): cards deleted down to none stay an empty list (the
   * works list). By default the body shows whenever the list holds nothing.
   */
  emptyOnlyAtBuild?: boolean;
}

/**
 * One card per row under a frame: the empty body while it holds nothing, else
 * the cards, each built card asking for the next page and the footer below.
 */
export function PagedCards<M extends CardListModel>({
  model,
  testId,
  className,
  itemExtent,
  emptyHeight,
  renderItem,
  imagesOf,
  footerThreshold,
  footerFrom = 0,
  emptyOnlyAtBuild = false,
}: PagedCardsProps<M>) {
  const [emptyAtBuild] = useState(() => model.length === 0);
  const count = useSelector(model, (m) => m.length);
  if (emptyOnlyAtBuild ? emptyAtBuild : count === 0) {
    return (
      <EmptyListBody
        model={model}
        height={emptyHeight}
        scroller={(box) => <PlainScroller>{box}</PlainScroller>}
      />
    );
  }
  return (
    <FixedExtentList
      testId={testId}
      className={className}
      count={count}
      itemExtent={itemExtent}
      renderItem={renderItem}
      onItemBuilt={(index) => void model.loadMore(index)}
      onDiscard={(indexes) => {
        // Only the first card let go frees its pictures: the cache keeps the rest warm for a scroll back.
        for (const address of imagesOf(indexes[0])) if (address) evict(address);
      }}
      footer={
        count >= footerFrom ? (
          <ListFooter
            list={model.pages}
            threshold={footerThreshold}
            height={w(100)}
            fontSize={s(28)}
          />
        ) : null
      }
    />
  );
}
