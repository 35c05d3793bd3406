import styles from './open_elsewhere_page.module.css';

export const OPEN_ELSEWHERE_TITLE = '岚步已在另一个标签页中打开';
export const OPEN_ELSEWHERE_HINT = '关闭那个标签页后，岚步会在这里自动启动';

/** Shown while another tab has the app's records open; start-up goes on when it lets go. */
export function OpenElsewherePage() {
  return (
    <div className={styles.page} role="status" data-testid="open-elsewhere-page">
      <p className={styles.title}>{OPEN_ELSEWHERE_TITLE}</p>
      <p className={styles.hint}>{OPEN_ELSEWHERE_HINT}</p>
    </div>
  );
}
