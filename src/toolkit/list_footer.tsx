// The footer under a paged list, and the shared texts of list bodies.
import { useState } from 'react';
import { useSelector } from './use_selector';
import type { ChangeNotifier } from './change_notifier';
import type { PagedListStatus } from './paged_list';
import styles from './list_footer.module.css';

export const ListTexts = {
  /** A list body while its first page loads. */
  firstLoad: '- =͟͟͞͞ =͟͟͞͞ ﾍ( ´Д`)ﾉ 努力加载中',
  /** A list body with nothing in it. */
  empty: '( ´•︵•` ) 空空如也',
  /** The footer while more may come. */
  more: '- =͟͟͞͞ =͟͟͞͞ ﾍ( ´Д`)ﾉ 正在加载更多数据',
  /** The footer once an empty or failed page ended the paging. */
  end: '(ノ°ο°)ノ 你已到达世界的尽头',
  /** A list body whose first page failed, and its button (the video page's failure texts). */
  failed: '加载失败啦！！！',
  reload: '重新加载',
  reloading: '载入中',
} as const;

/** The text of an empty list body: loading until an answer came, then empty. */
export function placeholderText(status: PagedListStatus): string {
  return status === 'idle' || status === 'loading' ? ListTexts.firstLoad : ListTexts.empty;
}

/** What an empty list body reads from its list (a `PagedList` of any item). */
export interface FirstPageSource extends ChangeNotifier {
  readonly firstPageFailed: boolean;
}

export interface ListBodyTextProps {
  list: FirstPageSource;
  /** Whether the body reads "loading" (the list's own rule: a pull may keep it from flipping). */
  loading: boolean;
  /** Asks for the first page again, as the list's first load does. */
  onRetry: () => unknown;
}

/**
 * The words of a list body that holds nothing: after a failed first page the
 * failure and its retry (kept while a pull runs), else loading or empty.
 */
export function ListBodyText({ list, loading, onRetry }: ListBodyTextProps) {
  const failed = useSelector(list, (source) => source.firstPageFailed);
  if (failed) return <ListFailure onRetry={onRetry} />;
  return <>{loading ? ListTexts.firstLoad : ListTexts.empty}</>;
}

/** "加载失败啦！！！" and a "重新加载" that reads "载入中" until its own ask has answered. */
export function ListFailure({ onRetry }: { onRetry: () => unknown }) {
  const [asking, setAsking] = useState(false);
  const retry = () => {
    if (asking) return;
    setAsking(true);
    // Released however the ask ends, so the button never stays dead.
    void Promise.resolve()
      .then(onRetry)
      .catch(() => {})
      .finally(() => setAsking(false));
  };
  return (
    <span className={styles.failure} data-testid="list-failure">
      <span>{ListTexts.failed}</span>
      <button type="button" className={styles.reload} aria-disabled={asking} onClick={retry}>
        {asking ? ListTexts.reloading : ListTexts.reload}
      </button>
    </span>
  );
}

/** What the footer reads from its list (a `PagedList` of any item). */
export interface ListFooterSource extends ChangeNotifier {
  readonly hasMore: boolean;
  readonly length: number;
}

export interface ListFooterProps {
  list: ListFooterSource;
  /** Below this many items the footer shows nothing (its box stays): 4, 5, 6, 8 or 10 by list. */
  threshold: number;
  /** The box's height and the text's size, in pixels (`w(100)`, `s(28)` …). */
  height: number;
  fontSize: number;
  /** The comment lists end with their own text. */
  endText?: string;
}

/**
 * "More may come" or the end of the list, which a failed next page ends too. It
 * reads the paging, not the request in flight: an ended list stays ended while
 * it is pulled.
 */
export function ListFooter({ list, threshold, height, fontSize, endText }: ListFooterProps) {
  const hasMore = useSelector(list, (source) => source.hasMore);
  const shown = useSelector(list, (source) => source.length >= threshold);
  return (
    <div className={styles.footer} style={{ height, fontSize }} data-testid="list-footer">
      {shown && <span>{hasMore ? ListTexts.more : (endText ?? ListTexts.end)}</span>}
    </div>
  );
}
