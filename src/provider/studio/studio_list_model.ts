// The studio directory: every studio, paged by the last card's id and sort time;
// its first page loads through the refresh indicator after the first frame.
import { StudioApi } from '@/api/studio_api';
import type { StudioEntity } from '@/models/studio_entity';
import { PagedTabModel } from '@/provider/dancer/paged_tab_model';
import { Cursors, type LastItemCursor } from '@/toolkit/paged_list';

export class StudioListModel extends PagedTabModel<StudioEntity, LastItemCursor> {
  constructor() {
    super(
      (cursor) => StudioApi.getStudios({ lastId: cursor.last_id, lastTime: cursor.last_time }),
      Cursors.byLastItem(
        (studio) => studio.id ?? 0,
        (studio) => studio.sortTime ?? 0,
      ),
    );
  }

  get studios(): readonly StudioEntity[] {
    return this.items;
  }

  /** Card `index` is being built: the last card asks for the next page. */
  loadMore(index: number): Promise<void> {
    return this.loadMoreAt(index);
  }
}
