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
import { PagedCards, PagedTabFrame } from '@/pages/dancer/paged_tab';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import { StudioListModel } from '@/provider/studio/studio_list_model';
import { ListPageAppBar } from '@/widgets/list_bars';
import styles from './studio_list_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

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
  return (
    <PagedCards
      model={model}
      testId="studio-list-cards"
      className={styles.list}
      itemExtent={w(STUDIO_CARD_HEIGHT)}
      emptyHeight={Screens.safeHeight - Screens.appBarHeight}
      renderItem={(index) => <StudioCard studio={model.studios[index]} />}
      imagesOf={(index) => {
        const studio = model.studios[index];
        return studio ? studioCardImages(studio) : [];
      }}
      // No threshold: the footer's text shows from the first card.
      footerThreshold={0}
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

export const route: PageRoute<unknown> = (_, owner) => (
  <StudioListPage model={owner.own(new StudioListModel())} />
);
