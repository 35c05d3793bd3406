// The "作品" tab of the dancer page: the dancer's videos, one fixed-height row
// each, as the inner list of the page's two-level scroll view.
import { memo } from 'react';
import { videoCoverAddress } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { s, w } from '@/constants/scale';
import { evict } from '@/platform/image/images';
import { DancerModel } from '@/provider/dancer/dancer_model';
import type { VideoListModel } from '@/provider/dancer/video_list_model';
import type { VideoListEntity } from '@/models/video_list_entity';
import { ListFooter } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { FixedExtentList } from '@/widgets/fixed_extent_list';
import { InnerScrollList, useInnerScroller } from '@/widgets/two_level_scroll_view';
import { VIDEO_ROW_HEIGHT, VideoRow } from '@/widgets/video_row';
import { EmptyListBody, PagedTabFrame } from './paged_tab';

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
  const count = useSelector(model, (m) => m.length);
  const scroller = useInnerScroller(listKey);
  if (count === 0) {
    return (
      <EmptyListBody
        model={model}
        height={DancerModel.listVisibleAreaHeight}
        scroller={(box) => <InnerScrollList listKey={listKey}>{box}</InnerScrollList>}
      />
    );
  }
  const clearGarbage = (indexes: number[]) => {
    // The first row let go frees its cover, under the address it was loaded from.
    const thumb = model.videos[indexes[0]]?.thumb;
    if (thumb) evict(videoCoverAddress(thumb));
  };
  return (
    <FixedExtentList
      testId="dancer-works-list"
      scrollerRef={scroller}
      count={count}
      itemExtent={w(VIDEO_ROW_HEIGHT)}
      renderItem={(index) => <WorkRow video={model.videos[index]} />}
      onItemBuilt={(index) => void model.loadMore(index)}
      onDiscard={clearGarbage}
      footer={<ListFooter list={model.pages} threshold={0} height={w(100)} fontSize={s(28)} />}
    />
  );
}

/** Unchanged props skip the row: scrolling builds the rows' boxes again, not their content. */
const WorkRow = memo(function WorkRow({ video }: { video: VideoListEntity }) {
  return (
    <VideoRow
      video={video}
      onOpen={() => {
        if (video.id !== null) void Routes.pushVideoPage(video.id);
      }}
    />
  );
});
