/*
 * Pins the dialling-code table to exact counts, positions and spellings, so a reordered row, a
 * merged repeat or a respelled name fails here. It also checks the guard that decides whether an
 * untyped value counts as a row.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_NATION, isNationRow, NATIONS } from './nations';

describe('the dialling-code table', () => {
  it('holds 192 rows from Angola to Zambia, with China 中国大陆 +86 as row 37', () => {
    expect(NATIONS).toHaveLength(192);
    expect(NATIONS[0]).toEqual({ code: 244, name: '安哥拉', alias: 'Angola' });
    expect(NATIONS[1].alias).toBe('Afghanistan');
    expect(NATIONS[36]).toEqual({ code: 86, name: '中国大陆', alias: 'China' });
    // toBe compares identity: the default must be the table's own object, not an equal copy.
    expect(DEFAULT_NATION).toBe(NATIONS[36]);
    expect(NATIONS.slice(-3).map((row) => row.alias)).toEqual(['Zimbabwe', 'Zaire', 'Zambia']);
  });

  it('keeps exactly five codes in two rows each', () => {
    const byCode = new Map<number, string[]>();
    // Groups aliases by code in table order, so the expected lists also fix which of two rows
    // sharing a code comes first.
    for (const row of NATIONS) byCode.set(row.code, [...(byCode.get(row.code) ?? []), row.alias]);
    const repeated = [...byCode].filter(([, aliases]) => aliases.length > 1);
    expect(Object.fromEntries(repeated)).toEqual({
      1: ['Canada', 'United States of America'],
      233: ['Ghana', 'Uzbekistan'],
      1758: ['Saint Lueia', 'St.Lucia'],
      1784: ['Saint Vincent', 'St.Vincent'],
      1809: ['Grenada', 'Trinidad and Tobago'],
    });
  });

  it.each([
    [503, 'EI Salvador'],
    [599, 'Netheriands Antilles'],
    [675, 'Papua New Cuinea'],
    [44, 'United Kiongdom'],
    [855, 'Kampuchea (Cambodia )'],
    [327, 'Kazakstan'],
    [992, 'Tajikstan'],
    [94, 'SriLanka'],
    [852, 'Hongkong'],
  ])('keeps %i "%s" letter for letter', (code, alias) => {
    // Comparing the whole filtered list proves that the alias is on one row only; a respelled
    // alias would give [].
    expect(NATIONS.filter((row) => row.alias === alias).map((row) => row.code)).toEqual([code]);
  });

  it('keeps the Chinese names as written', () => {
    expect(NATIONS.find((row) => row.code === 684)?.name).toBe('东萨摩亚(美)');
    // Code 1784 is on two rows, so the alias is needed to choose one.
    expect(NATIONS.find((row) => row.code === 1784 && row.alias === 'St.Vincent')?.name).toBe(
      '圣文森特',
    );
  });

  it.each([
    [{ code: 852, name: '中国香港', alias: 'Hongkong' }, true],
    [null, false],
    [undefined, false],
    [{ code: '86', name: '中国大陆', alias: 'China' }, false],
    [{ code: 1.5, name: 'x', alias: 'y' }, false],
    [{ code: 86, name: '中国大陆' }, false],
  ])('reads %j as a row: %s', (value, row) => {
    expect(isNationRow(value)).toBe(row);
  });
});
