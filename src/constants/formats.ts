// Display formats for counts, sizes, speeds, times and durations. Pure; never throws.
import { convertInt } from '@/models/convert_int';

/** Shortest text that reads back as the same number, always with a point ("2.0", "12.3"). */
function realText(value: number): string {
  if (!Number.isInteger(value)) return String(value);
  // From 1e21 on both toFixed and String write an exponent, which has no point.
  return Math.abs(value) < 1e21 ? value.toFixed(1) : `${BigInt(value)}.0`;
}

function finiteOrZero(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const SERVER_TIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds since the epoch of a server date-time text; local time without a zone. */
function parseServerTime(text: string): number | null {
  const m = SERVER_TIME.exec(text.trim());
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date.getTime();
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0);
    if (zone.startsWith('-')) offsetMinutes = -offsetMinutes;
  }
  return date.getTime() - offsetMinutes * 60_000;
}

export class Formats {
  /** Short count: 9999, "1.1万" for 10000-11499, then tenths of 万; never below 0. */
  static views(count: number | null | undefined): string {
    const c = Math.max(0, finiteOrZero(count));
    if (c < 10000) return String(c);
    if (c <= 11499) return '1.1万';
    return `${realText(Math.round(c / 1000) / 10)}万`;
  }

  /** First three characters, "****", then the characters from the eighth on. */
  static hiddenPhone(phone: string | null | undefined): string {
    if (phone === null || phone === undefined) return '';
    if (phone.length < 5) return phone;
    return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  }

  static speed(bytesPerSecond: number | null | undefined): string {
    const x = finiteOrZero(bytesPerSecond);
    if (x < 1048576) return `${Math.trunc(x / 1024)} KB/S`;
    // Tenths counted in whole units: x ÷ 104857.6 lands just under 23 for 2.3 MiB/s.
    return `${realText(Math.floor((x * 10) / 1048576) / 10)} MB/S`;
  }

  static space(bytes: number | null | undefined): string {
    const x = finiteOrZero(bytes);
    if (x < 1000000000) return `${Math.trunc(x / 1000000)} MB`;
    return `${realText(Math.trunc(x / 100000000) / 10)} GB`;
  }

  /**
   * Relative time of a server date-time text. A text that cannot be read shows
   * its own start, cut as an old date would be.
   */
  static time(
    text: string | null | undefined,
    { onlyShowDay = false }: { onlyShowDay?: boolean } = {},
  ): string {
    if (text === null || text === undefined) return '';
    const cut = () => text.slice(0, onlyShowDay ? 10 : 16);
    const at = parseServerTime(text);
    if (at === null || Number.isNaN(at)) return cut();
    const seconds = Math.trunc((Date.now() - at) / 1000);
    if (seconds >= 86400) return cut();
    if (seconds >= 3600) return `${Math.trunc(seconds / 3600)}小时前`;
    if (seconds >= 60) return `${Math.trunc(seconds / 60)}分钟前`;
    return '刚刚';
  }

  static time2Ymd(date: Date): string {
    return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
  }

  static time2YmdHis(date: Date): string {
    const two = Formats._twoDigits;
    return (
      `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
    );
  }

  /** Minutes (not wrapping at 60) and seconds; a negative duration counts as 0. */
  static duration(milliseconds: number | null | undefined): string {
    const seconds = Math.max(0, finiteOrZero(milliseconds)) / 1000;
    const minutes = Math.trunc(seconds / 60);
    const rest = Math.trunc(seconds % 60);
    return `${Formats._twoDigits(minutes)}:${Formats._twoDigits(rest)}`;
  }

  /** Minute within the hour of a duration in milliseconds. */
  static getMinString(milliseconds: number): string {
    const seconds = Math.trunc(finiteOrZero(milliseconds) / 1000);
    if (seconds <= 0) return '00';
    return Formats._twoDigits(Math.trunc(seconds / 60) % 60);
  }

  /** Second within the minute of a duration in milliseconds. */
  static getSecString(milliseconds: number): string {
    const seconds = Math.trunc(finiteOrZero(milliseconds) / 1000);
    if (seconds <= 0) return '00';
    return Formats._twoDigits(seconds % 60);
  }

  /** The tolerant integer reader (see `convertInt`). */
  static convertInt(value: unknown): number | null {
    return convertInt(value);
  }

  static _twoDigits(n: number): string {
    return n < 10 && n >= 0 ? `0${n}` : String(n);
  }
}
