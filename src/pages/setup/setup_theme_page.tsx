// The theme page: the home layout, then the fourteen themes. A theme tap
// recolours the whole app at once; the route's model tells the server on close.
import { Constants } from '@/constants/constants';
import { Themes } from '@/constants/themes';
import { modelOfHome } from '@/provider/lookups';
import { SetupThemeModel } from '@/provider/setup/setup_theme_model';
import { cssColor } from '@/toolkit/color';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { LayoutBox } from './setup_recommend_page';
import { ChoiceRow, SampleSquare, SetupColumn, SetupTitle } from './setup_rows';
import styles from './setup_rows.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/** The sample colour of each theme, by index; a table of this page, not the themes' own colours. */
export const THEME_SAMPLE_COLORS: readonly number[] = [
  0xfff3cd20, 0xfff3cd20, 0xffe91e63, 0xffe91e63, 0xfff44336, 0xfff44336, 0xffffeb3b, 0xffffeb3b,
  0xff4caf50, 0xff4caf50, 0xff2196f3, 0xff2196f3, 0xff9c27b0, 0xff9c27b0,
];

/** Both steps run again on the theme already in force: there is no comparison. */
export function chooseTheme(index: number): void {
  Constants.setTheme(index);
  modelOfHome().update();
}

function ThemeBox() {
  // The root rebuilds on the same notification; this selector moves the check.
  const current = useSelector(modelOfHome(), () => Constants.user.theme);
  const count = Themes.themes.length;
  return (
    <div role="radiogroup" aria-label="主题颜色" className={styles.box}>
      {Themes.themes.map((_, index) => (
        <ChoiceRow
          key={index}
          label={Themes.names[index] ?? ''}
          leading={<SampleSquare />}
          sample={cssColor(THEME_SAMPLE_COLORS[index] ?? 0)}
          checked={index === current}
          divider={index < count - 1}
          onTap={() => chooseTheme(index)}
        />
      ))}
    </div>
  );
}

export function SetupThemePage({ model }: { model: SetupThemeModel }) {
  return (
    <EditPageScaffold
      title="主题颜色"
      body={
        <SetupColumn testId="SetupThemePage">
          <LayoutBox model={model} />
          <SetupTitle text="主题颜色" />
          <ThemeBox />
        </SetupColumn>
      }
    />
  );
}

export const route: PageRoute<unknown> = (_, owner) => (
  <SetupThemePage model={owner.own(new SetupThemeModel())} />
);
