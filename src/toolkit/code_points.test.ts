/*
 * Checks limitedChange at a limit of 5, each row giving the text before, the text after and what
 * the field keeps.
 */
import { describe, expect, it } from 'vitest';
import { limitedChange } from './code_points';

describe('limitedChange', () => {
  const full = 'abcde';
  // With "abcde" to "abXcde", 2 characters match at the head and 3 at the tail; together they
  // cover the old text, so it is a pure insertion and refused. "ab" had room, so its paste is cut.
  it.each([
    ['within the limit', 'abc', 'abcd', 'abcd'],
    ['reaching the limit', 'abcd', 'abcde', 'abcde'],
    ['a character typed in the middle of a full field', full, 'abXcde', full],
    ['a character typed at the end of a full field', full, 'abcdeX', full],
    ['a paste into an empty field', '', '0123456789', '01234'],
    ['a paste into the middle of a field with room', 'ab', 'a123456b', 'a1234'],
    ['a paste of emoji, cut between code points', '', '😀😀😀😀😀😀', '😀😀😀😀😀'],
    ['a deletion from a text past the limit', 'abcdefg', 'abcdef', 'abcdef'],
    ['typing into a text past the limit', 'abcdefg', 'abcdefgh', 'abcdefg'],
    ['a field emptied', full, '', ''],
    ['a paste over the whole of a full field', full, '0123456789', '01234'],
    ['a paste over part of a full field', full, 'a123456e', 'a1234'],
    ['a repeated character typed into a full field', 'aaaaa', 'aaaaaa', 'aaaaa'],
  ])('%s', (_case, previous, next, kept) => {
    expect(limitedChange(previous, next, 5)).toBe(kept);
  });
});
