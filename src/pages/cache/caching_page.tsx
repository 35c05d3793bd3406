// The caching page: the unfinished downloads with their status or speed and
// progress; a tap pauses, starts or queues a task, the header starts or pauses
// all, and an edit mode deletes through the download manager.
import { memo } from 'react';
import { Icon } from '@/constants/icons';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { getVideoCover } from '@/constants/image_rules';
import { CachingModel } from '@/provider/cache/caching_model';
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
  TaskReceived,
  TaskStatus,
  useBoxLength,
  useCachePageFrame,
} from './cache_parts';
import { Storage } from './storage';
import parts from './cache_parts.module.css';
import styles from './caching_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * Draws the queue of unfinished downloads from two sources: the stored records in LocalBoxes, read
 * while rendering, and the live state of the download manager, followed through useSelector. The
 * page chooses between the empty text and the list, and the edit flag of CachingModel switches
 * both the bottom bar and what a tap on a row does. A row gets a task key rather than a record: it
 * looks up its own record, then uses that record's video id to find the watched record with the
 * title, cover and length. The route creates both models and hands them to its owner.
 */
export interface CachingPageProps {
  model: CachingModel;
  storage: StorageModel;
}

/**
 * A task counts as running while currentTaskId is not null. That one boolean picks the icon, the
 * label and the action, so the three change together.
 */
function StartAllButton({ download }: { download: DownloadModel }) {
  const running = useSelector(download, (d) => d.currentTaskId !== null);
  return (
    <button
      type="button"
      className={styles.startAll}
      data-testid="start-all"
      style={cssVars({
        '--start-all-height': w(210) - w(117),
        '--row-line': w(1.39),
        '--start-all-text': s(30),
        '--start-all-icon-box': w(72),
      })}
      onClick={() => void (running ? download.pauseAllTasks() : download.startAllTasks())}
    >
      <span className={styles.startAllIcon}>
        <Icon name={running ? 'pause' : 'play'} size={w(34)} color="var(--primary-color-dark)" />
      </span>
      {running ? '全部暂停' : '全部开始'}
    </button>
  );
}

/**
 * The row is one big button whose tap has two meanings: in edit mode it toggles the check mark,
 * otherwise it toggles the task. A long press goes to the model in either mode.
 */
const CachingRow = memo(function CachingRow({
  taskKey,
  model,
  download,
}: {
  taskKey: string;
  model: CachingModel;
  download: DownloadModel;
}) {
  const isEdit = useSelector(model, (m) => m.isEdit);
  // These props are spread onto the button after onClick, so one of the same name would replace
  // the row's own handler.
  const press = useLongPress(() => model.handleVideoLongPress(taskKey), { menuPresses: true });
  const infoWidth = useSelector(model, (m) => m.infoWidth);
  const record = LocalBoxes.cachingVideo.get(taskKey);
  // A key without a record still gets an element for its place in the list. This return has to
  // stay below the hooks, because React needs the same hooks in the same order on every render.
  if (!record) return <div data-testid="caching-row" />;
  const videoId = record.videoId;
  // Our choice for a row without its watched record: the loading picture and no title.
  const watched = videoId === null ? undefined : LocalBoxes.watchedVideo.get(videoId);
  // The link lies inside the row's button, so without stopPropagation a tap on it would also
  // toggle the task. With a null video id the tap is still swallowed but opens nothing.
  const openDetail = (event: React.MouseEvent) => {
    event.stopPropagation();
    if (videoId !== null) void Routes.pushVideoPage(videoId);
  };
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="caching-row"
      data-key={taskKey}
      style={cssVars({ '--row-height': w(194), '--row-line': w(1.39), '--row-inset': w(25) })}
      onClick={() => (isEdit ? model.toggleVideoCheck(taskKey) : download.toggleTaskState(taskKey))}
      {...press}
    >
      <RowMark model={model} taskKey={taskKey} />
      {getVideoCover(watched?.thumb, { width: w(194), height: w(152), borderRadius: 0 })}
      <span
        className={styles.info}
        style={cssVars({ '--info-width': infoWidth, '--info-height': w(152), '--info-gap': w(23) })}
      >
        <span className={parts.videoTitle} style={cssVars({ '--title-text': s(30) })}>
          {watched?.title ?? ''}
        </span>
        <span className={parts.line} style={cssVars({ '--line-height': w(30) })}>
          <TaskStatus download={download} taskKey={taskKey} stored={record.status} />
          <TaskReceived
            download={download}
            taskKey={taskKey}
            contentLength={watched?.contentLength ?? null}
          />
          {isEdit ? null : (
            <span
              role="link"
              tabIndex={0}
              className={styles.detail}
              style={cssVars({ '--detail-text': s(24) })}
              onClick={openDetail}
            >
              详情页
              <Icon name="forward" size={w(21)} color="var(--accent-color)" />
            </span>
          )}
        </span>
        <TaskProgress
          download={download}
          taskKey={taskKey}
          stored={record.progress}
          length={infoWidth}
        />
      </span>
    </button>
  );
});

function CachingList({ model, download }: { model: CachingModel; download: DownloadModel }) {
  // Rendered again when the manager raises its refresh id (new keys, completions,
  // deletions): the rows then read the boxes afresh, and the scroll stays where it was.
  useSelector(download, (d) => d.cachingVideoRefreshId);
  // Rows are counted on the index box, while the page takes emptiness and the total from
  // cachingVideo, so the two boxes have to agree. An index key without a record shows up as a
  // blank row.
  const count = useBoxLength(LocalBoxes.cachingVideoIndex);
  const taskIds = LocalBoxes.cachingVideoIndex.values;
  return (
    <FixedExtentList
      testId="caching-list"
      count={count}
      itemExtent={w(194)}
      itemKey={(i) => taskIds[i] ?? i}
      renderItem={(i) => <CachingRow taskKey={taskIds[i]} model={model} download={download} />}
    />
  );
}

/**
 * With nothing cached, the edit control, the start-all button, the list and the bottom bar are all
 * left out, whatever the edit flag says.
 */
export function CachingPage({ model, storage }: CachingPageProps) {
  const download = useCachePageFrame();
  const empty = useBoxLength(LocalBoxes.cachingVideo) === 0;
  const isEdit = useSelector(model, (m) => m.isEdit);
  const total = useBoxLength(LocalBoxes.cachingVideo);
  return (
    <div className={parts.page} data-testid="CachingPage" style={pageVars()}>
      <PageBar title="正在缓存" shadow end={empty ? null : <EditControl model={model} />} />
      {empty ? (
        <EmptyText />
      ) : (
        <>
          <StartAllButton download={download} />
          <div className={parts.body}>
            <CachingList model={model} download={download} />
          </div>
          {isEdit ? (
            <CheckBar model={model} download={download} total={total} />
          ) : (
            <Storage model={storage} />
          )}
        </>
      )}
    </div>
  );
}

/**
 * The models are made here and not in the component, so a render of CachingPage does not create
 * new ones.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <CachingPage model={owner.own(new CachingModel())} storage={owner.own(new StorageModel())} />
);
