/*
 * Pins down which tokens isSendableToken lets through, by character and by length.
 */
import { describe, expect, it } from 'vitest';
import { isSendableToken, MAX_TOKEN_LENGTH } from './user';

describe('a token the requests can carry', () => {
  // Null and empty text both pass, since a guest has no token. The last row sits exactly on the
  // limit of 512.
  it.each([
    ['no token', null],
    ['an empty token (the guest)', ''],
    ['40 hexadecimal digits', 'a1'.repeat(20)],
    ['a signed token with its punctuation', 'eyJhbGciOi.J9-_~+/=.sig'],
    ['one at the longest', '!'.repeat(MAX_TOKEN_LENGTH)],
  ])('accepts %s', (_label, token) => {
    expect(isSendableToken(token)).toBe(true);
  });

  // The "!" is the lowest allowed character, so the 513-character row fails on length alone.
  it.each([
    ['a line break', 'abc\nx-admin: 1'],
    ['a carriage return', 'abc\r'],
    ['a space', 'ab cd'],
    ['a tab', 'ab\tcd'],
    ['a NUL', 'ab\u0000'],
    ['a DEL', 'ab\u007f'],
    ['a character beyond ASCII', '令牌abc'],
    ['one character too many', '!'.repeat(MAX_TOKEN_LENGTH + 1)],
    ['100 KB', 'x'.repeat(100_000)],
  ])('refuses a token with %s', (_label, token) => {
    expect(isSendableToken(token)).toBe(false);
  });
});
