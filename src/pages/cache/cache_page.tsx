// The offline-cache page: a summary of the downloads under way, the finished
// ones (the last to finish first), an edit mode that deletes through the
// download manager, and the storage bar.
import { memo } from 'react';
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { getVideoCover } from '@/constants/image_rules';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { CacheModel } from '@/provider/cache/cache_model';
import type { DownloadModel } from '@/provider/cache/download_model';
import { StorageModel } from '@/provider/cache/storage_model';
import { useLongPress } from '@/toolkit/use_long_press';
import { useSelector } from '@/toolkit/use_selector';
import { FixedExtentList } from '@/widgets/fixed_extent_list';
import { PageBar } from '@/widgets/page_bar_parts';
import {
  CheckBar,
  EditControl,
  EmptyText,
  pageVars,
  RowMark,
  TaskProgress,
  TaskSize,
  TaskStatus,
  useBoxLength,
  useCachePageFrame,
} from './cache_parts';
import { watchedLabel } from './cache_labels';
import { Storage } from './storage';
import parts from './cache_parts.module.css';
import styles from './cache_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * The page does not create its models. The caller passes them in and keeps them alive, so a new
 * render of the page goes on with the same selection and storage figures.
 */
export interface CachePageProps {
  model: CacheModel;
  storage: StorageModel;
}

/**
 * A function, so that the scale is read at render and not when the module loads. The same width
 * serves the text column and the progress bar, whose fill is shifted by a share of this length.
 */
const TEXT_WIDTH = () => w(453);

/** The running task, or while none runs the first of the caching list. */
function shownTask(download: DownloadModel): string | null {
  // The index is empty when nothing is waiting either. The null that follows makes the summary
  // draw its heading without cover, title or progress.
  return download.currentTaskId ?? LocalBoxes.cachingVideoIndex.values[0] ?? null;
}

/**
 * Draws a pile: two card edges, w(180) wide at the top and w(196) wide w(4) lower, peep out above
 * the w(226) frame that starts at w(10). The count is that of the whole caching list, while the
 * cover belongs to the one task shown. A null thumb is passed on to getVideoCover, which picks
 * what to draw.
 */
function SummaryCover({
  thumb,
  count,
  isEdit,
}: {
  thumb: string | null;
  count: number;
  isEdit: boolean;
}) {
  return (
    <span
      className={styles.pile}
      style={cssVars({
        '--frame-width': w(226),
        '--frame-top': w(10),
        '--frame-height': w(141),
        '--card-height': w(20),
        '--corner': w(4),
        '--count-text': s(30),
      })}
    >
      <span
        className={`${styles.card} ${styles.cardBack}`}
        style={cssVars({ '--card-top': 0, '--card-width': w(180) })}
      />
      <span
        className={`${styles.card} ${styles.cardFront}`}
        style={cssVars({ '--card-top': w(4), '--card-width': w(196) })}
      />
      <span className={styles.frame}>
        <span className={styles.blurred}>
          {getVideoCover(thumb, { width: w(226), height: w(141), borderRadius: 0 })}
        </span>
        <span className={isEdit ? `${styles.tint} ${styles.tintEdit}` : styles.tint}>
          {`${count} 个内容`}
        </span>
      </span>
    </span>
  );
}

/**
 * Joins three sources for one task: the manager gives the key, the caching record gives the stored
 * status and progress, and the watched record gives title, cover and length. The live values are
 * followed by the small task views inside, so a new speed or percent need not redraw the whole
 * summary.
 */
