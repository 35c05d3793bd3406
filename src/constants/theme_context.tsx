import { type ReactNode, useLayoutEffect } from 'react';
import { createProvider } from '@/toolkit/provider';
import { cssColor } from '@/toolkit/color';
import { type Theme, Themes, colorRoles, cssVariableName } from './themes';

const ThemeContext = createProvider<Theme>('ThemeProvider');

/** Provides the theme in force to the views below. */
export const ThemeProvider = ThemeContext.Provider;

/** The theme in force; throws outside a ThemeProvider. */
export const useTheme = ThemeContext.use;

/** The theme the app last applied, for code without a view (status bar, models). */
export class AppliedTheme {
  private static _theme: Theme | null = null;

  static get current(): Theme {
    return AppliedTheme._theme ?? Themes.themes[0];
  }

  static set(theme: Theme): void {
    AppliedTheme._theme = theme;
  }

  static reset(): void {
    AppliedTheme._theme = null;
  }
}

/** The CSS custom properties of a theme: every colour role plus the font family. */
export function themeCssVariables(theme: Theme): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const role of colorRoles) variables[cssVariableName(role)] = cssColor(theme[role]);
  variables['--font-family'] = `"${theme.fontFamily}"`;
  return variables;
}

/** Writes the theme's colours on `element` (the document root by default) and records it. */
export function applyTheme(theme: Theme, element: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    element.style.setProperty(name, value);
  }
  AppliedTheme.set(theme);
}

/** Applies the theme at `themeIndex` (theme 0 outside the list) and provides it below. */
export function ThemeRoot({
  themeIndex,
  children,
}: {
  themeIndex: number | null | undefined;
  children?: ReactNode;
}) {
  const theme = Themes.themeAt(themeIndex);
  // Before paint, so the first frame already carries the colours.
  useLayoutEffect(() => applyTheme(theme), [theme]);
  return <ThemeProvider value={theme}>{children}</ThemeProvider>;
}
