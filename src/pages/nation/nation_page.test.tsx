/*
 * Opens the country-code picker in a navigator and checks what its rows read and what the route
 * answers. Before each test the page is pushed over a plain home and the promise of that push is
 * kept in `answer`; a tap on a row or the back arrow settles it, and the test then awaits it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { NATIONS } from '@/provider/login/nations';
import { NavigatorView } from '@/toolkit/navigator';
import { NationPage, nationRowText } from './nation_page';

let answer: Promise<unknown>;

beforeEach(() => {
  Constants.resetForTests();
  render(
    <StrictMode>
      <NavigatorView
        state={Constants.navigatorKey}
        routes={{ '/': () => <div data-testid="home" />, nation: () => <NationPage /> }}
      />
    </StrictMode>,
  );
  act(() => {
    answer = Routes.pushNationPage();
  });
});

afterEach(() => Constants.resetForTests());

/**
 * A function, so that each call reads the list as it is drawn at that moment.
 */
const rows = () => screen.getByTestId('nation-list').querySelectorAll('li');

describe('the country-code picker', () => {
  it('shows every row as alias, name and code under its title, lines between them only', () => {
    expect(screen.getByText('选择国家与地区代码')).toBeTruthy();
    expect(rows()).toHaveLength(192);
    expect(rows()[36].textContent).toBe('China 中国大陆 +86');
    expect(nationRowText(NATIONS.find((row) => row.code === 855)!)).toBe(
      'Kampuchea (Cambodia ) 柬埔寨 +855',
    );
    const classes = [...rows()].map((row) => row.className);
    // The first row has a class of its own and the other 191 share one, which is how lines appear
    // only between rows.
    expect(new Set(classes.slice(1)).size).toBe(1);
    expect(classes[0]).not.toBe(classes[1]);
  });

  // Both rows have the code 1, so the code cannot tell them apart. The expected row is looked up
  // by alias and compared by identity.
  it.each([
    ['Canada 加拿大 +1', 'Canada'],
    ['United States of America 美国 +1', 'United States of America'],
  ])('answers the tapped row "%s" itself', async (text, alias) => {
    // By text: a role query over 192 rows is slow in jsdom.
    fireEvent.click(screen.getByText(text));
    expect(await answer).toBe(NATIONS.find((row) => row.alias === alias));
    expect(Constants.navigatorKey.stack.map((r) => r.name)).toEqual(['/']);
  });

  it('answers nothing when left by the back arrow', async () => {
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await answer).toBeNull();
  });
});
