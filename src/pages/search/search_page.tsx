// The search page: an input with its cancel button over either the suggestions
// (recommended keywords and the history) or the three result tabs. Both stay
// built, so the results keep their rows and scroll while the suggestions show.
import { type CompositionEvent, type KeyboardEvent, useRef } from 'react';
import { Icon } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import { SEARCH_TABS, SearchModel } from '@/provider/search/search_model';
import { limitedChange } from '@/toolkit/code_points';
import { useRouteScope } from '@/toolkit/navigator';
import { useOpeningFocus } from '@/toolkit/use_opening_focus';
import { useSelector } from '@/toolkit/use_selector';
import { TabBar, TabView } from '@/widgets/tab_bar';
import { DancerList } from './dancer_list';
import { resultListVars } from './result_list';
import { UserList } from './user_list';
import { VideoList } from './video_list';
import styles from './search_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/** At most this many characters are typed (Unicode code points); a chip's keyword may be longer. */
export const MAX_TYPED = 20;

/**
 * Spreading a string walks its code points: '😀' has a `length` of 2 but counts as 1 here.
 */
const codePoints = (text: string) => [...text].length;

/**
 * Shows one of two layers by the model's page index, 0 for the suggestions and 1 for the results.
 * The tab bar and the tab view share one controller, so the three lists have to stand in the order
 * of `SEARCH_TABS`, or a label would open another tab's list.
 */
