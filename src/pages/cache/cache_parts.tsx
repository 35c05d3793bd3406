// Views the offline-cache and caching pages share: the status text and the
// progress bar of a task (each following its own values of the manager), the
// selection marks, the selection bar, the edit control and the empty text.
import { useSyncExternalStore } from 'react';
import { Icon } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import { showConfirmTip } from '@/constants/toast';
import type { Box } from '@/platform/storage/box';
import { useDownloadModel } from '@/provider/app_providers';
import type { DownloadModel } from '@/provider/cache/download_model';
import type { SelectionModel } from '@/provider/cache/selection_model';
import { useRouteScope } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import { isDownloading, progressOf, receivedText, sizeText, statusText } from './cache_labels';
import styles from './cache_parts.module.css';

/** The page frame's lengths. */
export function pageVars() {
  return cssVars({
    '--page-height': Screens.height,
    '--safe-top': Screens.paddingTop,
    '--safe-bottom': Screens.paddingBottom,
  });
}

/**
 * What both pages do first: the status bar takes the theme's primary colour
 * whenever the page is on top again; answers the app-wide download manager.
 */
export function useCachePageFrame(): DownloadModel {
  const download = useDownloadModel();
  const { navigator, route } = useRouteScope();
  const isTop = useSelector(navigator, (n) => n.top === route);
  useStatusColor(isTop, undefined);
  return download;
}

/** The number of records in a box, followed through its change notifications. */
export function useBoxLength(box: Box<unknown>): number {
  return useSyncExternalStore(
    (listener) => box.listen(listener),
    () => box.length,
  );
}

export function EmptyText() {
  return (
    <div className={styles.empty} style={cssVars({ '--empty-text': s(35) })}>
      空空如也 ＞︿＜
    </div>
  );
}

/** "取消" in edit mode, the edit icon otherwise. */
export function EditControl({ model }: { model: SelectionModel }) {
  const isEdit = useSelector(model, (m) => m.isEdit);
  return (
    <button
      type="button"
      data-testid="edit-control"
      aria-label={isEdit ? undefined : '编辑'}
      className={styles.editIcon}
      style={cssVars({ '--bar-height': Screens.appBarHeight, '--cancel-text': s(28) })}
      onClick={() => model.toggleEdit()}
    >
      {isEdit ? '取消' : <Icon name="edit" size={w(42)} color="var(--primary-color-dark)" />}
    </button>
  );
}

export function SelectMark({ checked }: { checked: boolean }) {
  return (
    <span
      data-testid="select-mark"
      data-checked={checked}
      className={checked ? `${styles.mark} ${styles.markOn}` : styles.mark}
      style={cssVars({ '--mark-size': w(46), '--mark-border': w(2.78) })}
    >
      {checked ? <Icon name="check" size={w(30)} color="#fff" /> : null}
    </span>
  );
}

/** The mark of a row, in its column w(88) wide, in edit mode only. */
export function RowMark({ model, taskKey }: { model: SelectionModel; taskKey: string }) {
  const isEdit = useSelector(model, (m) => m.isEdit);
  const checked = useSelector(model, (m) => m.checkedTasks.includes(taskKey));
  if (!isEdit) return null;
  return (
    <span className={styles.markBox} style={cssVars({ '--mark-box': w(88) })}>
      <SelectMark checked={checked} />
    </span>
  );
}

/** The speed while downloading, else the status label ("排队中" while queued). */
export function TaskStatus({
  download,
  taskKey,
  stored,
}: {
  download: DownloadModel;
  taskKey: string;
  stored: number | null;
}) {
  const speed = useSelector(download, (d) => statusText(d, taskKey, stored).speed);
  const text = useSelector(download, (d) => statusText(d, taskKey, stored).text);
  return (
    <span
      data-testid="task-status"
      className={speed ? styles.statusSpeed : styles.statusLabel}
      style={cssVars({ '--status-text': s(26) })}
    >
      {text}
    </span>
  );
}

/** A task's key and the length its watched record gives (0 or none: unknown). */
interface TaskBytesProps {
  download: DownloadModel;
  taskKey: string;
  contentLength: number | null;
}

/** What a running task has received while its length is unknown; nothing otherwise. */
export function TaskReceived({ download, taskKey, contentLength }: TaskBytesProps) {
  const text = useSelector(download, (d) => receivedText(d, taskKey, contentLength));
  if (text === null) return null;
  return (
    <span
      data-testid="task-received"
      className={styles.statusSpeed}
      style={cssVars({ '--status-text': s(26) })}
    >
      {text}
    </span>
  );
}

/** The task's length, or the bytes received while none is known. */
export function TaskSize({ download, taskKey, contentLength }: TaskBytesProps) {
  const text = useSelector(download, (d) => sizeText(d, taskKey, contentLength));
  return <span data-testid="task-size">{text}</span>;
}

export function TaskProgress({
  download,
  taskKey,
  stored,
  length,
}: {
  download: DownloadModel;
  taskKey: string;
  stored: number | null;
  length: number;
}) {
  const percent = useSelector(download, (d) => progressOf(d, taskKey, stored));
  const running = useSelector(download, (d) => isDownloading(d, taskKey));
  return (
    <div
      className={styles.track}
      data-testid="task-progress"
      data-percent={percent}
      data-running={running}
      style={cssVars({ '--bar-length': length, '--bar-thickness': w(4) })}
    >
      <div
        className={running ? `${styles.fill} ${styles.fillRunning}` : styles.fill}
        style={cssVars({ '--bar-shift': -length * (1 - percent / 100) })}
      />
    </div>
  );
}

/** "全选" and "删除(n)"; confirming deletes through the manager and leaves edit mode. */
export function CheckBar({
  model,
  download,
  total,
}: {
  model: SelectionModel;
  download: DownloadModel;
  /** The records the selection can hold. */
  total: number;
}) {
  const count = useSelector(model, (m) => m.checkedTasks.length);
  const all = count === total;
  const remove = () => {
    if (count === 0) return;
    showConfirmTip('确认要删除吗？', {
      confirmText: '删除',
      confirmCallBack: () => {
        void download.deleteTasks(model.checkedTasks);
        model.toggleEdit();
      },
    });
  };
  return (
    <div
      className={styles.checkBar}
      data-testid="check-bar"
      style={cssVars({
        '--check-bar-height': w(94),
        '--check-bar-line': w(1.39),
        '--check-all-width': w(176),
        '--check-gap': w(25),
        '--check-text': s(30),
        '--delete-width': w(124),
        '--delete-right': w(32),
      })}
    >
      <button
        type="button"
        className={styles.checkAll}
        onClick={() => (all ? model.uncheckAllVideo() : model.checkAllVideo())}
      >
        <SelectMark checked={all} />
        全选
      </button>
      <button
        type="button"
        className={count > 0 ? `${styles.delete} ${styles.deleteOn}` : styles.delete}
        onClick={remove}
      >
        {count > 0 ? `删除(${count})` : '删除'}
      </button>
    </div>
  );
}
