// The cover page's album tab: pictures only, a tap marks the picture as the
// cover choice. Its album model lives with the cover page's route entry, so
// the grid keeps its items while the other tab shows.
import { Icon } from '@/constants/icons';
import { cssVars, w } from '@/constants/scale';
import type { CoverModel } from '@/provider/upload/cover_model';
import type { GalleryModel } from '@/provider/upload/gallery_model';
import { useSelector } from '@/toolkit/use_selector';
import { AddMediaButton, GalleryGrid, GalleryMenu, MenuMask } from './gallery_grid';
import styles from './gallery_list.module.css';

/**
 * Selects a boolean instead of the picked id: when the choice moves from one picture to another,
 * just those two marks change and render.
 */
function PickMark({ model, id }: { model: GalleryModel; id: string }) {
  const picked = useSelector(model, (m) => m.pickedAssetId === id);
  return (
    <span
      data-testid="pick-mark"
      data-picked={picked ? 'true' : 'false'}
      className={[styles.mark, picked ? styles.picked : ''].join(' ')}
      style={cssVars({ '--mark-inset': w(15), '--mark': w(46), '--ring': w(3) })}
    >
      {picked ? <Icon name="check" size={w(30)} color="var(--primary-color-dark)" /> : null}
    </span>
  );
}

/**
 * Two models take part: the album model holds the grid and the open menu, the cover model the
 * title's name and arrow. Whatever closes the menu or changes the album here has to tell both.
 */
export function GalleryList({ model, cover }: { model: GalleryModel; cover: CoverModel }) {
  // The negative offset throws the shadow upwards, and the negative spread makes it narrower than
  // the menu.
  const shadow = `0px ${-w(10)}px ${w(12)}px ${-w(4)}px rgb(0 0 0 / 50%)`;
  return (
    <div data-testid="GalleryList" className={styles.list}>
      <div className={styles.scroller} data-scroll-root>
        <GalleryGrid
          model={model}
          testId="cover_edit_page_tab1"
          placeholder={<div className={styles.holder} />}
          onTap={(item) => model.pickAsset(item)}
          mark={(item) => <PickMark model={model} id={item.id} />}
          empty={model.library.addsMedia ? <AddMediaButton model={model} label="添加图片" /> : null}
        />
      </div>
      <MenuMask
        model={model}
        onTap={() => {
          // The mask takes taps only while the menu is open, so the toggle after this closes it;
          // this call turns the title's arrow back.
          cover.closeMenu();
          model.toggleMenu();
        }}
      />
      <GalleryMenu
        model={model}
        allName="全部图片"
        shadow={shadow}
        onPick={(index, name) => {
          // Not awaited: the title gets its new name at once, while the album may still be
          // loading.
          void model.setMenu(index);
          cover.setGalleryMenuName(name);
        }}
      />
    </div>
  );
}
