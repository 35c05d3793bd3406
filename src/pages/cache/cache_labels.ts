// What the cache pages show of a task: pure functions of the manager's maps
// and the stored record, so that views and tests read them the same way.
import { Formats } from '@/constants/formats';
import type { DownloadModel } from '@/provider/cache/download_model';

/** Labels of the seven status codes (here, with the pages that show them: not on the start path). */
export const downloadTaskStatusName: Readonly<Record<number, string>> = Object.freeze({
  0: '连接中',
  1: '排队中',
  2: '下载中',
  3: '已完成',
  4: '下载失败',
  5: '下载取消',
  6: '已暂停',
});

export interface StatusText {
  /** True while the speed shows (accent colour); false for a label (hover colour). */
  speed: boolean;
  text: string;
}

/** The manager's status, else the stored one (after a restart). */
export function statusOf(download: DownloadModel, key: string, stored: number | null): number {
  return download.states.get(key) ?? stored ?? 0;
}

export function statusText(
  download: DownloadModel,
  key: string,
  stored: number | null,
): StatusText {
  const status = statusOf(download, key, stored);
  if (status === 2) return { speed: true, text: Formats.speed(download.speeds.get(key) ?? 0) };
  const code = download.queue.includes(key) ? 1 : status;
  return { speed: false, text: downloadTaskStatusName[code] ?? '' };
}

/** Percent filled, 0-100. */
export function progressOf(download: DownloadModel, key: string, stored: number | null): number {
  const p = download.progresses.get(key) ?? stored ?? 0;
  return Math.max(0, Math.min(100, p));
}

/** The bar is in the hover colour only while the manager holds the task as downloading. */
export function isDownloading(download: DownloadModel, key: string): boolean {
  return download.states.get(key) === 2;
}

export function watchedLabel(percentage: number | null | undefined): string {
  const p = percentage ?? 0;
  return p >= 4 ? `已观看至${p}%` : '刚开始看';
}

/** A running task's length is unknown when no HEAD told one or its answer named none. */
function lengthUnknown(
  download: DownloadModel,
  key: string,
  contentLength: number | null,
): boolean {
  return !((contentLength ?? 0) > 0) || download.lengthUnknown.has(key);
}

/** The size a task shows: its length where one is known, else the bytes received so far. */
export function sizeText(
  download: DownloadModel,
  key: string,
  contentLength: number | null,
): string {
  const bytes = download.received.get(key);
  const known = !lengthUnknown(download, key, contentLength) || bytes === undefined;
  return Formats.space(known ? (contentLength ?? 0) : bytes);
}

/** The bytes received of a running task whose length is unknown, so that its row never sits at 0; null otherwise. */
export function receivedText(
  download: DownloadModel,
  key: string,
  contentLength: number | null,
): string | null {
  const bytes = download.received.get(key);
  if (!isDownloading(download, key) || bytes === undefined) return null;
  return lengthUnknown(download, key, contentLength) ? Formats.space(bytes) : null;
}
