// The entry page's top bar: avatar (opens the drawer), search box, the download
// and message icons with their badges.
import { useEffect } from 'react';
import { Constants } from '@/constants/constants';
import { getNetworkAvatar } from '@/constants/image_rules';
import { Icon } from '@/constants/icons';
import { LocalBoxes } from '@/constants/local_boxes';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { useHomeModel } from '@/provider/app_providers';
import { messageTotal } from '@/provider/home/home_model';
import { log } from '@/toolkit/log';
import { useSelector } from '@/toolkit/use_selector';
import { useDrawerOpener } from '../drawer_opener';
import { useIsTopRoute } from '../use_is_top_route';
import styles from './entry_app_bar.module.css';

/** The badge's text: the count up to 99, "99" beyond; null (transparent) below 1. */
export function badgeText(count: number): string | null {
  // Written as a negated test so that NaN, for which every ordering comparison is false, also
  // gives null; testing for a count below 1 would let it through to the text below.
  if (!(count >= 1)) return null;
  // Fractions are cut, not rounded: 12.7 gives "12". Anything above 99, such as 99.5 or 100, gives
  // "99" with no plus sign.
  return count > 99 ? '99' : String(Math.floor(count));
}

/**
 * A null text still renders as "0", in data-count too, and aria-hidden then keeps that placeholder
 * from being read out as a real count.
 */
function Badge({ count, testId }: { count: number; testId: string }) {
  const text = badgeText(count);
  return (
    <span
      className={styles.badge}
      data-testid={testId}
      data-count={text ?? '0'}
      style={cssVars({
        '--badge-gradient': Constants.linearGradient.css,
        '--badge-x': w(9),
        '--badge-y': w(4),
        '--badge-size': s(21),
      })}
      aria-hidden={text === null}
    >
      {/* Laid out even when transparent, so the icon does not move. */}
      {text ?? '0'}
    </span>
  );
}

/**
 * Runs during EntryAppBar's render, where an uncaught throw would take the bar down with it. A box
 * that cannot be read counts as 0, which badgeText turns into a hidden badge.
 */
function cachingCount(): number {
  try {
    return LocalBoxes.cachingVideo.length;
  } catch (error) {
    log.debug('download box not open', { error });
    return 0;
  }
}

export function EntryAppBar() {
  const home = useHomeModel();
  const drawer = useDrawerOpener();
  const isTop = useIsTopRoute();
  // messageTotal reduces the model's messageCount to the one number the badge takes, and selecting
  // it keeps the badge in step with the model, unlike the download count below.
  const total = useSelector(home, (m) => messageTotal(m.messageCount));
  // Read when the bar is built: it does not follow the box by itself.
  const downloads = cachingCount();

  // Asked each time the home route comes back on top while signed in.
  useEffect(() => {
    // Sign-in is read when the effect runs and is not a dependency. Someone who signs in on a page
    // above home is therefore noticed when that page closes and isTop turns true again. While the
    // route is covered, or nobody is signed in, nothing is asked.
    if (isTop && hasSignedInUser()) void home.getMessageCount();
  }, [isTop, home]);

  return (
    <div
      className={styles.bar}
      data-testid="entry-app-bar"
      style={cssVars({ '--bar-height': Screens.tabBarHeight, '--avatar-gap': w(30) })}
    >
      <button
        type="button"
        className={styles.avatar}
        aria-label="打开菜单"
        onClick={() => drawer.openDrawer()}
      >
        {getNetworkAvatar(Constants.user.thumb, { size: w(80) })}
      </button>
      <button
        type="button"
        className={styles.search}
        aria-label="搜索"
        onClick={() => void Routes.pushSearchPage()}
        style={cssVars({
          '--search-width': w(420),
          '--search-height': w(60),
          '--search-inset': w(20),
        })}
      >
        <Icon name="search" size={s(35)} color="var(--accent-color)" />
      </button>
      <div
        className={styles.cell}
        style={cssVars({ '--cell-height': w(60), '--cell-left': w(15) })}
      >
        <button
          type="button"
          className={styles.iconButton}
          aria-label="下载管理"
          onClick={() => void Routes.pushCachePage()}
        >
          <Icon name="download" size={w(46)} color="var(--accent-color)" />
          <Badge count={downloads} testId="download-badge" />
        </button>
      </div>
      <button
        type="button"
        className={styles.messageCell}
        aria-label="消息"
        onClick={() => void Routes.pushMessagePage()}
        style={cssVars({ '--cell-height': w(60), '--cell-right': w(15) })}
      >
        <span className={styles.iconBox}>
          <Icon name="message" size={w(42)} color="var(--accent-color)" />
          <Badge count={total} testId="message-badge" />
        </span>
      </button>
    </div>
  );
}
