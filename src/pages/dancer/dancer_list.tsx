// One tab of the dancer directory: the dancers of one sort in two columns of
// cards, paged by number, loaded at its first show and again after a change of
// account.
import { memo, useEffect } from 'react';
import { networkAvatarAddress, getNetworkAvatar } from '@/constants/image_rules';
import { Formats } from '@/constants/formats';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import type { DancerEntity } from '@/models/dancer_entity';
import { evict } from '@/platform/image/images';
import { useHomeModel } from '@/provider/app_providers';
import { followStateOf } from '@/provider/dancer/dancer_follow';
import type { DancerListModel } from '@/provider/dancer/dancer_list_model';
import { ListFooter } from '@/toolkit/list_footer';
import { log } from '@/toolkit/log';
import { useSelector } from '@/toolkit/use_selector';
import { FixedExtentList } from '@/widgets/fixed_extent_list';
import { CardFollowButton } from '@/widgets/follow_buttons';
import { EmptyListBody, PagedTabFrame, PlainScroller, useTouchOnTop } from './paged_tab';
import styles from './dancer_list.module.css';

/** Below this many dancers the footer's text is hidden (its box stays). */
export const DIRECTORY_FOOTER_THRESHOLD = 6;

/** A card's text for a dancer who wrote no digest. */
export const NO_DIGEST_TEXT = '这位舞者很神秘，什么简介都没写（＞д＜）';

/** Cells are 0.66 as wide as high, two to a row with w(32) between them. */
export function directoryCellSize(width: number): { width: number; height: number } {
  const cell = (width - w(32)) / 2;
  return { width: cell, height: cell / 0.66 };
}

/** The cards' sizes, set once on the grid: every card inherits them. */
function cardVars(width: number) {
  return cssVars({
    '--card-width': width,
    '--outer-inset': w(32),
    '--top-inset': w(40),
    '--panel-top': w(56),
    '--panel-bottom': w(26),
    '--panel-inset-x': w(31),
    '--panel-inset-top': w(135),
    '--panel-radius': w(26),
    '--name-size': s(36),
    '--name-spacing': w(2),
    '--counts-inset': w(28),
    '--counts-border': w(2),
    '--count-size': s(24),
    '--count-lift': w(2),
    '--bar-width': w(2),
    '--bar-height': w(26),
    '--bar-margin': w(8),
  });
}

/** The address under which a card's avatar sits in the image cache. */
export function cardAvatarAddress(dancer: DancerEntity): string | null {
  return dancer.thumb ? networkAvatarAddress(dancer.thumb) : null;
}

export function DancerList({ model }: { model: DancerListModel }) {
  const home = useHomeModel();
  const signedIn = useSelector(home, () => hasSignedInUser());
  useEffect(() => log.debug('build dancer list', { sortId: model.sortId }), [model, signedIn]);
  // Back on top, the cards read again what an opened dancer page changed in place.
  useTouchOnTop(model);
  return (
    <PagedTabFrame
      model={model}
      // At the first show, and once the signed-in state differs from the one loaded for.
      claim={() => model.takeLoginChange(signedIn)}
      loadKey={signedIn}
      testId={`dancer-tab-${model.sortId}`}
    >
      <Grid model={model} />
    </PagedTabFrame>
  );
}

function Grid({ model }: { model: DancerListModel }) {
  const count = useSelector(model, (m) => m.length);
  if (count === 0) {
    return (
      <EmptyListBody
        model={model}
        height={Screens.tabViewHeight}
        scroller={(box) => <PlainScroller>{box}</PlainScroller>}
      />
    );
  }
  const cell = directoryCellSize(Screens.width);
  const itemsOfRows = (rows: number[]) =>
    rows.flatMap((row) => [row * 2, row * 2 + 1]).filter((index) => index < model.length);
  return (
    <div className={styles.gridBox} style={cardVars(cell.width)}>
      <FixedExtentList
        testId="dancer-grid"
        count={count}
        columns={2}
        itemExtent={cell.height}
        renderItem={(index) => (
          <DancerCard model={model} dancer={model.dancers[index]} index={index} />
        )}
        // Rows are reported; only the very last card asks for the next page.
        onItemBuilt={(row) => {
          for (const index of itemsOfRows([row])) void model.getMoreData(index);
        }}
        onDiscard={(rows) => {
          for (const index of itemsOfRows(rows)) {
            const address = cardAvatarAddress(model.dancers[index]);
            if (address) evict(address);
          }
        }}
        footer={
          <ListFooter
            list={model.pages}
            threshold={DIRECTORY_FOOTER_THRESHOLD}
            height={w(100)}
            fontSize={s(28)}
          />
        }
      />
    </div>
  );
}

/** Unchanged props skip the card: scrolling builds the rows again, not the cards. */
const DancerCard = memo(function DancerCard({
  model,
  dancer,
  index,
}: {
  model: DancerListModel;
  dancer: DancerEntity;
  index: number;
}) {
  const isFollow = useSelector(model, () => followStateOf(dancer));
  const fans = useSelector(model, () => dancer.fans ?? 0);
  const tapFollow = () => {
    if (!hasSignedInUser()) {
      void Routes.pushLoginPage();
      return;
    }
    void model.toggleDancerFollow(dancer);
  };
  const name = dancer.name ?? '';
  return (
    <div
      className={
        index % 2 === 0 ? `${styles.card} ${styles.left}` : `${styles.card} ${styles.right}`
      }
      data-testid="dancer-card"
    >
      <button
        type="button"
        className={styles.cardTap}
        aria-label={name}
        onClick={() => void Routes.pushDancerPage(dancer)}
      />
      <div className={styles.panel}>
        <span className={styles.name}>{name}</span>
        <span className={styles.counts}>
          <span className={styles.fans}>{fans}</span>
          <span>粉丝</span>
          <span className={styles.bar} />
          <span className={styles.views}>{Formats.views(dancer.views)}</span>
          <span>播放</span>
        </span>
        <span className={styles.digest}>{dancer.digest || NO_DIGEST_TEXT}</span>
      </div>
      <div className={styles.avatar}>{getNetworkAvatar(dancer.thumb, { size: w(167) })}</div>
      <div className={styles.follow}>
        <CardFollowButton state={isFollow} onTap={tapFollow} />
      </div>
    </div>
  );
});
