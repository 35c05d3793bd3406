// The one paged list behind every cursor-paged list of the app (feeds, follow
// lists, search results, comments, the dancer directory …): its items, its
// status and one request in flight at a time, free of React.
import { ChangeNotifier } from './change_notifier';
import { type Cancel, Clock } from './clock';
import { REQUEST_DEADLINE_MS } from './deadline';
import { log } from './log';

/**
 * idle: more may come, nothing asked · loading · end: an empty (or, with items
 * shown, a failed) page came · failed: the first page failed.
 */
export type PagedListStatus = 'idle' | 'loading' | 'end' | 'failed';

/** One page for a cursor; null, or a `failedPage()`, when the request failed. */
export type PageFetch<T, C> = (cursor: C) => Promise<readonly T[] | null>;

const failedPages = new WeakSet<readonly unknown[]>();

/**
 * The empty page an endpoint answers for a request that failed: whoever only
 * reads its items sees none, as before, while a paged list can tell it from a
 * list that is really empty and show the failure instead.
 */
export function failedPage<T>(): T[] {
  const page: T[] = [];
  failedPages.add(page);
  return page;
}

export function isFailedPage(page: readonly unknown[]): boolean {
  return failedPages.has(page);
}

/** What a cursor is made from: the items shown and how many pages brought them. */
export interface PageState<T> {
  readonly items: readonly T[];
  readonly pages: number;
}

/** The cursor of the page after `state`; for the first page `state` is empty. */
export type CursorOf<T, C> = (state: PageState<T>) => C;

/** The feeds' cursor: the last item's id and sort time, as their query keys say. */
export interface LastItemCursor {
  last_id: number;
  last_time: number;
}

export const Cursors = {
  /** By the last item's id and sort time; 0 and 0 for the first page. */
  byLastItem<T>(
    idOf: (item: T) => number,
    timeOf: (item: T) => number,
  ): CursorOf<T, LastItemCursor> {
    return ({ items }) => {
      const last = items.at(-1);
      return last === undefined
        ? { last_id: 0, last_time: 0 }
        : { last_id: idOf(last), last_time: timeOf(last) };
    };
  },
  /** By one key of the last item (a sort id, a message id); 0 for the first page. */
  byLastId<T>(idOf: (item: T) => number): CursorOf<T, number> {
    return ({ items }) => {
      const last = items.at(-1);
      return last === undefined ? 0 : idOf(last);
    };
  },
  /** By page number from 1. */
  byPage<T>(): CursorOf<T, number> {
    return ({ pages }) => pages + 1;
  },
};

export interface PagedListOptions<T, C> {
  fetch: PageFetch<T, C>;
  cursor: CursorOf<T, C>;
  /** A request unanswered this long counts as failed and its late answer is dropped. */
  timeoutMs?: number;
  /**
   * A refresh that brings nothing (or fails) leaves the status as it was before
   * it, for feeds whose shown cards and paging survive an empty pull.
   */
  emptyRefreshKeepsStatus?: boolean;
}

/** How long a page may take before the list gives up on it. */
export const PAGE_TIMEOUT_MS = REQUEST_DEADLINE_MS;

const EMPTY: readonly never[] = Object.freeze([]);

interface Request {
  readonly promise: Promise<void>;
  /** Settles the promise at once and stops waiting; a late answer then writes nothing. */
  readonly drop: () => void;
}

export class PagedList<T, C = unknown> extends ChangeNotifier {
  private _items: readonly T[] = EMPTY;
  private _pages = 0;
  // Three flags rather than one status: a pull that starts changes only
  // `_loading`, so the texts that read the others stay as they were until it answers.
  // `_failed` is only ever set while nothing is shown.
  private _loading = false;
  private _failed = false;
  private _hasMore = true;
  private _refreshCount = 0;
  private _request: Request | null = null;
  private readonly _fetch: PageFetch<T, C>;
  private readonly _cursor: CursorOf<T, C>;
  private readonly _timeoutMs: number;
  private readonly _emptyRefreshKeepsStatus: boolean;

  constructor(options: PagedListOptions<T, C>) {
    super();
    this._fetch = options.fetch;
    this._cursor = options.cursor;
    this._timeoutMs = options.timeoutMs ?? PAGE_TIMEOUT_MS;
    this._emptyRefreshKeepsStatus = options.emptyRefreshKeepsStatus ?? false;
  }

  get items(): readonly T[] {
    return this._items;
  }

  get length(): number {
    return this._items.length;
  }

  /** Pages that brought the items shown (a refresh makes it 1). */
  get pages(): number {
    return this._pages;
  }

