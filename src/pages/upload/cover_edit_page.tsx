// The cover page: a frame of the video (the strip's frame under the centre
// line) or a picture of the album tab becomes the cover; "下一步" makes its
// bytes and opens the 16:9 crop page.
import type { UIEvent } from 'react';
import { cssVars, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { CoverModel } from '@/provider/upload/cover_model';
import { GalleryModel } from '@/provider/upload/gallery_model';
import { useSelector } from '@/toolkit/use_selector';
import { BytesImage } from '@/widgets/bytes_image';
import { TabBar } from '@/widgets/tab_bar';
import { AlbumTitle } from './gallery_grid';
import { GalleryList } from './gallery_list';
import { FrameCell, PickingFrame } from './picking_frame';
import frame from './picking_frame.module.css';
import styles from './cover_edit_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * The order is the tab index used below: 0 shows the strip of video frames, 1 the album grid.
 */
const TABS = ['视频截图', '相册选择'] as const;

/**
 * The bar's title: fixed text over the frame strip, the album name with its arrow over the album
 * tab. All three selectors run before the early return, because React needs the same hooks in the
 * same order on each render.
 */
function Title({ model }: { model: CoverModel }) {
  const tab = useSelector(model, (m) => m.currentTabIndex);
  const name = useSelector(model, (m) => m.galleryMenuName);
  const open = useSelector(model, (m) => m.showGalleryMenu);
  if (tab !== 1)
    return (
      <h1 data-testid="bar-title" className={frame.title}>
        编辑封面
      </h1>
    );
  return (
    <AlbumTitle
      testId="cover-album-title"
      name={name}
      open={open}
      onTap={() => model.toggleMenu()}
    />
  );
}

/**
 * Subscribes to the chosen bytes by itself, so a new choice redraws the two places that show it,
 * the preview and the selection box, without rendering the strip and its cells again.
 */
function CurrentCover({ model, testId }: { model: CoverModel; testId?: string }) {
  const bytes = useSelector(model, (m) => m.currentThumbnail);
  return <BytesImage bytes={bytes} fit="fitWidth" testId={testId} />;
}

/**
 * The strip's scroll position is the input here: each scroll hands scrollLeft to the model, and
 * the cover it settles on comes back through currentThumbnail. The empty spans at both ends, given
 * half a screen as their size, leave room for the first and last frames to reach the centre line.
 */
function ThumbnailView({ model }: { model: CoverModel }) {
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    event.stopPropagation();
    model.setListViewPixels(event.currentTarget.scrollLeft);
  };
  return (
    <div className={styles.thumbnailView}>
      <div className={styles.preview}>
        <CurrentCover model={model} testId="cover-preview" />
      </div>
      <div
        className={styles.stripBox}
        style={cssVars({
          '--strip-box': w(183),
          '--cell': model.thumbnailWidth,
          '--lead': Screens.width / 2,
          '--frame': w(129),
          '--frame-radius': w(6),
          '--frame-pad-x': w(11.8),
          '--frame-pad-y': w(3.47),
          '--frame-inner': w(106),
        })}
      >
        <div data-testid="cover_edit_page_tab0" className={styles.strip} onScroll={onScroll}>
          <span className={styles.lead} />
          {Array.from({ length: model.thumbnailCount }, (_, i) => (
            <FrameCell
              key={i}
              model={model}
              index={i}
              iconSize={w(48)}
              className={styles.cell}
              testId="cover-cell"
            />
          ))}
          <span className={styles.lead} />
        </div>
        <div className={styles.selection}>
          <div className={styles.selectionInner}>
            <CurrentCover model={model} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Both tab pages stay mounted and the inactive one is just hidden, so switching tabs does not
 * build the strip or the grid anew.
 */
export function CoverEditPage({ model, gallery }: { model: CoverModel; gallery: GalleryModel }) {
  const tab = useSelector(model, (m) => m.currentTabIndex);
  // The controller has to exist before the first render; the assertion satisfies the type checker
  // and tests nothing at run time.
  const controller = model.tabController!;
  return (
    <PickingFrame
      testId="CoverEditPage"
      title={<Title model={model} />}
      nextInHover
      onNext={() => void model.handleTapNextButton()}
    >
      <div className={styles.tabs}>
        <div className={styles.tabPage} hidden={tab !== 0}>
          <ThumbnailView model={model} />
        </div>
        <div className={styles.tabPage} hidden={tab !== 1}>
          <GalleryList model={gallery} cover={model} />
        </div>
      </div>
      <TabBar
        controller={controller}
        labels={TABS}
        ariaLabel="封面来源"
        className={styles.tabBar}
        style={cssVars({ '--tab-label-size': w(32), '--tab-padding': w(22) })}
      />
    </PickingFrame>
  );
}

/**
 * The models are made here and owned by the route entry, not by a component. They are joined
 * before the page renders, since the title talks to the cover model while the menu itself belongs
 * to the album model.
 */
export const route: PageRoute<unknown> = (_, owner) => {
  const cover = owner.own(new CoverModel());
  // False asks for pictures instead of videos, as a cover can't be a video.
  const gallery = owner.own(new GalleryModel(false));
  // The cover page's album title opens the album tab's menu too.
  cover.toggleGalleryMenu = () => gallery.toggleMenu();
  return <CoverEditPage model={cover} gallery={gallery} />;
};
