// The search page's state: the input, the recommended keywords, the history in
// its box and the three result lists, one per tab. It lives as long as its
// route, so the keyword request goes out once however often the page mounts.
import { EntryApi } from '@/api/entry_api';
import { LocalBoxes } from '@/constants/local_boxes';
import type { Box } from '@/platform/storage/box';
import { FocusHandle } from '@/toolkit/focus_handle';
import { log } from '@/toolkit/log';
import { Model } from '@/toolkit/model';
import { TabController } from '@/toolkit/tab_controller';
import { DancerListModel } from './dancer_list_model';
import { UserListModel } from './user_list_model';
import { VideoListModel } from './video_list_model';

/** The history holds at most this many texts. */
export const HISTORY_LIMIT = 50;

export const SEARCH_TABS = ['视频', '舞者', '用户'] as const;

/** The result model of one tab. */
export type ResultModel = VideoListModel | DancerListModel | UserListModel;

export interface SearchModelOptions {
  /** The box "history_keyword"; the app's own by default. */
  history?: Box<string>;
}

export class SearchModel extends Model {
  private _keyword = '';
  readonly videoListModel = new VideoListModel();
  readonly dancerListModel = new DancerListModel();
  readonly userListModel = new UserListModel();
  private _recommendsExpanded = false;
  private _historiesExpanded = false;
  private _pageIndex = 0;
  private _keywords: readonly string[] = [];
  private _text = '';
  readonly inputFocusNode = new FocusHandle();
  readonly tabController = new TabController({ length: SEARCH_TABS.length });
  private readonly _history: Box<string>;
  private _historyVersion = 0;
  // History updates run one after the other, so two quick submits never store a text twice.
  private _historyTail: Promise<void> = Promise.resolve();

  constructor({ history = LocalBoxes.historyKeyword }: SearchModelOptions = {}) {
    super();
    this._history = history;
    for (const model of this._results()) this.disposables.add(() => model.dispose());
    this.disposables.add(() => this.tabController.dispose());
    this.disposables.listen(this.tabController, () => this._handleTabChanged());
    // Also a write that failed and was rolled back shows: the history shown is the one stored.
    this.disposables.add(
      history.listen(() => {
        this._historyVersion += 1;
        this.notifyListeners();
      }),
    );
    void this._getKeywords();
  }

  /** The keyword of the last submit; tabs shown later search for it. */
  get keyword(): string {
    return this._keyword;
  }

  get recommendsExpanded(): boolean {
    return this._recommendsExpanded;
  }

  get historiesExpanded(): boolean {
    return this._historiesExpanded;
  }

  /** 0 shows the suggestions, 1 the results. */
  get pageIndex(): number {
    return this._pageIndex;
  }

  /** The keywords the server recommends. */
  get keywords(): readonly string[] {
    return this._keywords;
  }

  /** The input's text. */
  get text(): string {
    return this._text;
  }

  /** Moves on every change of the stored history. */
  get historyVersion(): number {
    return this._historyVersion;
  }

  /** The stored texts, newest first. */
  get histories(): string[] {
    return [...this._history.values].reverse();
  }

  get hasHistory(): boolean {
    return this._history.isNotEmpty;
  }

  /** The result model of a tab: 0 videos, 1 dancers, any other users. */
  resultModelAt(index: number): ResultModel {
    return index === 0
      ? this.videoListModel
      : index === 1
        ? this.dancerListModel
        : this.userListModel;
  }

  /** The input's change callback. */
  handleChanged(text: string): void {
    if (this.disposed) return;
    this._text = text;
    if (text === '') this._pageIndex = 0;
    this.notifyListeners();
  }

  /** The keyboard's search action: the text as typed (spaces too); an empty one does nothing. */
  handleSubmit(): void {
    const text = this._text;
    if (this.disposed || text === '') return;
    this._pageIndex = 1;
    this.inputFocusNode.unfocus();
    this.notifyListeners();
    this._search(text);
    void this._addHistory(text);
  }

  /** A chip: its whole keyword, however long, fills the input and is searched. */
  handleKeywordButtonTap(keyword: string): void {
    if (this.disposed) return;
    this._text = keyword;
    this.handleSubmit();
  }

  clearInput(): void {
    if (this.disposed) return;
    this._text = '';
    this._pageIndex = 0;
    this.notifyListeners();
  }

  toggleAllRecommends(): void {
    this.update(this._recommendsExpanded, !this._recommendsExpanded, (v) => {
      this._recommendsExpanded = v;
    });
  }

  toggleAllHistories(): void {
    this.update(this._historiesExpanded, !this._historiesExpanded, (v) => {
      this._historiesExpanded = v;
    });
  }

  /** Empties the history; completes when the box is empty (or its clearing failed and was undone). */
  async clearHistories(): Promise<void> {
    try {
      await this._history.clear();
    } catch (error) {
      log.warn('search history not cleared', { error });
    }
    this.notifyListeners();
  }

  private _results(): ResultModel[] {
    return [this.videoListModel, this.dancerListModel, this.userListModel];
  }

  private async _getKeywords(): Promise<void> {
    const keywords = await EntryApi.getSearchKeywords();
    if (this.disposed || keywords.length === 0) return;
    this._keywords = keywords;
    this.notifyListeners();
  }

  private _search(text: string): void {
    this._keyword = text;
    for (const model of this._results()) model.clearSearched();
    void this.resultModelAt(this.tabController.index).search(text);
  }

  /** Each tab searches the keyword the first time it is shown after a submit. */
  private _handleTabChanged(): void {
    // Nothing was submitted yet: there is no keyword to search.
    if (this._keyword === '') return;
    const model = this.resultModelAt(this.tabController.index);
    // `search` marks the model at once, so the second notice of a slide asks nothing.
    if (!model.hasSearched) void model.search(this._keyword);
  }

  private _addHistory(text: string): Promise<void> {
    const run = this._historyTail.then(() => this._storeHistory(text));
    this._historyTail = run;
    return run;
  }

  private async _storeHistory(text: string): Promise<void> {
    const box = this._history;
    try {
      const at = box.values.indexOf(text);
      // A deletion that failed leaves the text where it was: adding it again would list it twice.
      if (at >= 0) await box.deleteAt(at);
      await box.add(text);
      // Trimmed only once the new text is stored, so a failed addition costs no old text.
      if (box.length > HISTORY_LIMIT) await box.deleteAt(0);
    } catch (error) {
      log.warn('search history not written', { error });
    }
  }
}
