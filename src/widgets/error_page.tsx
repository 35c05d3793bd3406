import styles from './error_page.module.css';

export const ERROR_PAGE_TEXT = '(/ﾟДﾟ)/ 哎哟 ~ Quelmar 走神了，重启 APP 试试';

/** Stands in for a view that failed to build, and for an app that could not start. */
export function ErrorPage() {
  return (
    <div className={styles.page} role="alert" data-testid="error-page">
      <span>{ERROR_PAGE_TEXT}</span>
    </div>
  );
}