export function SearchPage({ model }: { model: SearchModel }) {
  const { navigator, route } = useRouteScope();
  // False as soon as another page lies on top, so this page then stops asking for its status
  // colour.
  const isTop = useSelector(navigator, (n) => n.top === route);
  useStatusColor(isTop);
  const pageIndex = useSelector(model, (m) => m.pageIndex);
  return (
    <div
      className={styles.page}
      data-testid="SearchPage"
      style={{
        ...cssVars({
          '--page-height': Screens.height,
          '--safe-top': Screens.paddingTop,
          '--safe-bottom': Screens.paddingBottom,
          '--app-bar-height': Screens.appBarHeight,
          '--divider-width': w(1.39),
          '--input-height': w(60),
          '--input-left': w(31),
          '--input-right': w(13),
          '--input-inset': w(20),
          '--input-radius': w(30),
          '--input-size': s(27),
          '--clear-width': w(67),
          '--cancel-width': w(114),
          '--cancel-size': s(32),
          '--section-inset': w(31),
          '--recommend-header': w(125),
          '--recommend-top': w(38),
          '--history-header': w(137),
          '--history-top': w(60),
          '--section-title-height': w(50),
          '--section-title-size': s(33),
          '--expand-width': w(70),
          '--expand-size': s(26),
          '--chip-height': w(60),
          '--chip-inset': w(28),
          '--chip-gap': w(20),
          '--chip-radius': w(30),
          '--chip-size': s(28),
          '--clear-history-gap': w(44),
          '--clear-history-size': s(26),
          '--tab-bar-height': Screens.tabBarHeight,
          '--tab-bar-inset': w(31),
          '--tab-label-size': s(34),
          '--tab-padding': w(30),
        }),
        ...resultListVars(),
      }}
    >
      <SearchBar model={model} />
      <div className={styles.body}>
        <div className={styles.layer} hidden={pageIndex !== 0} data-testid="search-suggestions">
          <Suggestions model={model} />
        </div>
        <div className={styles.layer} hidden={pageIndex !== 1} data-testid="search-results">
          <div className={styles.results}>
            <TabBar controller={model.tabController} labels={SEARCH_TABS} ariaLabel="搜索结果" />
            <TabView controller={model.tabController} className={styles.tabView}>
              {[
                <VideoList key="videos" model={model.videoListModel} />,
                <DancerList key="dancers" model={model.dancerListModel} />,
                <UserList key="users" model={model.userListModel} />,
              ]}
            </TabView>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The text lives in the model and the input is controlled by it. It gets there by three ways: keys
 * typed while the page opens, ordinary changes, and the end of a composition. Each has to apply
 * the typing limit itself, since the input has no `maxLength`.
 */
function SearchBar({ model }: { model: SearchModel }) {
  const text = useSelector(model, (m) => m.text);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // The page takes no input while it opens: the input takes the focus, and the
  // keys typed meanwhile, once it has opened.
  useOpeningFocus(inputRef, {
    text,
    setText: (next) => model.handleChanged(next),
    // Runs the early keys through the same limit as ordinary typing.
    keep: (next) => limitedChange(model.text, next, MAX_TYPED),
  });
  // The text before an input-method composition began: typing past the limit is measured from it.
  const beforeComposition = useRef<string | null>(null);
  // A null `beforeComposition` means that no composition is running. During one the text passes
  // uncut, because changing the field under an input method would disturb the word being built;
  // `endComposition` applies the limit afterwards.
  const change = (next: string) => {
    const composing = beforeComposition.current !== null;
    // With 20 characters in the field, a 21st typed into the middle gives back the old text, so
    // the next line drops the key. A long paste into an empty field is cut to its first 20
    // instead.
    const kept = composing ? next : limitedChange(model.text, next, MAX_TYPED);
    // Refused: the controlled input keeps the text it had.
    if (kept === model.text && next !== kept) return;
    model.handleChanged(kept);
  };
  // The limit is 20 or the length before the composition, whichever is greater, so composing after
  // a longer chip keyword does not shorten it to 20. From 18 characters, a word of 4 makes 22 and
  // is cut to 20; from a chip of 21, one more makes 22 and is cut to 21.
  const endComposition = (event: CompositionEvent<HTMLInputElement>) => {
    const before = beforeComposition.current ?? '';
    // Reset here so that the next change is held to the limit again; left set, `change` would let
    // any length through.
    beforeComposition.current = null;
    const value = event.currentTarget.value;
    const limit = Math.max(MAX_TYPED, codePoints(before));
    // Cut only now that the composition is over, and between code points.
    model.handleChanged(codePoints(value) > limit ? [...value].slice(0, limit).join('') : value);
  };
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that ends a composition picks the word; it does not search.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    model.handleSubmit();
  };
  return (
    <header className={styles.bar}>
      <div className={styles.inputBox}>
        <Icon name="search" size={s(35)} color="var(--accent-color)" />
        <input
          ref={(element) => {
            // An inline ref is a new function on each render, so React calls the old one with null
            // and the new one with the element each time. `attach` therefore has to take null and
            // repeated calls. The local ref serves `useOpeningFocus`, the focus node lets the
            // model steer the focus.
            inputRef.current = element;
            model.inputFocusNode.attach(element);
          }}
          className={styles.input}
          type="text"
          aria-label="搜索关键词"
          placeholder="搜一搜"
          enterKeyHint="search"
          autoComplete="off"
          value={text}
          onChange={(event) => change(event.target.value)}
          onCompositionStart={() => (beforeComposition.current = model.text)}
          onCompositionEnd={endComposition}
          onKeyDown={keyDown}
        />
        <button
          type="button"
          className={text === '' ? `${styles.clear} ${styles.clearHidden}` : styles.clear}
          aria-label="清除"
          aria-hidden={text === '' ? true : undefined}
          tabIndex={text === '' ? -1 : undefined}
          onClick={() => {
            // The button stays in the layout while the field is empty, out of the tab order and
            // hidden from assistive technology, so a tap may still reach it; the check makes that
            // tap do nothing.
            if (model.text !== '') model.clearInput();
          }}
        >
          <Icon name="clear" size={w(32)} color="var(--hint-color)" />
        </button>
      </div>
      <button type="button" className={styles.cancel} onClick={() => Routes.pop()}>
        取消
      </button>
    </header>
  );
}

/**
 * The recommendations' header does not depend on there being keywords, while the history section
 * needs at least one entry to appear with its header.
 */
function Suggestions({ model }: { model: SearchModel }) {
  const hasHistory = useSelector(model, (m) => m.hasHistory);
  const expanded = useSelector(model, (m) => m.recommendsExpanded);
  return (
    <div className={styles.suggestions}>
      <SectionHeader
        title="搜索推荐"
        className={styles.recommendHeader}
        expanded={expanded}
        onToggle={() => model.toggleAllRecommends()}
      />
      <RecommendChips model={model} />
      {hasHistory ? <History model={model} /> : null}
    </div>
  );
}

/**
 * Keeps no state of its own: the model holds a separate flag for each section, so opening one
 * leaves the other as it is.
 */
function SectionHeader({
  title,
  className,
  expanded,
  onToggle,
}: {
  title: string;
  className: string;
  expanded: boolean;
  onToggle: () => void;
}) {
  return (
    <div className={className}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {/* Both expand buttons always show, also when the chips fit into two lines. */}
      <button type="button" className={styles.expand} aria-expanded={expanded} onClick={onToggle}>
        {expanded ? '收起' : '展开'}
      </button>
    </div>
  );
}

function RecommendChips({ model }: { model: SearchModel }) {
  const keywords = useSelector(model, (m) => m.keywords);
  const expanded = useSelector(model, (m) => m.recommendsExpanded);
  // Covers both the time before the keywords arrive and an answer without any; the header above
  // stays.
  if (keywords.length === 0) return null;
  return <Chips label="搜索推荐" keywords={keywords} expanded={expanded} model={model} />;
}

function History({ model }: { model: SearchModel }) {
  // The value is not used. Selecting the version redraws the section whenever it changes, and
  // `model.histories` is then read afresh below.
  useSelector(model, (m) => m.historyVersion);
  const expanded = useSelector(model, (m) => m.historiesExpanded);
  return (
    <>
      <SectionHeader
        title="历史记录"
        className={styles.historyHeader}
        expanded={expanded}
        onToggle={() => model.toggleAllHistories()}
      />
      <Chips label="历史记录" keywords={model.histories} expanded={expanded} model={model} />
      <div className={styles.clearHistoryRow}>
        <button
          type="button"
          className={styles.clearHistory}
          onClick={() => void model.clearHistories()}
        >
          <Icon name="bin" size={w(30)} color="var(--hint-color)" />
          清空搜索记录
        </button>
      </div>
    </>
  );
}

/** Chips flow like words and wrap; a collapsed block is cut after two lines. */
function Chips({
  label,
  keywords,
  expanded,
  model,
}: {
  label: string;
  /**
   * Each keyword is also its chip's React key, so the list must not hold the same one twice.
   */
  keywords: readonly string[];
  /**
   * Changes the class alone: a collapsed block still has all its chips in the document, and the
   * style sheet cuts them off.
   */
  expanded: boolean;
  /**
   * A tap hands over the whole keyword without passing `change`, which is why a chip may exceed
   * `MAX_TYPED`.
   */
  model: SearchModel;
}) {
  return (
    <ul
      className={expanded ? styles.chips : `${styles.chips} ${styles.collapsed}`}
      aria-label={label}
    >
      {keywords.map((keyword) => (
        <li key={keyword} className={styles.chipItem}>
          <button
            type="button"
            className={styles.chip}
            onClick={() => model.handleKeywordButtonTap(keyword)}
          >
            <span className={styles.chipText}>{keyword}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The model is made with the route and not inside `SearchPage`, so a remount of the component
 * keeps its text, history and results. `own` ties its life to the route, which disposes it on
 * closing.
 */
export const route: PageRoute<unknown> = (_, owner) => (
  <SearchPage model={owner.own(new SearchModel())} />
);
