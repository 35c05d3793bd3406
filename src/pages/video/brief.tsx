// The video page's first tab ("简介"): performers, title and counters, digest,
// toolbar, category chips and related videos, in one scrolling column. It takes
// the page's current models on every render, so a video loaded in place shows
// in the same view; the sizes of all rows are worked out once per mount.
import { useMemo } from 'react';
import { cssVars, s, w } from '@/constants/scale';
import { useHomeModel } from '@/provider/app_providers';
import type { ThirdPartModel } from '@/provider/third_part/third_part_model';
import type { BriefModel } from '@/provider/video/brief_model';
import type { VideoModel } from '@/provider/video/video_model';
import { InnerScrollList } from '@/widgets/two_level_scroll_view';
import {
  CacheButton,
  CollectButton,
  Digest,
  LikeButton,
  MusicButton,
  ShareButton,
  SortChips,
  TitleArea,
} from './brief_sections';
import { PerformerArea } from './performers';
import { NoMoreBox, RelatedVideos } from './related_videos';
import styles from './brief.module.css';

/**
 * Sizes are worked out when this is called, not when the module loads. In this table s() sizes
 * text, while w() sizes boxes, gaps and borders. The two toolbar tints are not scaled: they mix
 * 40% and 20% of --hover-color with transparent. CSS resolves that var() on the element carrying
 * these properties, so --hover-color has to be set there or on an ancestor, and overriding it on a
 * single button leaves both tints as they were.
 */
function briefVars() {
  return cssVars({
    '--single-top': w(38),
    '--single-side': w(25),
    '--avatar-block-top': w(2),
    '--avatar-gap': w(24),
    '--avatar-size': w(84),
    '--name-height': w(42),
    '--name-size': s(28),
    '--fans-size': s(26),
    '--follow-width': w(137),
    '--follow-height': w(50),
    '--follow-radius': w(6),
    '--list-title-height': w(80),
    '--list-title-before': w(26),
    '--list-title-after': w(34),
    '--list-title-size': s(32),
    '--list-count-size': s(27),
    '--list-start': w(25),
    '--item-top': w(10),
    '--item-after': w(50),
    '--item-avatar': w(100),
    '--tag-left': w(50),
    '--tag-height': w(29),
    '--tag-inset': w(9),
    '--tag-border': w(1.39),
    '--tag-radius': w(5),
    '--tag-size': s(20),
    '--list-icon': w(46),
    '--title-top': w(30),
    '--title-left': w(25),
    '--title-size': s(32),
    '--title-collapsed': w(44),
    '--title-expanded': w(176),
    '--arrow-width': w(97),
    '--arrow-height': w(44),
    '--arrow-gap': w(5),
    '--counter-height': w(72),
    '--counter-left': w(17),
    '--counter-size': s(25),
    '--counter-icon-box': w(43),
    '--counter-gap': w(22),
    '--counter-small-gap': w(8),
    '--digest-left': w(26),
    '--digest-size': s(26),
    '--toolbar-height': w(132),
    '--toolbar-pad': w(10),
    '--toolbar-border': w(1),
    '--tool-width': w(140),
    '--tool-label': w(26),
    '--tool-splash': 'color-mix(in srgb, var(--hover-color) 40%, transparent)',
    '--tool-highlight': 'color-mix(in srgb, var(--hover-color) 20%, transparent)',
    '--chips-x': w(24),
    '--chips-y': w(30),
    '--chip-gap': w(20),
    '--chip-height': w(60),
    '--chip-inset': w(28),
    '--chip-radius': w(30),
    '--chip-size': s(28),
    '--row-height': w(206),
    '--row-side': w(21),
    '--cover-height': w(164),
    '--badge-edge': w(5),
    '--badge-x': w(4),
    '--badge-y': w(2),
    '--badge-size': w(26),
    '--info-left': w(21),
    '--related-title-height': w(85),
    '--related-title-size': s(30),
    '--related-text-size': s(23),
    '--related-icon-gap': w(5),
    '--related-count-gap': w(15),
    '--no-more-height': w(142),
    '--no-more-size': s(30),
  });
}

/**
 * Reads no value from the video or brief model itself; it only hands the models down. A like
 * therefore reaches LikeButton through that button's own selector, without this column having to
 * render again.
 */
export function Brief({
  videoModel,
  briefModel,
  thirdPart,
}: {
  videoModel: VideoModel;
  /**
   * Shared by the title area and the digest: a tap on the first toggles showAllBrief here, and the
   * second reads it to open or close.
   */
  briefModel: BriefModel;
  thirdPart: ThirdPartModel;
}) {
  // Needed only by the category chips, whose tap switches the home page's tab and may jump to a
  // channel there.
  const home = useHomeModel();
  // The empty dependency list holds because briefVars takes no arguments. A size that depended on
  // a model would go stale here and would have to be listed as a dependency.
  const vars = useMemo(() => briefVars(), []);
  // The variables sit on the column inside the scroller, so a section has to stay within that
  // column to inherit its sizes. The listKey differs from those of the comments tab and the
  // comment-detail overlay, which keeps the three lists of the page apart.
  return (
    <InnerScrollList listKey="videoTab0" className={styles.list}>
      <div className={styles.column} style={vars} data-testid="brief">
        <PerformerArea model={videoModel} />
        <TitleArea videoModel={videoModel} briefModel={briefModel} />
        <Digest videoModel={videoModel} briefModel={briefModel} />
        <div className={styles.toolbar} data-testid="toolbar">
          <LikeButton videoModel={videoModel} />
          <CollectButton videoModel={videoModel} />
          <ShareButton videoModel={videoModel} thirdPart={thirdPart} />
          <CacheButton videoModel={videoModel} />
          <MusicButton videoModel={videoModel} />
        </div>
        <SortChips videoModel={videoModel} home={home} />
        <RelatedVideos videoModel={videoModel} briefModel={briefModel} />
        <NoMoreBox briefModel={briefModel} />
      </div>
    </InnerScrollList>
  );
}
