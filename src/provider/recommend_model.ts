// One channel of the entry page: its cards paged by the last card's time and
// id, and, on "推荐", the carousel's slides.
import { EntryApi } from '@/api/entry_api';
import type { RecommendEntity } from '@/models/recommend_entity';
import type { SlideEntity } from '@/models/slide_entity';
import { Clock } from '@/toolkit/clock';
import { Model } from '@/toolkit/model';
import { Cursors, type LastItemCursor, PagedList } from '@/toolkit/paged_list';

/** The server calls of the model; tests hand in their own. */
export interface RecommendEndpoints {
  getRecommend(sortId: number, cursor: LastItemCursor): Promise<RecommendEntity[]>;
  getSlides(): Promise<SlideEntity[]>;
}

export function serverRecommendEndpoints(): RecommendEndpoints {
  return {
    getRecommend: (sortId, cursor) =>
      EntryApi.getRecommend(sortId, { lastTime: cursor.last_time, lastId: cursor.last_id }),
    getSlides: () => EntryApi.getSlides(),
  };
}

/** The "推荐" channel's id. */
const RECOMMEND_SORT_ID = -1;

/** How long answers asked ahead wait for the list that takes them. */
export const EARLY_ANSWER_MS = 5000;

/**
 * The "推荐" channel's first page and slides asked at start-up, while the first
 * frame builds, for that channel's first refresh: once the frame is up, its
 * request would only then go out. Each answer is taken once and dropped unused
 * after a few seconds; every later request asks the server.
 */
export class EarlyAnswers implements RecommendEndpoints {
  private _page: Promise<RecommendEntity[]> | null;
  private _slides: Promise<SlideEntity[]> | null;
  private readonly _forget: () => void;

  constructor(private readonly _server: RecommendEndpoints) {
    this._page = _server.getRecommend(RECOMMEND_SORT_ID, { last_id: 0, last_time: 0 });
    this._slides = _server.getSlides();
    // An answer nobody took is not kept for a refresh long after.
    for (const answer of [this._page, this._slides]) answer.catch(() => undefined);
    this._forget = Clock.current.timeout(() => this.forget(), EARLY_ANSWER_MS);
  }

  getRecommend(sortId: number, cursor: LastItemCursor): Promise<RecommendEntity[]> {
    const first = sortId === RECOMMEND_SORT_ID && cursor.last_id === 0 && cursor.last_time === 0;
    const early = first ? this._page : null;
    if (early === null) return this._server.getRecommend(sortId, cursor);
    this._page = null;
    return early;
  }

  getSlides(): Promise<SlideEntity[]> {
    const early = this._slides;
    if (early === null) return this._server.getSlides();
    this._slides = null;
    return early;
  }

  forget(): void {
    this._page = null;
    this._slides = null;
    this._forget();
  }
}

let earlyAnswers: EarlyAnswers | null = null;

/** Start-up asks ahead for the home feed (see `EarlyAnswers`). */
export function askRecommendAhead(server: RecommendEndpoints = serverRecommendEndpoints()): void {
  earlyAnswers?.forget();
  earlyAnswers = new EarlyAnswers(server);
}

/** Tests start without answers asked ahead. */
export function resetRecommendAheadForTests(): void {
  earlyAnswers?.forget();
  earlyAnswers = null;
}

/** The server, through the answers asked ahead where start-up asked any. */
function defaultEndpoints(): RecommendEndpoints {
  return earlyAnswers ?? serverRecommendEndpoints();
}

export class RecommendModel extends Model {
  readonly sortId: number;
  /** The cards, one request for the next page in flight at a time. */
  readonly pages: PagedList<RecommendEntity, LastItemCursor>;
  private _isLoading = true;
  private _refreshId = 0;
  private _slideRefreshId = 0;
  private _slides: readonly SlideEntity[] = [];
  private readonly _endpoints: RecommendEndpoints;

  constructor(sortId: number, endpoints: RecommendEndpoints = defaultEndpoints()) {
    super();
    this.sortId = sortId;
    this._endpoints = endpoints;
    this.pages = new PagedList({
      fetch: (cursor) => endpoints.getRecommend(sortId, cursor),
      cursor: Cursors.byLastItem(
        (card) => card.id ?? 0,
        (card) => card.sortTime ?? 0,
      ),
      // A pull that brings nothing keeps what is shown.
      emptyRefreshKeepsStatus: true,
    });
    this.disposables.add(() => this.pages.dispose());
    this.disposables.listen(this.pages, () => this.notifyListeners());
  }

  /** A refresh is running, or none has finished yet. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  /** A refresh has been answered: the next one is a pull or a retry, not the first load. */
  get refreshed(): boolean {
    return this.pages.refreshCount > 0;
  }

  /** Bumped by every refresh that brought cards. */
  get refreshId(): number {
    return this._refreshId;
  }

  /** Bumped every time slides arrive. */
  get slideRefreshId(): number {
    return this._slideRefreshId;
  }

  get recommends(): readonly RecommendEntity[] {
    return this.pages.items;
  }

  get slides(): readonly SlideEntity[] {
    return this._slides;
  }

  /** The pull-to-refresh action: the first page, and on "推荐" the slides beside it. */
  async handleRefresh(): Promise<void> {
    if (this.disposed) return;
    this._isLoading = true;
    this.notifyListeners();
    if (this.sortId < 0) void this.getSlides();
    const before = this.pages.items;
    await this.pages.refresh();
    if (this.disposed) return;
    this._isLoading = false;
    if (this.pages.items !== before && this.pages.items.length > 0) this._refreshId += 1;
    this.notifyListeners();
  }

  /**
   * Whether a list that has built its cards up to `lastIndex` asks for the
   * next page: a list that defers the ask queues nothing for the others.
   */
  wantsNextPage(lastIndex: number): boolean {
    return lastIndex >= this.recommends.length - 1 && this.hasMore;
  }

  /** The one-column list builds card `index`: the last one asks for the next page. */
  loadSingleRow(index: number): void {
    if (this.wantsNextPage(index)) void this._loadMore();
  }

  /** The two-column list builds the row whose first card is `index`. */
  loadDoubleRow(index: number): void {
    if (this.wantsNextPage(index + 1)) void this._loadMore();
  }

  async getSlides(): Promise<void> {
    let slides: SlideEntity[];
    try {
      slides = await this._endpoints.getSlides();
    } catch {
      return;
    }
    if (this.disposed || !Array.isArray(slides) || slides.length === 0) return;
    this._slideRefreshId += 1;
    this._slides = slides;
    this.notifyListeners();
  }

  private _loadMore(): Promise<void> {
    // Never before the first page: its cursor would ask the first page twice.
    if (this.pages.pages === 0) return Promise.resolve();
    return this.pages.loadMore();
  }
}
