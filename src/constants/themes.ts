import { type Color, cssColor, withOpacity } from '@/toolkit/color';
import { w } from './scale';

/** The seventeen colours every theme sets, by role, plus its font family. */
export interface Theme {
  readonly fontFamily: string;
  readonly scaffoldBackgroundColor: Color;
  readonly backgroundColor: Color;
  readonly primaryColor: Color;
  readonly primaryColorDark: Color;
  readonly cardColor: Color;
  readonly accentColor: Color;
  readonly splashColor: Color;
  readonly highlightColor: Color;
  readonly toggleableActiveColor: Color;
  readonly unselectedWidgetColor: Color;
  readonly hintColor: Color;
  readonly dividerColor: Color;
  readonly textSelectionColor: Color;
  readonly buttonColor: Color;
  readonly canvasColor: Color;
  readonly dialogBackgroundColor: Color;
  readonly hoverColor: Color;
}

type BaseColors = Omit<Theme, 'hoverColor' | 'fontFamily'>;

const DARK: BaseColors = {
  scaffoldBackgroundColor: 0xff272727,
  backgroundColor: 0xff272727,
  primaryColor: 0xff1a1a1a,
  primaryColorDark: 0xffffffff,
  cardColor: 0x66666666,
  accentColor: 0xffc0c4cc,
  splashColor: 0x33c0c4cc,
  highlightColor: 0x19c0c4cc,
  toggleableActiveColor: 0xffffa604,
  unselectedWidgetColor: 0xff666666,
  hintColor: 0xffadacb2,
  dividerColor: 0x66adacb2,
  textSelectionColor: 0xffff7b02,
  buttonColor: 0xb2646c7a,
  canvasColor: 0xff111111,
  dialogBackgroundColor: 0xff000000,
};

const LIGHT: BaseColors = {
  scaffoldBackgroundColor: 0xfff1f5f6,
  backgroundColor: 0xfff1f5f6,
  primaryColor: 0xffffffff,
  primaryColorDark: 0xff000000,
  cardColor: 0xfff4f4f4,
  accentColor: 0xff757575,
  splashColor: 0x33c0c4cc,
  highlightColor: 0x19c0c4cc,
  toggleableActiveColor: 0xffffa604,
  unselectedWidgetColor: 0xff666666,
  hintColor: 0xff999999,
  dividerColor: 0xffe7e7e7,
  textSelectionColor: 0xffff7b02,
  buttonColor: 0xffe7e7e7,
  canvasColor: 0xffeeeeee,
  dialogBackgroundColor: 0xffffffff,
};

/** Per theme index: name on the theme page, signal colour, like colours. */
const FAMILY: ReadonlyArray<readonly [string, Color, readonly Color[]]> = [
  ['官方主题', 0xfff3cd20, [0xfff2c94c, 0xfff2994a]],
  ['官方主题 - 亮', 0xffff5d23, [0xfff5af19, 0xfff12711]],
  ['少女粉', 0xfffa7298, [0xffe29587, 0xfff857a6]],
  ['少女粉 - 亮', 0xfffa7298, [0xffe29587, 0xfff857a6]],
  ['激情红', 0xfff44236, [0xffff5858, 0xffed213a]],
  ['激情红 - 亮', 0xfff44236, [0xffff5858, 0xffed213a]],
  ['动感橙', 0xfffec107, [0xfff8b500, 0xfffceabb]],
  ['动感橙 - 亮', 0xfffec107, [0xfff8b500, 0xfffceabb]],
  ['清新绿', 0xff8bc24a, [0xff7b920a, 0xffadd100]],
  ['清新绿 - 亮', 0xff8bc24a, [0xff7b920a, 0xffadd100]],
  ['天际蓝', 0xff2196f3, [0xff6fb1fc, 0xff4364f7, 0xff0052d4]],
  ['天际蓝 - 亮', 0xff2196f3, [0xff6fb1fc, 0xff4364f7, 0xff0052d4]],
  ['深邃紫', 0xff9c28b1, [0xff4a00e0, 0xff8e2de2]],
  ['深邃紫 - 亮', 0xff9c28b1, [0xff4a00e0, 0xff8e2de2]],
];

