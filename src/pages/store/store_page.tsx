// The branch page "/store": a collapsing header with the album and the name,
// then the address, the distance as the server words it, the telephone, the
// hours and the schedule picture. It shows the opener's branch at once and
// fills in from the detail, asked with the device's position.
import { useEffect, useMemo, useState } from 'react';
import { Icon, type IconName } from '@/constants/icons';
import { NetworkImage } from '@/constants/network_image';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import { useThirdPartModel } from '@/provider/app_providers';
import {
  albumOf,
  setStoreShareInfo,
  STORE_HEADER_HEIGHT,
  StoreModel,
} from '@/provider/store/store_model';
import { TabController } from '@/toolkit/tab_controller';
import { useSelector } from '@/toolkit/use_selector';
import { Carousel, CarouselDots } from '@/widgets/carousel';
import { DetailScrollView } from '@/widgets/detail_top_bar';
import { HeaderTitle } from '@/widgets/header_title';
import { PageShareLayers } from '@/widgets/page_share_layers';
import { spaceListKey } from '@/widgets/space_scroll_view';
import { InnerScrollList } from '@/widgets/two_level_scroll_view';
import styles from './store_page.module.css';
import { StoreEntity } from '@/models/store_entity';
import type { PageRoute } from '@/toolkit/page_chunk';
import { ErrorPage } from '@/widgets/error_page';

/** The body registers its scroller under this key. */
const STORE_LIST_KEY = 'storePage';

export interface StorePageProps {
  /**
   * Shared by the header, the body and the frame; each reads the branch from its arguments field.
   */
  model: StoreModel;
  /** The one-list frame's controller, owned by the route entry. */
  frame: TabController;
}

/**
 * The page subscribes to nothing in the model itself. The header and the body select the fields
 * they show, so the detail's arrival redraws them without needing this component to render.
 */
export function StorePage({ model, frame }: StorePageProps) {
  const thirdPart = useThirdPartModel();
  const isTop = useIsTopRoute();
  useStatusColor(isTop);
  // Back on top, the share controls act on this branch again.
  useEffect(() => {
    // Runs when the page first shows on top and each time isTop turns from false to true, for
    // example after a page above it is popped. While the page is covered it does nothing.
    if (isTop) model.restoreShareInfo();
  }, [isTop, model]);
  const share = () => {
    // Read at the moment of the tap, so the share uses the detail if it has arrived by then and
    // not the branch seen at the last render.
    const store = model.arguments;
    // Without a link the tap ends here: no share info is set and no sheet opens.
    if (!store.link) return;
    // Set before the sheet opens, so the sheet does not come up with another page's share info.
    setStoreShareInfo(model.id, store);
    thirdPart.openBottomSheet();
  };
  // Keeping the same element lets React skip the header when this page renders again, for instance
  // when isTop flips. Its own selectors still redraw it.
  const header = useMemo(() => <StoreHeader model={model} />, [model]);
  // One entry, matching the frame controller's length of 1 set in the route. The key is there
  // because the element sits in an array.
  const body = useMemo(() => [<StoreBody key="body" model={model} />], [model]);
  return (
    <div className={styles.page} data-testid="StorePage">
      <DetailScrollView
        model={model}
        headerHeight={STORE_HEADER_HEIGHT}
        keyPrefix={STORE_LIST_KEY}
        frame={frame}
        header={header}
        body={body}
        titleOf={(m) => m.arguments.storeName ?? ''}
        onShare={share}
      />
      <PageShareLayers />
    </div>
  );
}

function StoreHeader({ model }: { model: StoreModel }) {
  // Compared by content, so a new array holding the same addresses does not redraw the carousel.
  const album = useSelector(model, (m) => albumOf(m.arguments), sameAlbum);
  const name = useSelector(model, (m) => m.arguments.storeName ?? '');
  // An empty album shows the placeholder, one picture shows a carousel without dots, and two or
  // more bring the dots. The title reports its measured height to the model, since the name can
  // take a different height once the detail changes it.
  return (
    <div className={styles.header} style={cssVars({ '--album-height': w(422) })}>
      <div className={styles.album} data-testid="store-album">
        {album.length === 0 ? (
          <div className={styles.placeholder} data-testid="store-album-placeholder" />
        ) : (
          <Carousel
            count={album.length}
            testId="store-carousel"
            renderItem={(index) => {
              // An entry may be null or empty. It keeps its page as a blank one, so the pages and
              // the dots stay equal in number: a picture, a null and a picture give three pages
              // and three dots.
              const src = album[index];
              return src ? (
                <NetworkImage
                  src={src}
                  width="100%"
                  height="100%"
                  placeholder={null}
                  nearViewport
                />
              ) : (
                <div className={styles.emptyPage} />
              );
            }}
            renderPagination={(current) =>
              album.length < 2 ? null : <CarouselDots count={album.length} current={current} />
            }
          />
        )}
      </div>
      <HeaderTitle
        text={name}
        width={Screens.width - w(68)}
        onHeight={(height) => model.setTitleHeight(height)}
        className={styles.name}
        style={cssVars({ '--name-inset': w(33), '--name-size': s(38) })}
        testId="store-name"
      />
    </div>
  );
}

