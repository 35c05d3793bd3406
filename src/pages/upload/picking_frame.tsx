// What the trim and cover pages share: the page frame with its bar (back
// arrow, title, "下一步") and a strip cell that shows a frame once it came.
import type { ReactNode } from 'react';
import { Icon } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { boxShadowCss, Themes } from '@/constants/themes';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import { useSelector } from '@/toolkit/use_selector';
import { BytesImage } from '@/widgets/bytes_image';
import { BackArrow } from '@/widgets/page_bar_parts';
import styles from './picking_frame.module.css';

export function PickingFrame({
  testId,
  title,
  onNext,
  nextInHover = false,
  shadow = false,
  children,
}: {
  testId: string;
  title: ReactNode;
  onNext: () => void;
  /** The cover page draws "下一步" in the hover colour, the trim page in the dark one. */
  nextInHover?: boolean;
  shadow?: boolean;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} className={styles.page}>
      <header
        className={styles.bar}
        style={cssVars({
          '--bar-height': Screens.appBarHeight,
          '--bar-shadow': shadow ? boxShadowCss(Themes.tabBoxShadow) : null,
          '--title-size': s(32),
          '--action-pad': w(19),
        })}
      >
        <BackArrow />
        {typeof title === 'string' ? (
          <h1 data-testid="bar-title" className={styles.title}>
            {title}
          </h1>
        ) : (
          title
        )}
        <span className={styles.barSpace} />
        <button
          type="button"
          className={[styles.next, nextInHover ? styles.hover : ''].join(' ')}
          onClick={onNext}
        >
          下一步
        </button>
      </header>
      {children}
    </div>
  );
}

/** Cell `index` of a strip: the frame once it came, the placeholder before. */
export function FrameCell<
  M extends ChangeNotifier & { thumbnails: ReadonlyMap<number, Uint8Array> },
>({
  model,
  index,
  iconSize,
  className,
  testId,
}: {
  model: M;
  index: number;
  iconSize: number;
  className: string;
  testId: string;
}) {
  const bytes = useSelector(model, (m) => m.thumbnails.get(index));
  return (
    <div className={className} data-testid={testId} data-filled={bytes ? 'true' : 'false'}>
      <BytesImage
        bytes={bytes}
        placeholder={
          <div className={styles.cellHolder}>
            <Icon name="picture" size={iconSize} color="var(--accent-color)" />
          </div>
        }
      />
    </div>
  );
}
