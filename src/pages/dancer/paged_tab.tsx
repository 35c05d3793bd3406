// What the directory's tabs and the works list share: the first load run
// through the pull-to-refresh indicator after a frame, and the body that shows
// the first-load or empty text while the list holds nothing.
import { type ReactNode, type RefObject, useEffect } from 'react';
import { cssVars, s } from '@/constants/scale';
import type { PagedTabModel } from '@/provider/dancer/paged_tab_model';
import { Clock } from '@/toolkit/clock';
import { ListTexts } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import type { RefreshIndicatorHandle } from '@/widgets/refresh_indicator';
import styles from './paged_tab.module.css';

/**
 * After a frame, shows the indicator (which runs the refresh) when `claim`
 * says so. The claim is asked inside the frame, so the cancelled frame of a
 * development double mount claims nothing and one request leaves.
 */
export function useLoadThroughIndicator(
  indicator: RefObject<RefreshIndicatorHandle | null>,
  claim: () => boolean,
  deps: readonly unknown[],
): void {
  useEffect(() => {
    return Clock.current.frame(() => {
      const handle = indicator.current;
      if (handle && claim()) void handle.show();
    });
  }, deps); // eslint-disable-line react-hooks/exhaustive-deps
}

/** The whole box under the header while the list is empty: loading, then empty. */
export function EmptyListBody<T, C>({
  model,
  height,
  scroller,
}: {
  model: PagedTabModel<T, C>;
  /** The text box's height, px. */
  height: number;
  /** Wraps the box in the list's scroller (its key, its class). */
  scroller: (box: ReactNode) => ReactNode;
}) {
  const isLoading = useSelector(model, (m) => m.isLoading);
  return scroller(
    <div
      className={styles.placeholder}
      data-testid="list-placeholder"
      style={cssVars({ '--empty-height': height, '--empty-size': s(35) })}
    >
      {isLoading ? ListTexts.firstLoad : ListTexts.empty}
    </div>,
  );
}

/** A plain always-scrollable box (a list that no outer scroll view drives). */
export function PlainScroller({ children }: { children: ReactNode }) {
  return <div className={styles.scroller}>{children}</div>;
}
