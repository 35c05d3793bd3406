// One of a member's video lists ("作品", "收藏", "喜欢") as the inner list of a
// space's two-level scroll view: the "我的" tab and a member's page show three
// each, under the keys "minePage0".. and "userPage0"...
import { memo, type ReactNode } from 'react';
import { videoCoverAddress } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { s, w } from '@/constants/scale';
import { EmptyListBody, PagedTabFrame } from '@/pages/dancer/paged_tab';
import { evict } from '@/platform/image/images';
import { DancerModel } from '@/provider/dancer/dancer_model';
import type { PagedTabModel } from '@/provider/dancer/paged_tab_model';
import type { VideoListModel } from '@/provider/user/video_list_model';
import { ListFooter } from '@/toolkit/list_footer';
import type { TabController } from '@/toolkit/tab_controller';
import { useSelector } from '@/toolkit/use_selector';
import { FixedExtentList } from '@/widgets/fixed_extent_list';
import { ShownOnce } from '@/widgets/shown_once';
import { spaceListKey } from '@/widgets/space_scroll_view';
import { InnerScrollList, useInnerScroller } from '@/widgets/two_level_scroll_view';
import { VIDEO_ROW_HEIGHT, VideoRow, type VideoRowItem } from '@/widgets/video_row';

/** Under this many rows the footer's text is hidden (its box stays). */
export const USER_VIDEO_FOOTER_THRESHOLD = 5;

export interface VideoListProps {
  model: VideoListModel;
  /** The key the space's scroll view finds this list by ("minePage0", "userPage2" …). */
  listKey: string;
}

export function VideoList({ model, listKey }: VideoListProps) {
  return (
    // Once per list: it loads when first shown and afterwards only when pulled.
    <PagedTabFrame model={model} claim={() => model.claimFirstLoad()} testId={`videos-${listKey}`}>
      <ListBody model={model} listKey={listKey} />
    </PagedTabFrame>
  );
}

function ListBody({ model, listKey }: VideoListProps) {
  return (
    <VideoRowsBody
      model={model}
      listKey={listKey}
      testId={`video-list-${listKey}`}
      threshold={USER_VIDEO_FOOTER_THRESHOLD}
    />
  );
}

/** A row's video: what the row shows, its id to open and its cover to free. */
export type ListedVideo = VideoRowItem & { readonly id: number | null };

export interface VideoRowsBodyProps<T extends ListedVideo, C> {
  model: PagedTabModel<T, C> & { loadMore(index: number): Promise<void> };
  listKey: string;
  testId: string;
  /** Below this many rows the footer's text is hidden. */
  threshold: number;
}

/**
 * The body of a space's video list: the first-load or empty box while it
 * holds nothing, else fixed-height rows (only those near the view mounted)
 * over the footer. The first row let go frees its cover.
 */
export function VideoRowsBody<T extends ListedVideo, C>({
  model,
  listKey,
  testId,
  threshold,
}: VideoRowsBodyProps<T, C>) {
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
    // Evicted under the address it was loaded from.
    const thumb = model.items[indexes[0]]?.thumb;
    if (thumb) evict(videoCoverAddress(thumb));
  };
  return (
    <FixedExtentList
      testId={testId}
      scrollerRef={scroller}
      count={count}
      itemExtent={w(VIDEO_ROW_HEIGHT)}
      renderItem={(index) => <Row video={model.items[index]} />}
      onItemBuilt={(index) => void model.loadMore(index)}
      onDiscard={clearGarbage}
      footer={
        <ListFooter list={model.pages} threshold={threshold} height={w(100)} fontSize={s(28)} />
      }
    />
  );
}

/** Unchanged props skip the row: scrolling builds the rows' boxes again, not their content. */
const Row = memo(function Row({ video }: { video: ListedVideo }) {
  return (
    <VideoRow
      video={video}
      onOpen={() => {
        if (video.id !== null) void Routes.pushVideoPage(video.id);
      }}
    />
  );
});

/** A space's three lists as its tab pages, each set up when its tab is first shown and kept after. */
export function spaceVideoTabs(
  lists: readonly VideoListModel[],
  keyPrefix: string,
  tabs: TabController,
): ReactNode[] {
  return lists.map((list, index) => (
    <ShownOnce key={index} controller={tabs} index={index}>
      {() => <VideoList model={list} listKey={spaceListKey(keyPrefix, index)} />}
    </ShownOnce>
  ));
}