function CachingSummary({ model, download }: { model: CacheModel; download: DownloadModel }) {
  const isEdit = useSelector(model, (m) => m.isEdit);
  const count = useBoxLength(LocalBoxes.cachingVideo);
  // Re-read at every notification of the manager (the running task can change).
  const key = useSelector(download, shownTask);
  // The key can name a task whose record is not in the box. The content is then left out below,
  // while the button still leads to the caching page.
  const record = key === null ? undefined : LocalBoxes.cachingVideo.get(key);
  // The loose comparison covers both a missing record and a null videoId. Without a watched record
  // the title is empty and the length is passed on as null, which counts as unknown.
  const watched = record?.videoId == null ? undefined : LocalBoxes.watchedVideo.get(record.videoId);
  return (
    <button
      type="button"
      className={styles.summary}
      data-testid="caching-summary"
      style={cssVars({
        '--summary-height': w(272),
        '--row-inset': w(25),
        '--row-line': w(1.39),
        '--head-height': w(272) - w(151),
        '--head-text': s(28),
        '--content-height': w(151),
      })}
      onClick={() => {
        // In edit mode a tap does nothing, so the user is not taken off the page in the middle of
        // a selection.
        if (!isEdit) void Routes.pushCachingPage();
      }}
    >
      <span className={styles.summaryHead}>
        正在缓存
        <Icon name="forward" size={w(24)} color="var(--hint-color)" />
      </span>
      {key !== null && record ? (
        <span className={styles.summaryContent}>
          <SummaryCover thumb={watched?.thumb ?? null} count={count} isEdit={isEdit} />
          <span
            className={styles.text}
            style={cssVars({ '--text-width': TEXT_WIDTH(), '--text-gap': w(21) })}
          >
            <span
              className={isEdit ? `${parts.videoTitle} ${parts.videoTitleEdit}` : parts.videoTitle}
              style={cssVars({ '--title-text': s(30) })}
            >
              {watched?.title ?? ''}
            </span>
            <span
              className={`${parts.line} ${styles.lineText}`}
              style={cssVars({ '--line-height': w(30), '--line-text': s(26) })}
            >
              <TaskStatus download={download} taskKey={key} stored={record.status} />
              <TaskSize
                download={download}
                taskKey={key}
                contentLength={watched?.contentLength ?? null}
              />
            </span>
            <TaskProgress
              download={download}
              taskKey={key}
              stored={record.progress}
              length={TEXT_WIDTH()}
            />
          </span>
        </span>
      ) : null}
    </button>
  );
}

/**
 * One finished download, found by its task key. The row hands its taps and holds to the model,
 * which decides by its mode whether a tap selects the row or opens the video, so the row needs no
 * branch of its own.
 */
const CachedRow = memo(function CachedRow({
  taskKey,
  model,
}: {
  taskKey: string;
  model: CacheModel;
}) {
  const isEdit = useSelector(model, (m) => m.isEdit);
  // Both hooks must stay above the early return below, because React needs the same hooks in the
  // same order at every render. With menuPresses a context menu event selects the row as a held
  // finger does.
  const press = useLongPress(() => model.handleVideoLongPress(taskKey), { menuPresses: true });
  const record = LocalBoxes.cachedVideo.get(taskKey);
  // A key without its finished record is skipped.
  if (!record || record.videoId === null) return null;
  // The check above narrows the field only in this scope. A constant keeps the non-null type
  // inside the click handler.
  const videoId = record.videoId;
  // The watched record can be missing while the finished one exists. The row then shows an empty
  // title, 0 comments, a size of 0 and the label for a video just begun.
  const watched = LocalBoxes.watchedVideo.get(videoId);
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="cached-row"
      data-key={taskKey}
      style={cssVars({
        '--row-height': w(194),
        '--row-inset': w(25),
        '--row-line': w(1.39),
        '--cover-height': w(152),
        '--text-gap': w(21),
      })}
      onClick={() => model.handleVideoTap(taskKey, videoId)}
      {...press}
    >
      <RowMark model={model} taskKey={taskKey} />
      {getVideoCover(watched?.thumb, { width: w(194), height: w(152), borderRadius: 0 })}
      <span className={styles.rowText}>
        <span className={parts.videoTitle} style={cssVars({ '--title-text': s(30) })}>
          {watched?.title ?? ''}
        </span>
        <span
          className={`${parts.line} ${styles.lineText}`}
          style={cssVars({ '--line-height': w(30), '--line-text': s(24) })}
        >
          {`${watched?.comments ?? 0}评论 · ${Formats.space(watched?.contentLength ?? 0)}`}
        </span>
        <span
          className={`${parts.line} ${styles.lineText}`}
          style={cssVars({ '--line-height': w(30), '--line-text': s(24) })}
        >
          <span>{watchedLabel(watched?.watchedPercentage)}</span>
          {isEdit ? null : (
            <span className={styles.detailHint}>
              详情页
              <Icon name="forward" size={w(21)} color="var(--accent-color)" />
            </span>
          )}
        </span>
      </span>
    </button>
  );
});

