// The contest directory "赛事": "全部" and the contest categories, each tab a
// paged list of contest cards of one height; a card opens its contest page.
import { memo } from 'react';
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { NetworkImage } from '@/constants/network_image';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import type { ContestEntity } from '@/models/contest_entity';
import { PagedCards, PagedTabFrame } from '@/pages/dancer/paged_tab';
import { ServerTabPage } from '@/pages/info/server_tab_pages';
import {
  CONTEST_FOOTER_THRESHOLD,
  ContestListModel,
  type ListModel,
} from '@/provider/contest/contest_list_model';
import styles from './contest_list_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/** Every row is this high, in design units. */
export const CONTEST_ROW_HEIGHT = 365;

/**
 * ServerTabPage hands the list model of a tab to ContestList, so the code below works on one
 * category and knows nothing of the others.
 */
export function ContestListPage({ model }: { model: ContestListModel }) {
  return (
    <ServerTabPage
      title="赛事"
      model={model}
      ariaLabel="赛事分类"
      testId="ContestListPage"
      tab={(list) => <ContestList model={list} />}
    />
  );
}

/**
 * claimFirstLoad is passed on as a callback, so rendering this component does not itself start a
 * load; PagedTabFrame decides when to call it. The sortId in the test id tells the tabs apart.
 */
export function ContestList({ model }: { model: ListModel }) {
  return (
    <PagedTabFrame
      model={model}
      claim={() => model.claimFirstLoad()}
      testId={`contest-tab-${model.sortId}`}
    >
      <Cards model={model} />
    </PagedTabFrame>
  );
}

/**
 * The extent is the scaled CONTEST_ROW_HEIGHT, the same for every row, so a change to the card's
 * lengths below has to keep the card within 365 design units. renderItem needs an index inside
 * contests, because the card reads its fields at once, whereas imagesOf also accepts an index
 * without a contest and answers an undefined address. The empty body gets the safe height less the
 * app bar.
 */
function Cards({ model }: { model: ListModel }) {
  return (
    <PagedCards
      model={model}
      testId="contest-cards"
      className={styles.list}
      itemExtent={w(CONTEST_ROW_HEIGHT)}
      emptyHeight={Screens.safeHeight - Screens.appBarHeight}
      renderItem={(index) => <ContestCard contest={model.contests[index]} />}
      imagesOf={(index) => [model.contests[index]?.thumb]}
      footerThreshold={CONTEST_FOOTER_THRESHOLD}
    />
  );
}

/**
 * memo compares the contest by reference. When the list renders again, a card whose contest is the
 * same object is skipped, which also means that a contest changed in place would not be redrawn;
 * it has to be replaced by a new object.
 */
const ContestCard = memo(function ContestCard({ contest }: { contest: ContestEntity }) {
  // The banner's span is drawn even without a thumb, so a card with no picture keeps its layout,
  // and a missing title becomes empty text. A tap passes on the whole contest, not just an id,
  // because the contest page builds its model from that entity.
  return (
    <div
      className={styles.slot}
      style={cssVars({
        '--top': w(33),
        '--card-width': w(700),
        '--radius': w(15),
        '--banner-height': w(202),
        '--inset': w(25),
        '--title-top': w(10),
        '--title-bottom': w(20),
        '--title-size': s(38),
        '--row-size': s(25),
        '--icon-gap': w(10),
        '--group-gap': w(22),
      })}
    >
      <button
        type="button"
        className={styles.card}
        data-testid="contest-card"
        onClick={() => void Routes.pushContestPage(contest)}
      >
        <span className={styles.banner}>
          {contest.thumb ? (
            <NetworkImage src={contest.thumb} width="100%" height="100%" placeholder={null} />
          ) : null}
        </span>
        <span className={styles.title}>{contest.title ?? ''}</span>
        <span className={styles.counts}>
          <Icon name="clock" size={w(27)} color="var(--accent-color)" />
          <span className={styles.time}>
            {Formats.time(contest.addtime, { onlyShowDay: true })}
          </span>
          <Icon name="play" size={w(31)} color="var(--accent-color)" />
          <span>{Formats.views(contest.views)}</span>
        </span>
      </button>
    </div>
  );
});

/**
 * The directory needs no argument, so the first parameter is ignored.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <ContestListPage model={owner.own(new ContestListModel())} />
);
