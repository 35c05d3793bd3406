// Measures the space the video page's scrolling body offers below its pinned
// header, for the comment-detail overlay, and shows nothing.
import { useLayoutEffect, useRef } from 'react';
import type { VideoModel } from '@/provider/video/video_model';
import styles from './video_layout.module.css';

export function VideoLayout({ model }: { model: VideoModel }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Stored without a notification: the overlay reads it when it next opens.
    const measure = () => {
      const height = element.getBoundingClientRect().height;
      if (height > 0) model.setCommentDetailDy(height);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [model]);
  return <div ref={ref} className={styles.measure} aria-hidden="true" />;
}