/**
 * The length is checked first because every only walks the first array: ["a"] against ["a", "b"]
 * would otherwise pass. Order matters, so ["a", "b"] and ["b", "a"] differ, while two empty albums
 * are the same.
 */
function sameAlbum(a: readonly (string | null)[], b: readonly (string | null)[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

function StoreBody({ model }: { model: StoreModel }) {
  // Each selector yields a plain string, with null turned into an empty one, so a new entity with
  // the same texts changes nothing here. Only the distance row disappears when empty; the other
  // rows keep their icon or label.
  const address = useSelector(model, (m) => m.arguments.address ?? '');
  const distance = useSelector(model, (m) => m.arguments.distance ?? '');
  const phone = useSelector(model, (m) => m.arguments.phone ?? '');
  const hours = useSelector(model, (m) => m.arguments.businessHours ?? '');
  const schedule = useSelector(model, (m) => m.arguments.scheduleCard ?? '');
  // The key must be built from the same prefix that StorePage gives to DetailScrollView, with
  // index 0 for the single list. With another key the frame could not match this scroller.
  return (
    <InnerScrollList listKey={spaceListKey(STORE_LIST_KEY, 0)} className={styles.scroller}>
      <div
        className={styles.body}
        style={cssVars({
          '--inset': w(33),
          '--body-size': s(28),
          '--row-size': s(34),
          '--hours-size': s(30),
          '--thick': w(14),
          '--thin': w(2),
          '--phone-height': w(120),
          '--heading-height': w(96),
          '--hours-height': w(117),
          '--hours-y': w(18),
          '--icon-gap': w(12),
        })}
      >
        <div className={styles.addressRow}>
          <Icon name="place" size={w(28)} color="var(--primary-color-dark)" />
          <span className={styles.address} data-testid="store-address">
            {address}
          </span>
        </div>
        {distance !== '' ? (
          <div className={styles.distance} data-testid="store-distance">
            {distance}
          </div>
        ) : null}
        <div className={styles.phone}>
          <Icon name="phoneUser" size={w(38)} color="var(--primary-color-dark)" />
          <span>电话：{phone}</span>
        </div>
        <Heading icon="clock" text="营业时间" />
        <div className={styles.hours}>{hours}</div>
        <Heading icon="info" text="课程安排" />
        <div className={styles.schedule}>
          <SchedulePicture src={schedule} />
        </div>
      </div>
    </InnerScrollList>
  );
}

function Heading({ icon, text }: { icon: IconName; text: string }) {
  return (
    <div className={styles.heading}>
      <Icon name={icon} size={w(36)} color="var(--primary-color-dark)" />
      <span>{text}</span>
    </div>
  );
}

/** At its own size, scaled down to the column; the empty placeholder until it has loaded. */
function SchedulePicture({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Only absolute web addresses pass, in upper or lower case. A relative path, another scheme or
  // an empty string becomes empty, so no request is made for it.
  const address = /^https?:\/\//i.test(src) ? src : '';
  // Here the placeholder stands alone, without an image element: there is nothing to load, or
  // loading has failed.
  if (address === '' || state === 'failed') return <div className={styles.schedulePlaceholder} />;
  // While loading, the image is already mounted under the hidden class beside the placeholder,
  // because the element has to exist to fetch its source and fire onLoad. That event removes the
  // placeholder and shows the picture in one step.
  return (
    <>
      {state === 'loading' ? <div className={styles.schedulePlaceholder} /> : null}
      <img
        key={address}
        src={address}
        alt="课程安排"
        className={state === 'loaded' ? styles.scheduleImage : styles.hidden}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}

/**
 * A null argument is answered before any model is built, as StoreModel starts from the opener's
 * branch. Otherwise the owner takes both the model and the controller.
 */
export const route: PageRoute<StoreEntity> = (store, owner) =>
  store === null ? (
    <ErrorPage />
  ) : (
    <StorePage
      model={owner.own(new StoreModel(store))}
      frame={owner.own(new TabController({ length: 1 }))}
    />
  );
