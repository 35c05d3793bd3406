// The album grid, its mask and its drop-down menu of albums, over one album
// model: the album page and the cover page's album tab both lay them out.
import { type ReactNode, useEffect, useRef } from 'react';
import { Formats } from '@/constants/formats';
import { Icon } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import type { MediaAsset } from '@/platform/photo_library/photo_library';
import type { GalleryModel } from '@/provider/upload/gallery_model';
import { useSelector } from '@/toolkit/use_selector';
import { AnimatedTranslateBox } from '@/widgets/animated_translate_box';
import { Curves } from '@/widgets/animation_clock';
import { BytesImage } from '@/widgets/bytes_image';
import { useLineWidth } from '@/widgets/text_measurer';
import styles from './gallery_grid.module.css';

/** Calls `onSeen` once the element comes into view (at once where nothing observes). */
function useSeen(onSeen: () => void, key: unknown): React.RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the callback of the newest render, so an observer set up earlier doesn't call a stale
  // closure.
  const latest = useRef(onSeen);
  latest.current = onSeen;
  // Runs again only when the key changes. A fresh observer reports the element's present state
  // soon after observe, so a new key can call onSeen again for an element that was in view all
  // along.
  useEffect(() => {
    const element = ref.current;
    // Nothing is rendered under the ref, as with the last cell of an empty grid; the next key
    // change tries again.
    if (!element) return;
    if (typeof IntersectionObserver !== 'function') {
      latest.current();
      return;
    }
    // The observer stays on after the first hit, so onSeen runs each time the element comes back
    // into view and has to tolerate repeats.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [key]);
  return ref;
}

/**
 * Asks for its picture when it comes into view, then waits for the bytes to appear in the model's
 * map under the item's id. As it selects just its own entry, an arriving thumbnail renders this
 * cell and not the whole grid. Until then BytesImage is given the placeholder.
 */
function CellThumbnail({
  model,
  item,
  placeholder,
}: {
  model: GalleryModel;
  item: MediaAsset;
  placeholder: ReactNode;
}) {
  const bytes = useSelector(model, (m) => m.thumbnails.get(item.id));
  const ref = useSeen(() => void model.getThumbnailData(item), item.id);
  return (
    <div ref={ref} className={styles.fill}>
      <BytesImage bytes={bytes} placeholder={placeholder} />
    </div>
  );
}

/**
 * What differs between the two users of the grid: the look of an unloaded cell, what a tap does,
 * an optional mark and the content of an empty album.
 */
export interface GridProps {
  model: GalleryModel;
  placeholder: ReactNode;
  onTap: (item: MediaAsset) => void;
  /** Drawn over each cell (the album tab's pick mark). */
  mark?: (item: MediaAsset) => ReactNode;
  /** Shown in place of the grid while the album is empty. */
  empty?: ReactNode;
  testId?: string;
}

/**
 * Lays out the assets of the current album and asks for more when the last cell comes into view.
 * The assets are read straight from the model, so refreshCount is what tells this component that
 * they have changed.
 */
export function GalleryGrid({ model, placeholder, onTap, mark, empty, testId }: GridProps) {
  // The value is dropped on purpose: the call is here for the subscription that renders the grid
  // again.
  useSelector(model, (m) => m.refreshCount);
  const loaded = useSelector(model, (m) => m.isLoaded);
  const assets = model.assets;
  // Keyed by refreshCount, because the last cell is a different element once items are added. The
  // new sentinel is then observed, and if it is already in view the next load is asked for without
  // a scroll.
  const last = useSeen(() => void model.handleLoadMore(), `${model.refreshCount}`);
  // An album still loading shows the bare grid, so the empty content doesn't flash up first. The
  // return stands below the hooks to keep their order the same.
  if (loaded && assets.length === 0) return <div className={styles.empty}>{empty}</div>;
  return (
    <div
      data-testid={testId}
      className={styles.grid}
      style={cssVars({ '--gap': w(7), '--bottom': w(20) })}
    >
      {assets.map((item, i) => (
        <button
          key={item.id}
          type="button"
          data-testid="gallery-cell"
          aria-label={
            item.type === 'video' ? `视频 ${Formats.duration(item.duration * 1000)}` : '图片'
          }
          className={styles.cell}
          onClick={() => onTap(item)}
        >
          <CellThumbnail model={model} item={item} placeholder={placeholder} />
          {item.duration > 0 ? <DurationTip seconds={item.duration} /> : null}
          {mark?.(item)}
          {i === assets.length - 1 ? <div ref={last} className={styles.sentinel} /> : null}
        </button>
      ))}
    </div>
  );
}

/**
 * Takes seconds, while Formats.duration is fed milliseconds: 75 seconds goes in as 75000. The grid
 * leaves the tip out for a duration of 0.
 */
function DurationTip({ seconds }: { seconds: number }) {
  return (
    <span
      className={styles.durationTip}
      style={cssVars({
        '--tip-gap': w(5),
        '--tip-width': w(65),
        '--tip-height': w(31),
        '--tip-radius': w(4),
        '--tip-size': s(19),
      })}
    >
      {Formats.duration(seconds * 1000)}
    </span>
  );
}

/** Black at 0.6 over the grid while the menu is open; lets touches through while hidden. */
export function MenuMask({ model, onTap }: { model: GalleryModel; onTap: () => void }) {
  const open = useSelector(model, (m) => m.showMenu);
  return (
    <div
      data-testid="gallery-mask"
      aria-hidden={!open}
      className={[styles.mask, open ? styles.maskOpen : ''].join(' ')}
      onClick={open ? onTap : undefined}
    />
  );
}

/**
 * The cover of one album, kept in the model under the album's position in the list, not its id.
 * Rows are rendered while the menu is closed too, so the covers are asked for before it first
 * opens.
 */
function MenuCover({ model, index }: { model: GalleryModel; index: number }) {
  const bytes = useSelector(model, (m) => m.menuCovers.get(index));
  // void drops the call's result; React would otherwise take a returned value for the effect's
  // cleanup function.
  useEffect(() => void model.getMenuCoverData(index), [model, index]);
  return (
    <span className={styles.menuCover}>
      <span className={styles.menuCoverImage}>
        <BytesImage bytes={bytes} placeholder={<span className={styles.menuCoverHolder} />} />
      </span>
    </span>
  );
}

/**
 * The album list itself comes from the model; the caller supplies the wording for album 0, the
 * reaction to a pick and the shadow.
 */
export interface MenuProps {
  model: GalleryModel;
  /** The name of album 0, whatever the library calls it. */
  allName: string;
  onPick: (index: number, name: string) => void;
  /** The album tab casts its own shadow; the page the shared tab shadow. */
  shadow: string;
}

/** The album menu hanging from the top edge, clipped there, sliding in and out. */
export function GalleryMenu({ model, allName, onPick, shadow }: MenuProps) {
  // Subscribes to the number of albums, while the list is read from the model during render.
  useSelector(model, (m) => m.assetPaths.length);
  const open = useSelector(model, (m) => m.showMenu);
  // The closed menu sits exactly this far above its clip box, at -height, which hides it and gives
  // the slide its distance. It stays mounted, so closing can be animated as well.
  const height = useSelector(model, (m) => m.menuHeight);
  const current = useSelector(model, (m) => m.currentMenu);
  const albums = model.assetPaths;
  // Without albums there is nothing to hang from the bar. The check follows the selectors so that
  // the hooks run on each render.
  if (albums.length === 0) return null;
  return (
    <div className={styles.menuClip}>
      <AnimatedTranslateBox
        y={open ? 0 : -height}
        duration={open ? 250 : 200}
        curve={open ? Curves.easeOut : Curves.easeIn}
      >
        <div
          role="menu"
          aria-label="相册"
          aria-hidden={!open}
          data-testid="gallery-menu"
          className={styles.menu}
          style={cssVars({
            '--menu-height': height,
            '--menu-shadow': shadow,
            '--menu-inset': w(13),
            '--row-height': model.menuItemSize,
            '--cover-box': w(125),
            '--cover-gap': w(21),
            '--cover-side': w(104),
            '--cover-radius': w(8),
            '--rule': w(1.39),
            '--name-size': s(30),
            '--count-size': s(26),
          })}
        >
          {albums.map((album, i) => {
            // The shown name is also the one passed to onPick, so a title set from it matches the
            // row. The closed menu's rows remain in the document, hence the tabIndex of -1 that
            // keeps them out of keyboard order.
            const name = i === 0 ? allName : album.name;
            return (
              <button
                key={album.id}
                type="button"
                role="menuitem"
                tabIndex={open ? 0 : -1}
                className={styles.menuRow}
                onClick={() => onPick(i, name)}
              >
                <MenuCover model={model} index={i} />
                <span
                  className={[styles.menuInfo, i < albums.length - 1 ? styles.ruled : ''].join(' ')}
                >
                  <span className={styles.menuText}>
                    <span className={styles.menuName}>{name}</span>
                    <span className={styles.menuCount}>{album.assetCount}</span>
                  </span>
                  <span className={styles.menuCheck}>
                    {i === current ? (
                      <Icon name="check" size={w(32)} color="var(--hover-color)" />
                    ) : null}
                  </span>
                </span>
              </button>
            );
          })}
        </div>
      </AnimatedTranslateBox>
    </div>
  );
}

/** The album name in a box as wide as its text, between w(100) and w(300), with its arrow. */
export function AlbumTitle({
  name,
  open,
  onTap,
  testId,
}: {
  name: string;
  open: boolean;
  onTap: () => void;
  testId?: string;
}) {
  // Sits on the span that displays the name, which is handed to the measurement together with the
  // text.
  const probe = useRef<HTMLSpanElement>(null);
  const width = useLineWidth(name, probe);
  // Clamps the measured width: a name w(60) wide gets a box of w(100), one of w(180) keeps its own
  // width and one of w(420) is held to w(300). Only a name over the upper limit gets the narrower
  // gap before the arrow.
  const box = Math.min(w(300), Math.max(w(100), width));
  return (
    <button
      type="button"
      data-testid={testId}
      aria-expanded={open}
      className={styles.albumTitle}
      style={cssVars({
        '--title-size': s(32),
        '--title-width': box,
        '--title-gap': width > w(300) ? w(5) : w(10),
      })}
      onClick={onTap}
    >
      <span ref={probe} className={styles.albumName}>
        {name}
      </span>
      <span className={[styles.albumArrow, open ? styles.turned : ''].join(' ')}>
        <Icon name="chevronDown" size={w(24)} color="var(--primary-color-dark)" />
      </span>
    </button>
  );
}

/** The add control of a picker-fed library: in the bar, and in an empty grid. */
export function AddMediaButton({ model, label }: { model: GalleryModel; label: string }) {
  // The flag lives in the model, so an add started from the bar also disables the button in the
  // empty grid, and the other way round.
  const adding = useSelector(model, (m) => m.isAdding);
  return (
    <button
      type="button"
      className={styles.addButton}
      disabled={adding}
      style={cssVars({ '--add-size': s(28), '--add-pad': w(19) })}
      onClick={() => void model.addMedia()}
    >
      {label}
    </button>
  );
}
