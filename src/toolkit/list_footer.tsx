// The footer under a paged list, and the shared texts of list bodies.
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
  /** The footer once an empty page ended the paging. */
  end: '(ノ°ο°)ノ 你已到达世界的尽头',
  /** The footer's retry after a page failed. */
  retry: '加载失败，点击重试',
} as const;

/** The text of an empty list body: loading until an answer came, then empty. */
export function placeholderText(status: PagedListStatus): string {
  return status === 'idle' || status === 'loading' ? ListTexts.firstLoad : ListTexts.empty;
}

/** What the footer reads from its list (a `PagedList` of any item). */
export interface ListFooterSource extends ChangeNotifier {
  readonly status: PagedListStatus;
  readonly length: number;
  loadMore(): Promise<void>;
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

/** "More may come", the end of the list, or a retry of the page that failed. */
export function ListFooter({ list, threshold, height, fontSize, endText }: ListFooterProps) {
  const status = useSelector(list, (source) => source.status);
  const shown = useSelector(list, (source) => source.length >= threshold);
  return (
    <div className={styles.footer} style={{ height, fontSize }} data-testid="list-footer">
      {!shown ? null : status === 'failed' ? (
        <button type="button" className={styles.retry} onClick={() => void list.loadMore()}>
          {ListTexts.retry}
        </button>
      ) : (
        <span>{status === 'end' ? (endText ?? ListTexts.end) : ListTexts.more}</span>
      )}
    </div>
  );
}
