/*
 * Pins the display texts of `Formats` as tables of input and expected output, with rows placed on
 * both sides of the limits where a rule changes. Most groups are pure calls. The relative-time
 * group depends on the clock, so it freezes `Date` at a fixed local noon before each case and
 * restores it afterwards. Its inputs are written by `time2YmdHis` and read back by `time`, so that
 * group also relies on the two agreeing on local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Formats } from './formats';

describe('Formats.views', () => {
  // 10000 to 11499 is a fixed "1.1万", although the general rule would give 1.0 for 10000. From
  // 11500 on, thousands are rounded and then divided by ten: 11500 gives 12 and "1.2万", 14999
  // gives 15 and "1.5万". The 10 ** 25 row ends at 1e21 after both divisions, where `toFixed` would
  // switch to an exponent and `realText` goes through `BigInt` instead.
  it.each([
    [null, '0'],
    [0, '0'],
    [9999, '9999'],
    [10000, '1.1万'],
    [11000, '1.1万'],
    [11499, '1.1万'],
    [11500, '1.2万'],
    [14999, '1.5万'],
    [20000, '2.0万'],
    [123456, '12.3万'],
    [1000000, '100.0万'],
    // The rule's own form however large: tenths of 万, a point, no exponent.
    [10 ** 15, '100000000000.0万'],
    [2 ** 53, '900719925474.1万'],
    [10 ** 25, '1000000000000000000000.0万'],
    // A count never reads below 0, nor as no number.
    [-5, '0'],
    [-0, '0'],
    [-123456, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [Number.NEGATIVE_INFINITY, '0'],
    [undefined, '0'],
  ])('%s gives %s', (count, text) => {
    expect(Formats.views(count)).toBe(text);
  });
});

describe('Formats.hiddenPhone', () => {
  // Characters four to seven are replaced, so eleven digits keep their length. Texts of five to
  // seven characters have nothing from the eighth on and end with the asterisks, which makes
  // "12345" longer than it was. Below five characters the text comes back unmasked.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['1234', '1234'],
    ['', ''],
    ['12345', '123****'],
    ['123456', '123****'],
    [null, ''],
  ])('%s gives %s', (phone, text) => {
    expect(Formats.hiddenPhone(phone)).toBe(text);
  });
});

describe('Formats.speed', () => {
  // Values are cut, never rounded up: 1048575 is 1023.99 KB and stays at 1023, and 2.29 MB shows
  // 2.2. The 2.3 row guards the order of the arithmetic, since multiplying by ten before dividing
  // gives 23, while dividing by 104857.6 falls just short and would show 2.2.
  it.each([
    [0, '0 KB/S'],
    [1023, '0 KB/S'],
    [1024, '1 KB/S'],
    [1048575, '1023 KB/S'],
    [1048576, '1.0 MB/S'],
    [1048576 * 1.5, '1.5 MB/S'],
    [1048576 * 12.34, '12.3 MB/S'],
    [1048576 * 2.3, '2.3 MB/S'],
    [1048576 * 2.29, '2.2 MB/S'],
    [Number.NaN, '0 KB/S'],
  ])('%s bytes a second gives %s', (x, text) => {
    expect(Formats.speed(x)).toBe(text);
  });
});

describe('Formats.space', () => {
  // Sizes count in powers of ten, unlike speeds, which use 1024. Tenths of a GB are cut:
  // 1550000000 holds 15.5 units of 100000000, which becomes 15 and then "1.5 GB".
  it.each([
    [999999, '0 MB'],
    [1000000, '1 MB'],
    [999999999, '999 MB'],
    [1000000000, '1.0 GB'],
    [1550000000, '1.5 GB'],
    [12000000000, '12.0 GB'],
  ])('%s bytes give %s', (bytes, text) => {
    expect(Formats.space(bytes)).toBe(text);
  });
});

describe('Formats.time', () => {
  // Months count from 0, so this is 7 March at noon in the zone of the machine running the tests.
  const now = new Date(2021, 2, 7, 12, 0, 0);
  // Writes the moment as local text without a zone, which `time` reads as local again, so the
  // distance to `now` survives the round trip to the second.
  const ago = (seconds: number) => Formats.time2YmdHis(new Date(now.getTime() - seconds * 1000));

  beforeEach(() => {
    // Fakes `Date` alone; timers keep running for real. `Formats.time` reads `Date.now()`, so
    // without the frozen clock the rows at 59, 3599 and 86399 seconds could tip into the next
    // unit.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    // Hands the real clock back, so the frozen date does not reach the groups that follow.
    vi.useRealTimers();
  });

  // Each unit starts exactly at its limit and is cut down: 3599 seconds is 59 minutes, 3600 is one
  // hour. A time 60 seconds in the future gives a negative distance, falls through the limits and
  // reads as just now.
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [-60, '刚刚'],
  ])('%s seconds ago gives %s', (seconds, text) => {
    expect(Formats.time(ago(seconds))).toBe(text);
  });

  // At exactly 86400 seconds the text itself is shown. Sixteen characters drop the seconds from
  // "2021-03-06 12:00:00", and ten keep just the day.
  it('gives the start of the text from a day on', () => {
    expect(Formats.time(ago(86400))).toBe('2021-03-06 12:00');
    expect(Formats.time(ago(86400), { onlyShowDay: true })).toBe('2021-03-06');
  });

  // Unreadable texts are cut by length: "2021-03" has no day, fails the pattern and is already
  // shorter than ten characters. "2020-01-01" does parse, as local midnight, but is more than a
  // day old. With a zone the offset is subtracted to reach UTC, so 12:00 at +08:00 is 04:00 UTC,
  // which is why its expected hours start from `Date.UTC` with hour 4.
  it.each([
    [null, false, ''],
    ['not a time', false, 'not a time'],
    ['a text longer than sixteen', false, 'a text longer th'],
    ['2021-03', true, '2021-03'],
    ['2020-01-01', false, '2020-01-01'],
    ['2021-03-07 11:59:30', false, '刚刚'],
    [
      '2021-03-07T03:00:00Z',
      false,
      `${Math.trunc((now.getTime() - Date.UTC(2021, 2, 7, 3)) / 3600000)}小时前`,
    ],
    [
      '2021-03-07 12:00:00+08:00',
      false,
      `${Math.trunc((now.getTime() - Date.UTC(2021, 2, 7, 4)) / 3600000)}小时前`,
    ],
  ])('reads %s', (text, onlyShowDay, result) => {
    expect(Formats.time(text, { onlyShowDay })).toBe(result);
  });
});

describe('dates and durations', () => {
  // `time2Ymd` leaves month and day unpadded, while `time2YmdHis` pads them to the fixed width
  // that the 10 and 16 character cuts in `time` count on.
  it('writes a date without and with leading zeros', () => {
    expect(Formats.time2Ymd(new Date(2021, 2, 7))).toBe('2021-3-7');
    expect(Formats.time2YmdHis(new Date(2021, 2, 7))).toBe('2021-03-07 00:00:00');
    expect(Formats.time2YmdHis(new Date(2021, 2, 7, 9, 5))).toBe('2021-03-07 09:05:00');
    expect(Formats.time2YmdHis(new Date(2021, 11, 17, 23, 45, 12))).toBe('2021-12-17 23:45:12');
  });

  // Part seconds are cut, so 59999 ms is still "00:59". There is no hour field: 62 minutes and 5
  // seconds reads "62:05".
  it.each([
    [0, '00:00'],
    [59999, '00:59'],
    [60000, '01:00'],
    [(62 * 60 + 5) * 1000, '62:05'],
    [-5000, '00:00'],
  ])('duration of %s ms is %s', (ms, text) => {
    expect(Formats.duration(ms)).toBe(text);
  });

  // Unlike `duration`, the minute wraps at the hour: one hour, 5 minutes and 7 seconds is 3907
  // seconds, or 65 minutes, shown as "05" and "07". Anything under a full second, negative values
  // included, gives "00" for both.
  it.each([
    [999, '00', '00'],
    [0, '00', '00'],
    [-2000, '00', '00'],
    [65000, '01', '05'],
    [(3600 + 5 * 60 + 7) * 1000, '05', '07'],
    [(59 * 60 + 59) * 1000 + 999, '59', '59'],
  ])('%s ms shows minute %s and second %s', (ms, minute, second) => {
    expect(Formats.getMinString(ms)).toBe(minute);
    expect(Formats.getSecString(ms)).toBe(second);
  });

  // Pads but never shortens; 123 passes through, so `duration` can show a hundred minutes or more.
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('_twoDigits of %s is %s', (n, text) => {
    expect(Formats._twoDigits(n)).toBe(text);
  });
});

describe('Formats.convertInt', () => {
  // A missing value is 0, while a value that is present but not a whole number is null, so callers
  // can tell the two apart. A plain `Number()` would accept some of the refused rows: the empty
  // text as 0, "0x1f" as 31 and true as 1. The last text is 2 ** 53 + 1, which a number cannot
  // hold exactly, so it is refused rather than changed silently.
  it.each([
    [7, 7],
    ['7', 7],
    ['12', 12],
    [' -3 ', -3],
    [null, 0],
    [undefined, 0],
    ['abc', null],
    ['7.5', null],
    ['', null],
    ['0x1f', null],
    [7.5, null],
    [true, null],
    [{}, null],
    ['9007199254740993', null],
  ])('%j gives %j', (value, result) => {
    // `toBe` keeps 0 and null distinct, which a check for a falsy result would not.
    expect(Formats.convertInt(value)).toBe(result);
  });
});
