/*
 * Checks the way of a theme from its index to the page: applyTheme writes the colours on an
 * element and records the theme, while ThemeRoot picks the theme, applies it to the document root
 * and hands it to useTheme below. Probe prints the provided hover colour, so context and CSS can
 * be compared.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppliedTheme, ThemeRoot, applyTheme, useTheme } from './theme_context';
import { Themes } from './themes';

// The applied theme is static and would otherwise carry over into the next test.
afterEach(() => AppliedTheme.reset());

function Probe() {
  return <span data-testid="probe">{useTheme().hoverColor.toString(16)}</span>;
}

describe('theme root', () => {
  it('writes every colour role as a custom property', () => {
    const element = document.createElement('div');
    applyTheme(Themes.themes[1], element);
    expect(element.style.getPropertyValue('--primary-color')).toBe('#ffffff');
    expect(element.style.getPropertyValue('--primary-color-dark')).toBe('#000000');
    expect(element.style.getPropertyValue('--hover-color')).toBe('#ff5d23');
    expect(element.style.getPropertyValue('--divider-color')).toBe('#e7e7e7');
    // Colours are stored alpha first and written alpha last: 0x19c0c4cc becomes #c0c4cc19. Opaque
    // ones drop the alpha.
    expect(element.style.getPropertyValue('--highlight-color')).toBe('#c0c4cc19');
    expect(element.style.getPropertyValue('--dialog-background-color')).toBe('#ffffff');
    expect(AppliedTheme.current).toBe(Themes.themes[1]);
  });

  it('applies and provides the theme at the index, theme 0 outside the list', () => {
    const { rerender } = render(
      <ThemeRoot themeIndex={11}>
        <Probe />
      </ThemeRoot>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('ff2196f3');
    expect(document.documentElement.style.getPropertyValue('--hover-color')).toBe('#2196f3');
    rerender(
      <ThemeRoot themeIndex={99}>
        <Probe />
      </ThemeRoot>,
    );
    // Index 99 falls back to theme 0, whose hover colour is f3cd20 and whose dark base gives
    // #1a1a1a.
    expect(screen.getByTestId('probe').textContent).toBe('fff3cd20');
    expect(document.documentElement.style.getPropertyValue('--primary-color')).toBe('#1a1a1a');
  });

  it('names its provider when used outside it', () => {
    expect(() => render(<Probe />)).toThrow(/ThemeProvider/);
  });
});
