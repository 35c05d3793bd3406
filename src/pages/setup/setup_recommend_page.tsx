// The home layout: one column or two. The theme page shows the same block.
import { Constants } from '@/constants/constants';
import { Icon, type IconName } from '@/constants/icons';
import { w } from '@/constants/scale';
import { SetupThemeModel } from '@/provider/setup/setup_theme_model';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { ChoiceRow, SetupColumn, SetupTitle } from './setup_rows';
import styles from './setup_rows.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * One radio row for one of the two layouts; it compares the stored layout with its own and sets
 * its own when tapped.
 */
function LayoutRow({
  model,
  double,
  icon,
  label,
}: {
  model: SetupThemeModel;
  /**
   * The layout this row stands for. It also decides the divider: the single-column row (false) has
   * one, and the double-column row, last in the box, has none.
   */
  double: boolean;
  icon: { name: IconName; size: number };
  label: string;
}) {
  // The selector ignores the model it is given: the value lives in Constants.setup, and the model
  // only signals when to read it again. A change to showDoubleList without a notification would
  // leave the old check mark. With true stored, only the row with double={true} is checked.
  const checked = useSelector(model, () => Constants.setup.showDoubleList === double);
  return (
    <ChoiceRow
      label={label}
      leading={<Icon name={icon.name} size={icon.size} />}
      checked={checked}
      divider={!double}
      onTap={() => model.setDoubleList(double)}
    />
  );
}

/** "首页视图" and its two rows. */
export function LayoutBox({ model }: { model: SetupThemeModel }) {
  // The radiogroup role belongs with the radio role that ChoiceRow puts on its buttons.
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

export const route: PageRoute<unknown> = (_, owner) => (
  <SetupRecommendPage model={owner.own(new SetupThemeModel())} />
);
