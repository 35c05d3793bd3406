// The studio directory "工作室": one card per studio with banner, avatar, name
// and digest, paged as it scrolls; a card opens the studio page. The page's
// model lives with its route entry, so back from a studio it is where it was.
import { memo } from 'react';
import { getNetworkAvatar, networkAvatarAddress } from '@/constants/image_rules';
import { NetworkImage } from '@/constants/network_image';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import type { StudioEntity } from '@/models/studio_entity';
import { EmptyListBody, PagedTabFrame, PlainScroller } from '@/pages/dancer/paged_tab';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import { evict } from '@/platform/image/images';
import type { StudioListModel } from '@/provider/studio/studio_list_model';
import { ListFooter } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { FixedExtentList } from '@/widgets/fixed_extent_list';
import { ListPageAppBar } from '@/widgets/list_bars';
import styles from './studio_list_page.module.css';

/** Every card is this high, in design units. */
export const STUDIO_CARD_HEIGHT = 520;

/** The addresses a dropped card frees in the image cache: its avatar (by the avatar rule) and banner. */
export function studioCardImages(studio: StudioEntity): string[] {
  const addresses: string[] = [];
  if (studio.thumb) addresses.push(networkAvatarAddress(studio.thumb));
  if (studio.banner) addresses.push(studio.banner);
  return addresses;
}

export function StudioListPage({ model }: { model: StudioListModel }) {
  const isTop = useIsTopRoute();
  useStatusColor(isTop);
  return (
    <div className={styles.page} data-testid="StudioListPage">
      <ListPageAppBar title="工作室" />
      <div className={styles.body}>
        <PagedTabFrame model={model} claim={() => model.claimFirstLoad()} testId="studio-list">
          <Cards model={model} />
        </PagedTabFrame>
      </div>
    </div>
  );
}

function Cards({ model }: { model: StudioListModel }) {
  const count = useSelector(model, (m) => m.length);
  if (count === 0) {
    return (
      <EmptyListBody
        model={model}
        height={Screens.safeHeight - Screens.appBarHeight}
        scroller={(box) => <PlainScroller>{box}</PlainScroller>}
      />
    );
  }
  return (
    <FixedExtentList
      testId="studio-list-cards"
      className={styles.list}
      count={count}
      itemExtent={w(STUDIO_CARD_HEIGHT)}
      renderItem={(index) => <StudioCard studio={model.studios[index]} />}
      onItemBuilt={(index) => void model.loadMore(index)}
      onDiscard={(indexes) => {
        // Only the first card let go frees its pictures.
        const studio = model.studios[indexes[0]];
        if (studio) for (const address of studioCardImages(studio)) evict(address);
      }}
      // No threshold: the footer's text shows from the first card.
      footer={<ListFooter list={model.pages} threshold={0} height={w(100)} fontSize={s(28)} />}
    />
  );
}

const StudioCard = memo(function StudioCard({ studio }: { studio: StudioEntity }) {
  return (
    <div className={styles.cardCell}>
      <button
        type="button"
        className={styles.card}
        data-testid="studio-card"
        style={cssVars({
          '--card-width': w(700),
          '--card-top': w(35),
          '--card-radius': w(15),
          '--banner-height': w(202),
          '--block-inset': w(25),
          '--name-top': w(70),
          '--name-bottom': w(20),
          '--name-size': s(38),
          '--digest-size': s(28),
          '--avatar-left': w(25),
          '--avatar-top': w(142),
        })}
        onClick={() => void Routes.pushStudioPage(studio)}
      >
        <span className={styles.banner}>
          {studio.banner ? (
            <NetworkImage
              src={studio.banner}
              width="100%"
              height="100%"
              placeholder={null}
              nearViewport
            />
          ) : null}
        </span>
        <span className={styles.block}>
          <span className={styles.name}>{studio.name}</span>
          <span className={styles.digest}>{studio.digest}</span>
        </span>
        <span className={styles.avatar}>
          {getNetworkAvatar(studio.thumb, {
            size: w(120),
            border: `${w(1.4)}px solid rgb(from var(--divider-color) r g b / 50%)`,
          })}
        </span>
      </button>
    </div>
  );
});