  get status(): PagedListStatus {
    if (this._loading) return 'loading';
    if (this._failed) return 'failed';
    return this._hasMore ? 'idle' : 'end';
  }

  get isLoading(): boolean {
    return this._loading;
  }

  /**
   * False once an empty or failed page has ended the paging, until a refresh
   * brings items; a request in flight (a pull) does not change it.
   */
  get hasMore(): boolean {
    return this._hasMore;
  }

  /**
   * Nothing is shown because the first page failed: the body shows the failure
   * and its retry, not the empty text, and keeps them while a pull runs.
   */
  get firstPageFailed(): boolean {
    return this._failed && this._items.length === 0;
  }

  /** Counts the answered refreshes and the resets: the views that start over key on it. */
  get refreshCount(): number {
    return this._refreshCount;
  }

  /** The cursor the next `loadMore` asks with. */
  get nextCursor(): C {
    return this._cursor({ items: this._items, pages: this._pages });
  }

  /**
   * Asks for the next page, unless the list has ended or been disposed. While a
   * load (or a refresh) is in flight, answers that same promise. After a failed
   * first page it asks that page again.
   */
  loadMore(): Promise<void> {
    if (this._request !== null) return this._request.promise;
    if (this.disposed || !this._hasMore) return Promise.resolve();
    return this._start(false, this.nextCursor);
  }

  /**
   * Asks for the first page again; whatever was in flight is dropped. An answer
   * with items replaces the list; one with none keeps the items shown.
   */
  refresh(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this._start(true, this._cursor({ items: EMPTY, pages: 0 }));
  }

  /** Back to an empty list that has asked nothing (a new keyword); drops what is in flight. */
  reset(): void {
    if (this.disposed) return;
    this._drop();
    this._items = EMPTY;
    this._pages = 0;
    this._loading = false;
    this._failed = false;
    this._hasMore = true;
    this._refreshCount += 1;
    this.notifyListeners();
  }

  /** Replaces the items shown (a row removed after an unfollow); notifies when they changed. */
  setItems(items: readonly T[]): void {
    if (this.disposed || items === this._items) return;
    this._items = items;
    this.notifyListeners();
  }

  override dispose(): void {
    this._drop();
    super.dispose();
  }

  private _start(refresh: boolean, cursor: C): Promise<void> {
    this._drop();
    let settle: () => void = () => {};
    const promise = new Promise<void>((resolve) => (settle = resolve));
    let cancelTimeout: Cancel = () => {};
    let open = true;
    const close = () => {
      open = false;
      cancelTimeout();
      settle();
    };
    const request: Request = { promise, drop: close };
    this._request = request;
    // The answer counts only while nothing (a later refresh, a reset, dispose) replaced the request.
    const finish = (page: readonly T[] | null) => {
      if (!open) return;
      this._request = null;
      close();
      // Anything but a list (a fetch that broke its type) counts as a failure.
      this._apply(refresh, Array.isArray(page) && !isFailedPage(page) ? page : null);
    };
    cancelTimeout = Clock.current.timeout(() => {
      log.warn('page request unanswered', { refresh, timeoutMs: this._timeoutMs });
      finish(null);
    }, this._timeoutMs);
    // A retry of a failed first page shows itself asking; a pull keeps what the list says.
    const changed = !this._loading || (!refresh && this._failed);
    this._loading = true;
    if (!refresh) this._failed = false;
    if (changed) this.notifyListeners();
    this._ask(cursor).then(finish, (error: unknown) => {
      if (open) log.warn('page could not be read', { refresh, error });
      finish(null);
    });
    return promise;
  }

  private _drop(): void {
    const request = this._request;
    this._request = null;
    request?.drop();
  }

  private _ask(cursor: C): Promise<readonly T[] | null> {
    try {
      return this._fetch(cursor);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private _apply(refresh: boolean, page: readonly T[] | null): void {
    this._loading = false;
    if (refresh) this._refreshCount += 1;
    // Under items shown a failed page reads as an empty one: the client's tip has
    // told of the failure, the footer shows the end and a pull brings the paging
    // back. With nothing shown it stays a failure, never an empty list.
    const answer = page ?? (this._items.length > 0 ? EMPTY : null);
    if (answer === null) {
      this._failed = true;
    } else if (answer.length === 0) {
      this._failed = false;
      // A pull that brings none leaves the items shown and their paging as they were.
      if (!(refresh && this._emptyRefreshKeepsStatus)) this._hasMore = false;
    } else {
      this._items = refresh ? [...answer] : [...this._items, ...answer];
      this._pages = refresh ? 1 : this._pages + 1;
      this._failed = false;
      this._hasMore = true;
    }
    this.notifyListeners();
  }
}