/** A left-to-right gradient through evenly spaced colours, with its CSS text. */
export interface LinearGradient {
  readonly colors: readonly Color[];
  readonly css: string;
}

export interface BoxShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

export function linearGradientCss(colors: readonly Color[]): string {
  return `linear-gradient(to right, ${colors.map(cssColor).join(', ')})`;
}

/** CSS `box-shadow` text. */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map(
      (shadow) =>
        `${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blurRadius}px ${shadow.spreadRadius}px ${cssColor(shadow.color)}`,
    )
    .join(', ');
}

/** The CSS custom property of a colour role: primaryColorDark gives --primary-color-dark. */
export function cssVariableName(role: string): string {
  return `--${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The seventeen colour roles, in table order. */
export const colorRoles = [
  'scaffoldBackgroundColor',
  'backgroundColor',
  'primaryColor',
  'primaryColorDark',
  'cardColor',
  'accentColor',
  'splashColor',
  'highlightColor',
  'toggleableActiveColor',
  'unselectedWidgetColor',
  'hintColor',
  'dividerColor',
  'textSelectionColor',
  'buttonColor',
  'canvasColor',
  'dialogBackgroundColor',
  'hoverColor',
] as const satisfies readonly (keyof Theme)[];

export class Themes {
  private static _themes: readonly Theme[] | null = null;
  private static _likeColors: readonly (readonly Color[])[] | null = null;
  private static _gradientColors: readonly (readonly Color[])[] | null = null;
  private static _linearGradients: readonly LinearGradient[] | null = null;
  private static _tabBoxShadow: readonly BoxShadow[] | null = null;

  /** Names under which the theme page lists the themes, in index order. */
  static readonly names: readonly string[] = FAMILY.map(([name]) => name);

  static get themes(): readonly Theme[] {
    Themes._themes ??= FAMILY.map(([, hoverColor], index) =>
      Object.freeze({
        fontFamily: 'SanFrancisco',
        ...(index % 2 === 0 ? DARK : LIGHT),
        hoverColor,
      }),
    );
    return Themes._themes;
  }

  static get likeColors(): readonly (readonly Color[])[] {
    Themes._likeColors ??= FAMILY.map(([, , like]) => like);
    return Themes._likeColors;
  }

  /** Each entry holds the like colours of the same index in reverse order. */
  static get gradientColors(): readonly (readonly Color[])[] {
    Themes._gradientColors ??= Themes.likeColors.map((colors) => [...colors].reverse());
    return Themes._gradientColors;
  }

  /** Runs through the gradient colours left to right, so the first like colour ends on the right. */
  static get linearGradients(): readonly LinearGradient[] {
    Themes._linearGradients ??= Themes.gradientColors.map((colors) =>
      Object.freeze({ colors, css: linearGradientCss(colors) }),
    );
    return Themes._linearGradients;
  }

  /** The shadow bars cast on the content below; sizes taken at the first read. */
  static get tabBoxShadow(): readonly BoxShadow[] {
    Themes._tabBoxShadow ??= Object.freeze([
      Object.freeze({
        color: withOpacity(0xff000000, 0.2),
        offsetX: 0,
        offsetY: w(10),
        blurRadius: w(5),
        spreadRadius: -w(5),
      }),
    ]);
    return Themes._tabBoxShadow;
  }

  /** Tests only: forget every value, so the next read builds it again. */
  static reset(): void {
    Themes._themes = null;
    Themes._likeColors = null;
    Themes._gradientColors = null;
    Themes._linearGradients = null;
    Themes._tabBoxShadow = null;
  }

  /** The theme at `index`; theme 0 for an index outside the list. */
  static themeAt(index: number | null | undefined): Theme {
    const themes = Themes.themes;
    return (index != null && Number.isInteger(index) && themes[index]) || themes[0];
  }

  static isDark(index: number): boolean {
    return index % 2 === 0;
  }
}
