// The studio page's four tabs, set up from one table: what each asks the server
// for, how it pages, how tall its rows and footer are, from how many rows the
// footer's text shows, and what a tap opens.
import { StudioApi } from '@/api/studio_api';
import { Routes } from '@/constants/routes';
import type { DancerEntity } from '@/models/dancer_entity';
import type { InfoEntity } from '@/models/info_entity';
import type { StoreEntity } from '@/models/store_entity';
import type { VideoListEntity } from '@/models/video_list_entity';
import { PagedTabModel } from '@/provider/dancer/paged_tab_model';
import { Model } from '@/toolkit/model';
import { type CursorOf, Cursors, type LastItemCursor } from '@/toolkit/paged_list';
import { TabController } from '@/toolkit/tab_controller';

/** Tab `i` keeps its list under "studioPageTab" + i. */
export const STUDIO_TAB_KEY = 'studioPageTab';

/** What differs from one studio tab to the next. Heights are in design units. */
export interface StudioTabSpec<T, C> {
  readonly label: string;
  readonly request: (studioId: number, cursor: C) => Promise<T[]>;
  readonly cursor: CursorOf<T, C>;
  readonly rowHeight: number;
  readonly footerHeight: number;
  /** Below this many rows the footer's text is hidden (its box stays); 0: always shown. */
  readonly threshold: number;
  readonly open: (item: T) => void;
}

interface Sorted {
  id: number | null;
  sortTime: number | null;
}

const byIdAndTime = <T extends Sorted>(): CursorOf<T, LastItemCursor> =>
  Cursors.byLastItem(
    (item) => item.id ?? 0,
    (item) => item.sortTime ?? 0,
  );

const idAndTime = (cursor: LastItemCursor) => ({
  lastId: cursor.last_id,
  lastTime: cursor.last_time,
});

export const VIDEO_TAB: StudioTabSpec<VideoListEntity, LastItemCursor> = {
  label: '视频',
  request: (id, cursor) => StudioApi.getVideos(id, idAndTime(cursor)),
  cursor: byIdAndTime(),
  rowHeight: 206,
  footerHeight: 100,
  threshold: 0,
  open: (video) => {
    if (video.id !== null) void Routes.pushVideoPage(video.id);
  },
};

export const STORE_TAB: StudioTabSpec<StoreEntity, LastItemCursor> = {
  label: '门店',
  request: (id, cursor) => StudioApi.getStores(id, idAndTime(cursor)),
  cursor: byIdAndTime(),
  rowHeight: 206,
  footerHeight: 100,
  threshold: 5,
  open: (store) => void Routes.pushStorePage(store),
};

export const DANCER_TAB: StudioTabSpec<DancerEntity, number> = {
  label: '老师',
  // The teachers page by the last id alone.
  request: (id, lastId) => StudioApi.getDancers(id, { lastId }),
  cursor: Cursors.byLastId((dancer) => dancer.id ?? 0),
  rowHeight: 190,
  footerHeight: 98,
  threshold: 5,
  open: (dancer) => void Routes.pushDancerPage(dancer),
};

export const INFO_TAB: StudioTabSpec<InfoEntity, LastItemCursor> = {
  label: '资讯',
  request: (id, cursor) => StudioApi.getInfo(id, idAndTime(cursor)),
  cursor: byIdAndTime(),
  rowHeight: 453,
  footerHeight: 100,
  threshold: 10,
  // The entity itself: the article page fills it in, and the card shows what it learnt.
  open: (info) => void Routes.pushInfoPage(info),
};

/** The tab labels in their order; "视频" is shown first. */
export const STUDIO_TAB_LABELS = [
  VIDEO_TAB.label,
  STORE_TAB.label,
  DANCER_TAB.label,
  INFO_TAB.label,
] as const;

/**
 * One studio tab's list: its first load runs through the pull-to-refresh
 * indicator, an empty or failed page ends the paging until a refresh brings
 * rows, and a next page that answers after a later refresh began is dropped.
 */
export class StudioTabModel<T, C> extends PagedTabModel<T, C> {
  readonly studioId: number;
  readonly spec: StudioTabSpec<T, C>;

  constructor(studioId: number, spec: StudioTabSpec<T, C>) {
    super((cursor) => spec.request(studioId, cursor), spec.cursor);
    this.studioId = studioId;
    this.spec = spec;
  }

  /**
   * Set until the first answer. A later refresh raises the flag without a word,
   * so an empty tab keeps reading "empty" while it is pulled.
   */
  override get isLoading(): boolean {
    return super.isLoading && this.pages.refreshCount === 0;
  }

  /** Row `index` is being built: the last row asks for the next page while more may come. */
  loadMore(index: number): Promise<void> {
    return this.loadMoreAt(index);
  }
}

export class VideoListModel extends StudioTabModel<VideoListEntity, LastItemCursor> {
  constructor(studioId: number) {
    super(studioId, VIDEO_TAB);
  }
}

export class StoreListModel extends StudioTabModel<StoreEntity, LastItemCursor> {
  constructor(studioId: number) {
    super(studioId, STORE_TAB);
  }
}

export class DancerListModel extends StudioTabModel<DancerEntity, number> {
  constructor(studioId: number) {
    super(studioId, DANCER_TAB);
  }
}

export class InfoListModel extends StudioTabModel<InfoEntity, LastItemCursor> {
  constructor(studioId: number) {
    super(studioId, INFO_TAB);
  }
}

export interface StudioTabModels {
  0: VideoListModel;
  1: StoreListModel;
  2: DancerListModel;
  3: InfoListModel;
}

const makers: { [K in keyof StudioTabModels]: (id: number) => StudioTabModels[K] } = {
  0: (id) => new VideoListModel(id),
  1: (id) => new StoreListModel(id),
  2: (id) => new DancerListModel(id),
  3: (id) => new InfoListModel(id),
};

/** The page's tab controller and the tabs' models, each made when its tab is first shown. */
export class StudioTabs extends Model {
  readonly studioId: number;
  readonly controller = new TabController({ length: STUDIO_TAB_LABELS.length });
  private readonly _made = new Map<number, Model>();

  constructor(studioId: number) {
    super();
    this.studioId = studioId;
    this.disposables.add(() => this.controller.dispose());
    this.disposables.add(() => {
      for (const model of this._made.values()) model.dispose();
      this._made.clear();
    });
  }

  /** The model of tab `index`, made at its first use and released with the page. */
  tab<K extends keyof StudioTabModels>(index: K): StudioTabModels[K] {
    let model = this._made.get(index) as StudioTabModels[K] | undefined;
    if (model === undefined) {
      model = makers[index](this.studioId);
      if (this.disposed) model.dispose();
      else this._made.set(index, model);
    }
    return model;
  }

  /** Whether tab `index` has a model yet (it has been shown). */
  has(index: keyof StudioTabModels): boolean {
    return this._made.has(index);
  }
}
