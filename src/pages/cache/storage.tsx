// The storage bar: what finished downloads take and the free room on the phone.
import { useSyncExternalStore } from 'react';
import { Formats } from '@/constants/formats';
import { LocalBoxes } from '@/constants/local_boxes';
import { cssVars, s, w } from '@/constants/scale';
import type { StorageModel } from '@/provider/cache/storage_model';
import { useSelector } from '@/toolkit/use_selector';
import styles from './cache_parts.module.css';

/** The sizes of the finished downloads' videos; a video without its record counts 0. */
export function usedBytes(): number {
  let sum = 0;
  for (const record of LocalBoxes.cachedVideo.values) {
    const length =
      record.videoId === null ? 0 : LocalBoxes.watchedVideo.get(record.videoId)?.contentLength;
    sum += typeof length === 'number' && length > 0 ? length : 0;
  }
  return sum;
}

export function Storage({ model }: { model: StorageModel }) {
  const used = useSyncExternalStore(
    (listener) => LocalBoxes.cachedVideo.listen(listener),
    usedBytes,
  );
  const free = useSelector(model, (m) => m.freeBytes);
  return (
    <div
      className={styles.storage}
      data-testid="storage-bar"
      style={cssVars({ '--storage-height': w(42), '--storage-text': s(22) })}
    >
      主储存：已使用 <b>{Formats.space(used)}</b>，可用空间 <b>{Formats.space(free)}</b>
    </div>
  );
}
