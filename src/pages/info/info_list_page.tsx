// The news list "资讯": "全部" and the news categories, each tab a paged list of
// article cards of one height; a card opens the article with its own entry.
import { memo } from 'react';
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { getNetworkAvatar } from '@/constants/image_rules';
import { NetworkImage } from '@/constants/network_image';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import type { InfoEntity } from '@/models/info_entity';
import { PagedCards, PagedTabFrame, useTouchOnTop } from '@/pages/dancer/paged_tab';
import { InfoListModel, type ListModel } from '@/provider/info/info_list_model';
import { useSelector } from '@/toolkit/use_selector';
import { ServerTabPage } from './server_tab_pages';
import styles from './info_list_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/** Every card's slot is this high, in design units. */
export const INFO_CARD_HEIGHT = 594;

/** Shown in a card whose article has no digest. */
export const NO_DIGEST_TEXT = '点击进入查看全文 >';

/**
 * `ServerTabPage` calls the `tab` function with a list model, so each tab works on a `ListModel`
 * of its own while the page model is shared.
 */
export function InfoListPage({ model }: { model: InfoListModel }) {
  return (
    <ServerTabPage
      title="资讯"
      model={model}
      ariaLabel="资讯分类"
      testId="InfoListPage"
      tab={(list) => <InfoList model={list} />}
    />
  );
}

/**
 * `claim` is passed as a function, which leaves it to the frame when to ask for the first load.
 * The test id carries the `sortId`, so the tabs can be told apart.
 */
export function InfoList({ model }: { model: ListModel }) {
  // Back from an article, the cards read again what it wrote into their entries.
  useTouchOnTop(model);
  return (
    <PagedTabFrame
      model={model}
      claim={() => model.claimFirstLoad()}
      testId={`info-tab-${model.sortId}`}
    >
      <Cards model={model} />
    </PagedTabFrame>
  );
}

/**
 * The footer switch has just two states: 0, which any number of cards reaches, and infinity, which
 * none can. The model's flag therefore decides whether the text appears, not a count kept here.
 * `itemExtent` relies on every card having the same height, so a card that grows with its content
 * would no longer match its slot.
 */
function Cards({ model }: { model: ListModel }) {
  // Taken when the footer is built anew (a refresh, the end), not on every appended page.
  const footerShown = useSelector(model, (m) => m.footerTextShown);
  return (
    <PagedCards
      model={model}
      testId="info-cards"
      className={styles.list}
      itemExtent={w(INFO_CARD_HEIGHT)}
      emptyHeight={Screens.tabViewHeight}
      renderItem={(index) => <InfoCard model={model} info={model.items[index]} />}
      imagesOf={(index) => [model.items[index]?.thumb]}
      footerThreshold={footerShown ? 0 : Number.POSITIVE_INFINITY}
    />
  );
}

/**
 * `memo` skips a render when `model` and `info` are the same objects, even if a field inside
 * `info` has changed. The three selectors make up for that. An empty digest is replaced by the
 * fallback text just like a missing one, because `||` is used there.
 */
const InfoCard = memo(function InfoCard({ model, info }: { model: ListModel; info: InfoEntity }) {
  // The selectors read `info`, not the model they are given: a model notification is the signal to
  // read the counts again. They compare the formatted text, so a change that leaves the shown text
  // the same needs no new render.
  const views = useSelector(model, () => Formats.views(info.views));
  const comments = useSelector(model, () => Formats.views(info.comments));
  const likes = useSelector(model, () => Formats.views(info.likes));
  // Used twice: as the placeholder of a loading picture and as the picture area itself when the
  // article has no thumb, so both look alike.
  const canvas = <span className={styles.canvas} />;
  return (
    <div
      className={styles.slot}
      style={cssVars({
        '--inset': w(29),
        '--top': w(32),
        '--radius': w(10),
        '--row-inset': w(30),
        '--user-height': w(80),
        '--name-gap': w(18),
        '--name-size': w(28),
        '--title-height': w(80),
        '--title-bottom': w(10),
        '--title-size': s(34),
        '--picture-height': w(206),
        '--footer-y': w(15),
        '--digest-size': s(30),
        '--stat-size': s(27),
        '--icon-gap': w(9),
        '--count-gap': w(55),
      })}
    >
      <button
        type="button"
        className={styles.card}
        data-testid="info-card"
        onClick={() => void Routes.pushInfoPage(info)}
      >
        <span className={styles.user}>
          {getNetworkAvatar(info.user?.thumb, { size: w(50) })}
          <span className={styles.name}>{info.user?.nickname ?? ''}</span>
        </span>
        <span className={styles.title}>{info.title ?? ''}</span>
        <span className={styles.picture}>
          {info.thumb ? (
            <NetworkImage src={info.thumb} width="100%" height="100%" placeholder={canvas} />
          ) : (
            canvas
          )}
        </span>
        <span className={styles.footer}>
          <span className={styles.digest}>{info.digest || NO_DIGEST_TEXT}</span>
          <span className={styles.stats}>
            <span className={styles.statLeft}>{`${info.sortName ?? ''} · ${views} 阅读`}</span>
            <Icon name="comment" size={w(30)} style={{ marginRight: w(9) }} />
            <span className={styles.count}>{comments}</span>
            <Icon name="thumbsUp" size={w(28)} style={{ marginRight: w(9) }} />
            <span className={styles.count}>{likes}</span>
          </span>
        </span>
      </button>
    </div>
  );
});

/**
 * The model is created here and registered with `owner`, so its lifetime is tied to the route and
 * not to a component's render.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <InfoListPage model={owner.own(new InfoListModel())} />
);