/**
 * Puts the summary and the heading into the list's header, so that they belong to the same list as
 * the finished rows. The header parts appear by the number of records in the boxes, while the rows
 * are counted by the index of finished keys.
 */
function CacheList({ model, download }: { model: CacheModel; download: DownloadModel }) {
  // Rendered again when the manager raises its refresh id (new keys, completions,
  // deletions): the rows then read the boxes afresh, and the scroll stays where it was.
  useSelector(download, (d) => d.cachingVideoRefreshId);
  const caching = useBoxLength(LocalBoxes.cachingVideo) > 0;
  const cachedCount = useBoxLength(LocalBoxes.cachedVideo);
  const order = LocalBoxes.cachedVideoIndex.values;
  const header = (
    <>
      {caching ? <CachingSummary model={model} download={download} /> : null}
      {cachedCount > 0 ? (
        <div
          className={styles.heading}
          style={cssVars({ '--heading-height': w(59), '--head-text': s(28), '--row-inset': w(25) })}
        >
          已缓存视频
        </div>
      ) : null}
    </>
  );
  // The extents given here must equal the heights the parts are drawn with: w(194) for a row,
  // w(272) for the summary, w(59) for the heading. With both header parts the header takes w(272)
  // + w(59), with neither 0. The index is read from its end: of three keys, row 0 takes order[2]
  // and row 2 takes order[0]. Keys come from the tasks and not from positions, so a row keeps its
  // identity when a new completion moves it down by one.
  return (
    <FixedExtentList
      testId="cache-list"
      count={order.length}
      itemExtent={w(194)}
      header={header}
      headerExtent={(caching ? w(272) : 0) + (cachedCount > 0 ? w(59) : 0)}
      // The last to finish comes first.
      itemKey={(i) => order[order.length - 1 - i] ?? i}
      renderItem={(i) => <CachedRow taskKey={order[order.length - 1 - i]} model={model} />}
    />
  );
}

export function CachePage({ model, storage }: CachePageProps) {
  const download = useCachePageFrame();
  const caching = useBoxLength(LocalBoxes.cachingVideo);
  // Counts the finished records alone, since only their rows can be selected on this page. The
  // selection bar compares its count with this total to tell whether all are checked.
  const cached = useBoxLength(LocalBoxes.cachedVideo);
  // Either kind of record is enough to show the list and the edit control. With neither, the empty
  // text takes their place.
  const empty = caching === 0 && cached === 0;
  const isEdit = useSelector(model, (m) => m.isEdit);
  return (
    <div className={parts.page} data-testid="CachePage" style={pageVars()}>
      <PageBar title="离线缓存" shadow end={empty ? null : <EditControl model={model} />} />
      <div className={parts.body}>
        {empty ? <EmptyText /> : <CacheList model={model} download={download} />}
      </div>
      {isEdit ? (
        <CheckBar model={model} download={download} total={cached} />
      ) : (
        <Storage model={storage} />
      )}
    </div>
  );
}

/**
 * The models are created here and handed to the route's owner, not created inside the component,
 * so a second mount of the page by React makes no second model.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <CachePage model={owner.own(new CacheModel())} storage={owner.own(new StorageModel())} />
);
