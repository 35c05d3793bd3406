// The "资讯" tab: the studio's articles as cards of title, picture, digest and
// a line of category, views, comments and time.
import { memo } from 'react';
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { NetworkImage } from '@/constants/network_image';
import { cssVars, s, w } from '@/constants/scale';
import type { InfoEntity } from '@/models/info_entity';
import { INFO_TAB, type InfoListModel } from '@/provider/studio/studio_tabs';
import { StudioTabList } from './studio_tab';
import styles from './studio_rows.module.css';

/** Shown in a card whose article has no digest. */
export const NO_INFO_DIGEST_TEXT = '点击进入查看全文 >';

/**
 * Index 3 is the news list's place among the page's four tabs and also ends its test id,
 * `studio-tab-list-3`. `imageAddress` tells the list what to drop from the image cache, so it has
 * to give the address InfoCard hands to NetworkImage; an article with an empty or missing `thumb`
 * gives null.
 */
export function InfoList({ model }: { model: InfoListModel }) {
  return (
    <StudioTabList
      model={model}
      index={3}
      row={(info) => <InfoCard info={info} />}
      // The pictures load at full size, so the bare address is the cached one.
      imageAddress={(info) => info.thumb || null}
    />
  );
}

/**
 * `memo` compares `info` by identity, so a parent render with the same entity skips the card, and
 * a field changed in place does not show by itself. An empty digest falls back to the fixed text
 * through `||`, while `??` replaces a category only when it is null or undefined. The radius
 * `w(17)` is written twice, as a style variable and as a NetworkImage prop, so change both
 * together.
 */
const InfoCard = memo(function InfoCard({ info }: { info: InfoEntity }) {
  // One element serves two cases: NetworkImage gets it as its placeholder, and it stands alone
  // when there is no picture.
  const canvas = <span className={styles.infoCanvas} data-testid="info-picture-placeholder" />;
  return (
    <button
      type="button"
      className={styles.infoCard}
      data-testid="studio-info-card"
      style={cssVars({
        '--card-inset': w(29),
        '--title-height': w(97),
        '--title-size': s(32),
        '--picture-height': w(204),
        '--picture-radius': w(17),
        '--digest-size': s(28),
        '--stat-size': s(24),
        '--stat-gap': w(55),
      })}
      onClick={() => INFO_TAB.open(info)}
    >
      <span className={styles.infoTitle}>{info.title}</span>
      <span className={styles.infoPicture}>
        {info.thumb ? (
          <NetworkImage
            src={info.thumb}
            width="100%"
            height="100%"
            borderRadius={w(17)}
            placeholder={canvas}
          />
        ) : (
          canvas
        )}
      </span>
      <span className={styles.infoFooter}>
        <span className={styles.infoDigest}>{info.digest || NO_INFO_DIGEST_TEXT}</span>
        <span className={styles.stats}>
          <span className={styles.statText}>{info.sortName ?? ''}</span>
          <Icon name="views" size={w(28)} style={{ marginRight: w(15) }} />
          <span className={styles.statText}>{Formats.views(info.views)}</span>
          <Icon name="comment" size={w(28)} style={{ marginRight: w(9) }} />
          <span className={styles.statText}>{Formats.views(info.comments)}</span>
          <span>{Formats.time(info.addtime)}</span>
        </span>
      </span>
    </button>
  );
});
