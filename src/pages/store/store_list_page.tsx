// The branch list "门店": every branch for the device's position in one
// request, nearest first as the server orders them, each card opening its
// branch page; the list always ends with the end text, whatever its length.
import { memo } from 'react';
import { Icon } from '@/constants/icons';
import { NetworkImage } from '@/constants/network_image';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import type { StoreEntity } from '@/models/store_entity';
import { EmptyListBody, PagedTabFrame } from '@/pages/dancer/paged_tab';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import { evict } from '@/platform/image/images';
import { StoreListModel } from '@/provider/store/store_list_model';
import { ListTexts } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { MeasuredList } from '@/widgets/measured_list';
import styles from './store_list_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/** A card's height before it has been drawn, in design units. */
const CARD_ESTIMATE = 620;

/**
 * The first load is passed to the frame as a callback, so rendering this page claims nothing by
 * itself. The list lives in Cards, which keeps a change of length from redrawing the scaffold.
 */
export function StoreListPage({ model }: { model: StoreListModel }) {
  const isTop = useIsTopRoute();
  useStatusColor(isTop);
  return (
    <EditPageScaffold
      title="门店"
      body={
        <div className={styles.body} data-testid="StoreListPage">
          <PagedTabFrame model={model} claim={() => model.claimFirstLoad()} testId="store-list">
            <Cards model={model} />
          </PagedTabFrame>
        </div>
      }
    />
  );
}

function Cards({ model }: { model: StoreListModel }) {
  // Only the length is selected; the branches themselves are looked up in model.stores by index
  // while the rows are drawn.
  const count = useSelector(model, (m) => m.length);
  // Zero is also the length before anything has arrived, so this branch covers more than an empty
  // answer. The box fills what the app bar leaves: a safe height of 800 with a bar of 56 gives
  // 744.
  if (count === 0) {
    return (
      <EmptyListBody
        model={model}
        height={Screens.safeHeight - Screens.appBarHeight}
        scroller={(box) => <div className={styles.scroller}>{box}</div>}
      />
    );
  }
  // The end text sits inside the scroller, after the list, so it moves with the cards and shows
  // for a single card too. Rows are keyed by branch id, which lets a card keep its identity if its
  // index changes. Without an id the key falls back to the index with a letter in front: index 4
  // gives "i4", which cannot be confused with a branch whose id is 4.
  return (
    <div className={styles.scroller} data-scroll-root>
      <MeasuredList
        testId="store-list-cards"
        count={count}
        estimate={w(CARD_ESTIMATE)}
        itemKey={(index) => model.stores[index]?.id ?? `i${index}`}
        renderItem={(index) => <StoreCard store={model.stores[index]} />}
        onDiscard={(indexes) => {
          // Only the first card let go frees its picture, under the address it loaded.
          const thumb = model.stores[indexes[0]]?.thumb;
          // An index that no longer has a branch, or a branch without a picture, leaves nothing to
          // free.
          if (thumb) evict(thumb);
        }}
      />
      <div
        className={styles.end}
        data-testid="list-footer"
        style={cssVars({ '--end-height': w(100), '--end-size': s(28) })}
      >
        {ListTexts.end}
      </div>
    </div>
  );
}

/**
 * Memo compares the store by reference, so scrolling or a longer list does not redraw a card whose
 * entity is the same object. A field changed in place on that entity would not show by itself.
 */
const StoreCard = memo(function StoreCard({ store }: { store: StoreEntity }) {
  // Null and an empty string are treated alike, and either one leaves the distance pill out
  // altogether.
  const distance = store.distance ?? '';
  // Spans are used throughout because HTML allows only phrasing content inside a button. Without a
  // thumb the picture's span stays and only the image is left out.
  return (
    <div className={styles.cell}>
      <button
        type="button"
        className={styles.card}
        data-testid="store-card"
        style={cssVars({
          '--card-width': w(700),
          '--card-border': w(1.39),
          '--name-top': w(37),
          '--name-bottom': w(15),
          '--name-size': s(38),
          '--image-height': w(388),
          '--image-radius': w(15),
          '--hours-inset': w(12),
          '--hours-top': w(15),
          '--hours-bottom': w(18),
          '--hours-size': s(25),
          '--line-bottom': w(30),
          '--line-size': s(24),
          '--pill-gap': w(15),
          '--pill-radius': w(25),
          '--pill-x': w(12),
          '--pill-y': w(5),
          '--pill-height': w(40),
          '--address-max': w(525),
          '--icon-gap': w(5),
        })}
        onClick={() => void Routes.pushStorePage(store)}
      >
        <span className={styles.name}>{store.storeName ?? ''}</span>
        <span className={styles.image}>
          {store.thumb ? (
            <NetworkImage src={store.thumb} width="100%" height="100%" placeholder={null} />
          ) : null}
        </span>
        <span className={styles.hours}>
          <Icon name="clock" size={w(22)} color="var(--accent-color)" />
          <span className={styles.oneLine}>营业时间：{store.businessHours ?? ''}</span>
        </span>
        <span className={styles.line}>
          <span className={`${styles.pill} ${styles.address}`}>
            <Icon name="place" size={w(25)} color="var(--accent-color)" />
            <span className={styles.oneLine}>{store.address ?? ''}</span>
          </span>
          {distance !== '' ? (
            <span className={styles.pill} data-testid="store-distance">
              {distance}
            </span>
          ) : null}
        </span>
      </button>
    </div>
  );
});

/**
 * The model is built here and not inside the component, where a render could create another one
 * and lose the loaded branches.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <StoreListPage model={owner.own(new StoreListModel())} />
);
