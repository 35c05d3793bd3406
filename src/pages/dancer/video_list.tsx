// The "作品" tab of the dancer page: the dancer's videos, one fixed-height row
// each, as the inner list of the page's two-level scroll view.
import type { VideoListModel } from '@/provider/dancer/video_list_model';
import { VideoRowsBody } from '@/pages/user/video_list';
import { PagedTabFrame } from './paged_tab';

export interface VideoListProps {
  model: VideoListModel;
  /** The key the page's scroll view finds this list by ("dancerPageTab0"). */
  listKey: string;
}

export function VideoList({ model, listKey }: VideoListProps) {
  return (
    // Once per list: later changes of account do not reload it.
    <PagedTabFrame model={model} claim={() => model.claimFirstLoad()} testId="dancer-works">
      <WorksBody model={model} listKey={listKey} />
    </PagedTabFrame>
  );
}

function WorksBody({ model, listKey }: VideoListProps) {
  return <VideoRowsBody model={model} listKey={listKey} testId="dancer-works-list" threshold={0} />;
}
