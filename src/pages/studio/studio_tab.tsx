// What the studio page's four tabs share: the first load through the refresh
// indicator after the first frame, the empty box under the header, and a list
// of fixed-height rows whose footer follows the tab's table entry.
import type { ReactNode } from 'react';
import { s, w } from '@/constants/scale';
import { EmptyListBody, PagedTabFrame } from '@/pages/dancer/paged_tab';
import { evict } from '@/platform/image/images';
import { StudioModel } from '@/provider/studio/studio_model';
import { STUDIO_TAB_KEY, type StudioTabModel } from '@/provider/studio/studio_tabs';
import { ListFooter } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { FixedExtentList } from '@/widgets/fixed_extent_list';
import { spaceListKey } from '@/widgets/space_scroll_view';
import { InnerScrollList, useInnerScroller } from '@/widgets/two_level_scroll_view';

export interface StudioTabListProps<T, C> {
  model: StudioTabModel<T, C>;
  /** The tab's place: its list registers as "studioPageTab" + index. */
  index: number;
  row: (item: T) => ReactNode;
  /** The address the row's image was loaded from, to evict when the list lets the row go. */
  imageAddress: (item: T) => string | null;
}

export function StudioTabList<T, C>(props: StudioTabListProps<T, C>) {
  const { model, index } = props;
  return (
    // Once per tab: a visited tab keeps its rows and asks nothing on return.
    <PagedTabFrame
      model={model}
      claim={() => model.claimFirstLoad()}
      testId={`studio-tab-${index}`}
    >
      <TabBody {...props} />
    </PagedTabFrame>
  );
}

function TabBody<T, C>({ model, index, row, imageAddress }: StudioTabListProps<T, C>) {
  const count = useSelector(model, (m) => m.length);
  const listKey = spaceListKey(STUDIO_TAB_KEY, index);
  const scroller = useInnerScroller(listKey);
  if (count === 0) {
    return (
      <EmptyListBody
        model={model}
        height={StudioModel.listVisibleAreaHeight}
        scroller={(box) => <InnerScrollList listKey={listKey}>{box}</InnerScrollList>}
      />
    );
  }
  const { spec } = model;
  const clearGarbage = (indexes: number[]) => {
    // Only the first row let go frees its image, under the address it loaded.
    const item = model.items[indexes[0]];
    const address = item === undefined ? null : imageAddress(item);
    if (address) evict(address);
  };
  return (
    <FixedExtentList
      testId={`studio-tab-list-${index}`}
      scrollerRef={scroller}
      count={count}
      itemExtent={w(spec.rowHeight)}
      renderItem={(i) => row(model.items[i])}
      onItemBuilt={(i) => void model.loadMore(i)}
      onDiscard={clearGarbage}
      footer={
        <ListFooter
          list={model.pages}
          threshold={spec.threshold}
          height={w(spec.footerHeight)}
          fontSize={s(28)}
        />
      }
    />
  );
}
