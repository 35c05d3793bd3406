// The "门店" tab: the studio's branches with picture, name, hours and address.
import { memo } from 'react';
import { Icon } from '@/constants/icons';
import { getVideoCover, videoCoverAddress } from '@/constants/image_rules';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import type { StoreEntity } from '@/models/store_entity';
import { STORE_TAB, type StoreListModel } from '@/provider/studio/studio_tabs';
import { StudioTabList } from './studio_tab';
import styles from './studio_rows.module.css';

/**
 * Index 1 is the second tab. The eviction address goes through `videoCoverAddress` because
 * StoreRow draws its picture with `getVideoCover`; the bare `thumb` would not match what was
 * loaded. A store without a picture gives null before the rule is applied.
 */
export function StoreList({ model }: { model: StoreListModel }) {
  return (
    <StudioTabList
      model={model}
      index={1}
      row={(store) => <StoreRow store={store} />}
      imageAddress={(store) => (store.thumb ? videoCoverAddress(store.thumb) : null)}
    />
  );
}

/**
 * The text block is as high as the picture, `w(164)`, and the name takes half of it, `w(82)`,
 * leaving the other half for hours and address. Its width is the screen less `w(304)`, which
 * covers the left inset of 21 and the picture's 263 with 20 units over, so a change to the
 * picture's width has to reach that number too. Missing hours leave the label with nothing after
 * it.
 */
const StoreRow = memo(function StoreRow({ store }: { store: StoreEntity }) {
  return (
    <button
      type="button"
      className={styles.storeRow}
      data-testid="studio-store-row"
      style={cssVars({
        '--row-left': w(21),
        '--info-width': Screens.width - w(304),
        '--info-height': w(164),
        '--name-height': w(82),
        '--name-size': s(30),
        '--line-size': s(24),
        '--line-inset': w(12),
        '--label-radius': w(25),
        '--label-y': w(5),
        '--label-right': w(10),
        '--icon-gap': w(6),
      })}
      onClick={() => STORE_TAB.open(store)}
    >
      {getVideoCover(store.thumb, { width: w(263), height: w(164) })}
      <span className={styles.storeInfo}>
        <span className={styles.storeName}>{store.storeName}</span>
        <span className={styles.storeLines}>
          <span className={styles.hours}>
            <Icon name="clock" size={w(26)} />
            <span className={styles.oneLine}>营业时间：{store.businessHours ?? ''}</span>
          </span>
          <span className={styles.address}>
            <Icon name="place" size={w(26)} />
            <span className={styles.oneLine}>{store.address}</span>
          </span>
        </span>
      </span>
    </button>
  );
});
