// One tab of the contest page: a stage's videos in two columns, paged from
// the very last cell, with pull-to-refresh; every cover a dropped row held is
// freed from the image cache.
import { memo } from 'react';
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { getVideoCover, videoCoverAddress } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import type { VideoListEntity } from '@/models/video_list_entity';
import { EmptyListBody, PagedTabFrame } from '@/pages/dancer/paged_tab';
import { evict } from '@/platform/image/images';
import {
  durationLabel,
  GRID_FOOTER_THRESHOLD,
  type VideoListModel,
} from '@/provider/contest/video_list_model';
import { ListFooter } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { FixedExtentList } from '@/widgets/fixed_extent_list';
import { spaceListKey } from '@/widgets/space_scroll_view';
import { InnerScrollList, useInnerScroller } from '@/widgets/two_level_scroll_view';
import styles from './video_list.module.css';

/** Tab `i` keeps its grid under "contestPageTab" + i. */
export const CONTEST_TAB_KEY = 'contestPageTab';

/** A slot (cell with its inset) of a grid `width` px wide: width 1.14 times its height. */
export function gridSlot(width: number): { width: number; height: number; cover: number } {
  // If w(32) came to 32 px on a 750 px grid, a slot would be (750 - 32) / 2 = 359 wide and about
  // 314.9 high, with a cover of 327. The cover is one inset narrower than its slot, and VideoCell
  // adds that inset back for its cell width.
  const slot = (width - w(32)) / 2;
  return { width: slot, height: slot / 1.14, cover: slot - w(32) };
}

/** The item indexes of grid rows. */
function itemsOfRows(rows: readonly number[], count: number): number[] {
  // Row r holds items 2r and 2r + 1, and the filter drops the missing partner in an odd last row:
  // with 5 items, row 2 gives only item 4. The factor 2 has to match the columns of the grid
  // below.
  return rows.flatMap((row) => [row * 2, row * 2 + 1]).filter((index) => index < count);
}

/**
 * The frame gets the first-load claim as a callback, and the grid inside it only draws what the
 * model already holds.
 */
export function VideoList({ model, index }: { model: VideoListModel; index: number }) {
  return (
    <PagedTabFrame
      model={model}
      claim={() => model.claimFirstLoad()}
      testId={`contest-grid-${index}`}
    >
      <Grid model={model} index={index} />
    </PagedTabFrame>
  );
}

function Grid({ model, index }: { model: VideoListModel; index: number }) {
  const count = useSelector(model, (m) => m.length);
  // The key has to be the same for the scroller and for the empty body's InnerScrollList, so that
  // both stand for this tab's scroll position. The hooks run before the empty check because React
  // needs them in the same order on every render.
  const listKey = spaceListKey(CONTEST_TAB_KEY, index);
  const scroller = useInnerScroller(listKey);
  if (count === 0) {
    return (
      <EmptyListBody
        model={model}
        height={Screens.tabViewHeight}
        scroller={(box) => <InnerScrollList listKey={listKey}>{box}</InnerScrollList>}
      />
    );
  }
  // The width is read again on each render, and one slot supplies both the row extent and the
  // cover size, so the two can't drift apart.
  const slot = gridSlot(Screens.width);
  return (
    <FixedExtentList
      testId={`contest-grid-list-${index}`}
      scrollerRef={scroller}
      count={count}
      columns={2}
      itemExtent={slot.height}
      renderItem={(i) => <VideoCell video={model.videos[i]} index={i} cover={slot.cover} />}
      // Rows are reported; only the very last cell asks for the next page.
      onItemBuilt={(row) => {
        // Both items of the row are offered to loadMore. With 7 items, row 3 offers only item 6,
        // the last one. The length is read from the model at this moment, not from the count of
        // the render that made the callback.
        for (const i of itemsOfRows([row], model.length)) void model.loadMore(i);
      }}
      onDiscard={(rows) => {
        // Dropped rows are also cut to the current length, so a row beyond a list that has since
        // become shorter evicts nothing.
        for (const i of itemsOfRows(rows, model.length)) {
          const thumb = model.videos[i]?.thumb;
          // The cache is asked by the address videoCoverAddress makes from the thumb, not by the
          // raw thumb.
          if (thumb) evict(videoCoverAddress(thumb));
        }
      }}
      footer={
        <ListFooter
          list={model.pages}
          threshold={GRID_FOOTER_THRESHOLD}
          height={w(100)}
          fontSize={s(28)}
        />
      }
    />
  );
}

/**
 * memo skips a cell whose video object, index and cover width are unchanged, so adding a page need
 * not redraw the earlier cells. A video changed in place would not show.
 */
const VideoCell = memo(function VideoCell({
  video,
  index,
  cover,
}: {
  video: VideoListEntity;
  index: number;
  cover: number;
}) {
  const duration = durationLabel(video.duration);
  // Even indexes take the left style and odd ones the right, matching the two items per row in
  // itemsOfRows. The cover keeps the ratio 338 to 190: a width of 327 gives a height of about
  // 183.8. The duration label is left out when durationLabel answers null.
  return (
    <button
      type="button"
      className={
        index % 2 === 0 ? `${styles.cell} ${styles.left}` : `${styles.cell} ${styles.right}`
      }
      data-testid="contest-video-cell"
      style={cssVars({
        '--inset': w(32),
        '--cell-width': cover + w(32),
        '--strip-x': w(15),
        '--strip-bottom': w(5),
        '--strip-size': s(24),
        '--icon-gap': w(5),
        '--views-gap': w(10),
        '--title-top': w(8),
        '--title-size': s(29),
      })}
      onClick={() => {
        // A video without an id ignores the tap. The test is against null, so an id of 0 still
        // opens its page.
        if (video.id !== null) void Routes.pushVideoPage(video.id);
      }}
    >
      <span className={styles.cover}>
        {getVideoCover(video.thumb, {
          width: cover,
          height: (cover * 190) / 338,
          nearViewport: true,
        })}
        <span className={styles.strip} data-testid="contest-cell-strip">
          <Icon name="play" size={w(28)} />
          <span className={styles.views}>{Formats.views(video.views)}</span>
          <Icon name="comment" size={w(28)} />
          <span>{video.comments ?? 0}</span>
          {duration !== null ? <span className={styles.duration}>{duration}</span> : null}
        </span>
      </span>
      <span className={styles.title} data-testid="contest-cell-title">
        {video.title ?? ''}
      </span>
    </button>
  );
});
