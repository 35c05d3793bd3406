// The contest page "/contest": a collapsing header with the blurred cover,
// the title and the counts, over the tabs "全部赛程" and the contest's stages,
// each a grid of that stage's videos with its own scroll offset.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Formats } from '@/constants/formats';
import { NetworkImage } from '@/constants/network_image';
import { cssVars, s, w } from '@/constants/scale';
import { useStatusColor } from '@/constants/screens';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import { useThirdPartModel } from '@/provider/app_providers';
import { CONTEST_HEADER_HEIGHT, ContestModel } from '@/provider/contest/contest_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { useSelector } from '@/toolkit/use_selector';
import { PageShareLayers } from '@/widgets/page_share_layers';
import { SpacePageTopBar } from '@/widgets/space_page_parts';
import { isLightBackground, SpaceScrollView } from '@/widgets/space_scroll_view';
import { CONTEST_TAB_KEY, VideoList } from './video_list';
import styles from './contest_page.module.css';
import { ContestEntity } from '@/models/contest_entity';
import type { PageRoute } from '@/toolkit/page_chunk';
import { ErrorPage } from '@/widgets/error_page';

/** Hands the contest to the share service; nothing without a link. */
export function shareContest(model: ContestModel): boolean {
  const { contest } = model;
  // Null and an empty link both stop here, before setShareInfo, so whatever share info was set
  // earlier stays untouched.
  if (!contest.link) return false;
  ThirdPartModel.setShareInfo('contest', model.id, contest.link, contest.thumb, contest.title);
  return true;
}

export function ContestPage({ model }: { model: ContestModel }) {
  const thirdPart = useThirdPartModel();
  const isTop = useIsTopRoute();
  useStatusColor(isTop);
  // isLightBackground is passed, not called: React runs it as the initializer at mount, and the
  // page keeps that answer even if the background changes later.
  const [lightTheme] = useState(isLightBackground);
  const controller = useSelector(model, (m) => m.tabController);
  const tabs = useSelector(model, (m) => m.tabs);
  const onTitleOpacity = useCallback((opacity: number) => model.setTitleOpacity(opacity), [model]);
  // The element depends only on the model, so when the page renders again React sees the same
  // element and skips the header. The header still follows the contest through its own selectors.
  const header = useMemo(() => <ContestHeader model={model} />, [model]);
  // The pages are rebuilt when the tabs array is a different object; adding to it in place would
  // go unnoticed. Keys are positions, so if one tab grows to four, the first ShownTab keeps its
  // state and three new ones mount.
  const pages = useMemo(
    () => tabs.map((_tab, index) => <ShownTab key={index} model={model} index={index} />),
    [tabs, model],
  );
  // The order matters: openBottomSheet takes no argument, so the share info has to be set before
  // the sheet opens. Without a link the tap does nothing.
  const share = () => {
    if (shareContest(model)) thirdPart.openBottomSheet();
  };
  return (
    <div className={styles.page} data-testid="ContestPage">
      <SpaceScrollView
        expandedHeight={w(CONTEST_HEADER_HEIGHT)}
        keyPrefix={CONTEST_TAB_KEY}
        tabController={controller}
        tabLabels={tabs.map((tab) => tab.name ?? '')}
        flexibleSpace={header}
        topBar={
          <SpacePageTopBar
            model={model}
            titleOf={(m) => m.contest.title ?? ''}
            lightTheme={lightTheme}
            onShare={share}
          />
        }
        onTitleOpacity={onTitleOpacity}
        tabs={pages}
      />
      <PageShareLayers />
    </div>
  );
}

/** A stage's grid, built the first time its tab is selected and kept from then on. */
function ShownTab({ model, index }: { model: ContestModel; index: number }) {
  // The controller is itself read through a selector, so if the model replaces it, the selection
  // below is read from the new one.
  const controller = useSelector(model, (m) => m.tabController);
  const selected = useSelector(controller, (c) => c.index === index);
  const [shown, setShown] = useState(selected);
  // The flag is only ever set, never cleared, so a tab that is left keeps its grid mounted.
  useEffect(() => {
    if (selected) setShown(true);
  }, [selected]);
  // The effect sets shown only after a render, so selected is tested too. On the first visit
  // selected is true and shown still false, and the grid appears at once; after leaving, selected
  // is false and shown true, and it stays. model.tab(index) is not called for a tab nobody has
  // visited.
  return shown || selected ? (
    <VideoList model={model.tab(index)} index={index} />
  ) : (
    <div className={styles.emptyTab} />
  );
}

/**
 * Selects single values instead of the whole contest, and fills gaps as it goes: a missing title
 * becomes empty text, missing videos become 0, and without a thumb the cover box stays empty.
 * Views are formatted inside the selector, so two counts that format alike give the same value.
 */
function ContestHeader({ model }: { model: ContestModel }) {
  const thumb = useSelector(model, (m) => m.contest.thumb);
  const title = useSelector(model, (m) => m.contest.title ?? '');
  const videos = useSelector(model, (m) => m.contest.videos ?? 0);
  const views = useSelector(model, (m) => Formats.views(m.contest.views));
  return (
    <div
      className={styles.header}
      data-testid="contest-header"
      style={cssVars({
        '--left': w(31),
        '--bottom': w(15),
        '--title-size': s(38),
        '--count-size': s(26),
        '--number-gap': w(6),
        '--label-gap': w(28),
      })}
    >
      <div className={styles.cover} data-testid="contest-cover">
        {thumb ? (
          <NetworkImage src={thumb} width="100%" height="100%" placeholder={null} nearViewport />
        ) : null}
      </div>
      <div className={styles.shade}>
        <div className={styles.facts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.counts}>
            <span className={styles.number}>{videos}</span>
            <span className={styles.label}>视频</span>
            <span className={styles.number}>{views}</span>
            <span className={styles.label}>播放</span>
          </span>
        </div>
      </div>
    </div>
  );
}

// No contest, no page: nothing is asked of the server for a made-up one.
export const route: PageRoute<ContestEntity> = (contest, owner) =>
  contest === null ? <ErrorPage /> : <ContestPage model={owner.own(new ContestModel(contest))} />;
