// The home layout: one column or two. The theme page shows the same block.
import { Constants } from '@/constants/constants';
import { Icon, type IconName } from '@/constants/icons';
import { cssVars, s, w } from '@/constants/scale';
import type { SetupThemeModel } from '@/provider/setup/setup_theme_model';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { CheckMark, SetupColumn, SetupTitle } from './setup_rows';
import styles from './setup_theme_page.module.css';

function LayoutRow({
  model,
  double,
  icon,
  label,
}: {
  model: SetupThemeModel;
  double: boolean;
  icon: { name: IconName; size: number };
  label: string;
}) {
  const checked = useSelector(model, () => Constants.setup.showDoubleList === double);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      className={double ? styles.choiceRow : `${styles.choiceRow} ${styles.divider}`}
      style={cssVars({
        '--row-height': w(106),
        '--icon-box': w(72),
        '--label-size': s(30),
        '--divider': w(1.39),
      })}
      onClick={() => model.setDoubleList(double)}
    >
      <span className={styles.iconBox}>
        <Icon name={icon.name} size={icon.size} />
      </span>
      <span className={styles.label}>{label}</span>
      <CheckMark visible={checked} />
    </button>
  );
}

/** "首页视图" and its two rows. */
export function LayoutBox({ model }: { model: SetupThemeModel }) {
  return (
    <>
      <SetupTitle text="首页视图" />
      <div role="radiogroup" aria-label="首页视图" className={styles.box}>
        <LayoutRow
          model={model}
          double={false}
          icon={{ name: 'singleColumn', size: w(34) }}
          label="单列"
        />
        <LayoutRow model={model} double icon={{ name: 'doubleColumn', size: w(32) }} label="双列" />
      </div>
    </>
  );
}

export function SetupRecommendPage({ model }: { model: SetupThemeModel }) {
  return (
    <EditPageScaffold
      title="首页推荐设置"
      body={
        <SetupColumn testId="SetupRecommendPage">
          <LayoutBox model={model} />
        </SetupColumn>
      }
    />
  );
}
