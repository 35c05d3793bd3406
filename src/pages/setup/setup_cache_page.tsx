/*
 * Shows how much space the image cache takes and empties it after a question. The route creates
 * the model and gives it to its owner; the title follows the model's cachedSize through a
 * selector, and a tap on the row leads by way of the confirm tip to clearCache. The page keeps no
 * state itself, so a new size reaches the screen only through the model.
 */
import { Formats } from '@/constants/formats';
import { cssVars, s, w } from '@/constants/scale';
import { showConfirmTip } from '@/constants/toast';
import { SetupCacheModel } from '@/provider/setup/setup_cache_model';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import styles from './setup_cache_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * The subscription sits in this small component, so a changed size renders the title again and not
 * the whole row.
 */
function ImageTitle({ model }: { model: SetupCacheModel }) {
  const text = useSelector(model, (m) => `图片缓存：${Formats.space(m.cachedSize)}`);
  return <span className={styles.title}>{text}</span>;
}

export function SetupCachePage({ model }: { model: SetupCacheModel }) {
  // The "清空" look has no tap of its own: the whole row asks first.
  const ask = () =>
    showConfirmTip('清空图片缓存？', {
      confirmText: '清空',
      // Runs only on confirmation; cancelling never reaches the model. The promise is dropped, so
      // nothing here waits for the clearing.
      confirmCallBack: () => void model.clearCache(),
    });
  return (
    <EditPageScaffold
      title="清理存储空间"
      body={
        <button
          type="button"
          data-testid="SetupCachePage"
          className={styles.row}
          onClick={ask}
          style={cssVars({
            '--row-height': w(125),
            '--row-left': w(25),
            '--row-divider': w(1.39),
            '--title-top': w(18),
            '--title-bottom': w(10),
            '--title-text': s(28),
            '--tip-text': s(23),
            '--button-width': w(100),
            '--button-height': w(50),
            '--button-corner': w(5),
            '--button-right': w(25),
          })}
        >
          <span className={styles.box}>
            <ImageTitle model={model} />
            <span className={styles.tip}>App 运行时产生的图片缓存，清空不会影响 App 使用</span>
          </span>
          <span className={styles.button}>清空</span>
        </button>
      }
    />
  );
}

export const route: PageRoute<unknown> = (_, owner) => (
  <SetupCachePage model={owner.own(new SetupCacheModel())} />
);
