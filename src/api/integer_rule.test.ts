// Every reader of server JSON answers the same for the same value: an integer is
// a safe integer, whatever reads it. The rows come through JSON.parse where JSON can
// carry them, as a server answer would.
import { describe, expect, it } from 'vitest';
import { DanceSortEntity } from '@/models/dance_sort_entity';
import { ErrorEntity } from '@/models/error_entity';
import { int } from '@/models/json_reader';
import { LaunchAdvert } from '@/models/records/launch_advert';
import { User } from '@/models/records/user';
import { VideoEntity } from '@/models/video_entity';
import { intField, isPathId, listOf } from './endpoint';

const REFUSED = Symbol('refused');

const parsed = (json: string): unknown => JSON.parse(json);

/** Label, value, and the integer it reads as (REFUSED when it is none). */
const ROWS: ReadonlyArray<readonly [string, unknown, number | typeof REFUSED]> = [
  ['0', parsed('0'), 0],
  ['7', parsed('7'), 7],
  ['7.0', parsed('7.0'), 7],
  ['-12', parsed('-12'), -12],
  ['-0', parsed('-0'), -0],
  ['2^53 - 1', parsed('9007199254740991'), Number.MAX_SAFE_INTEGER],
  ['-(2^53 - 1)', parsed('-9007199254740991'), Number.MIN_SAFE_INTEGER],
  ['2^53', parsed('9007199254740992'), REFUSED],
  ['2^53 + 1 (arrives as 2^53)', parsed('9007199254740993'), REFUSED],
  ['-(2^53 + 1)', parsed('-9007199254740993'), REFUSED],
  ['1e21', parsed('1e21'), REFUSED],
  ['1.5', parsed('1.5'), REFUSED],
  ['-0.5', parsed('-0.5'), REFUSED],
  ['1e400 (Infinity)', parsed('1e400'), REFUSED],
  ['-1e400 (-Infinity)', parsed('-1e400'), REFUSED],
  ['NaN', Number.NaN, REFUSED],
  ['"12"', parsed('"12"'), REFUSED],
  ['" 7"', parsed('" 7"'), REFUSED],
  ['"9007199254740993"', parsed('"9007199254740993"'), REFUSED],
  ['a huge text of digits', '9'.repeat(400), REFUSED],
  ['"NaN"', parsed('"NaN"'), REFUSED],
  ['""', parsed('""'), REFUSED],
  ['true', parsed('true'), REFUSED],
  ['[7]', parsed('[7]'), REFUSED],
  ['{}', parsed('{}'), REFUSED],
  ['a bigint', 7n, REFUSED],
];

/** Each reader, given the value in an integer field, answers what it read or throws. */
const READERS: ReadonlyArray<readonly [string, (value: unknown) => unknown]> = [
  ['the field kind', (value) => int.read(value, 'x')],
  ['an entity', (value) => DanceSortEntity.fromJson({ id: value }).id],
  ['a nested entity', (value) => VideoEntity.fromJson({ user: { id: value } }).user?.id],
  ['a list of entities', (value) => listOf(DanceSortEntity.fromJson)([{ id: value }])[0].id],
  ['one field of an answer', (value) => intField('id')({ id: value })],
  ['the account record', (value) => User.fromJson({ id: value }).id],
  ['the failure value', (value) => ErrorEntity.fromJson({ status_code: value }).statusCode],
];

const answer = (read: () => unknown): unknown => {
  try {
    return read();
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return REFUSED;
  }
};

describe('one integer rule', () => {
  it.each(ROWS)('%s', (_label, value, expected) => {
    const answers = READERS.map(([name, read]) => [name, answer(() => read(value))]);
    // Object.is keeps -0 apart from 0: a reader hands the number on as it came.
    for (const [name, got] of answers) {
      expect({ name, same: Object.is(got, expected) }).toEqual({ name, same: true });
    }
  });

  it.each(ROWS)('%s as a path id and as a byte', (_label, value, expected) => {
    const isInt = expected !== REFUSED;
    expect(isPathId(value)).toBe(isInt && expected > 0);
    const bytes = LaunchAdvert.fromJson({ image_data: [value] }).imageData;
    // A byte holds no sign: -0 is stored as 0.
    expect(Array.from(bytes ?? [])).toEqual(
      isInt && expected >= 0 && expected <= 255 ? [0 + expected] : [],
    );
  });

  it('names the field and the value it refused', () => {
    expect(() =>
      User.fromJson(parsed('{"id": 9007199254740993}') as Record<string, unknown>),
    ).toThrow('User.id: expected an integer, got 9007199254740992');
    expect(() => intField('id')({})).toThrow('body.id: expected an integer, got null');
    expect(() => DanceSortEntity.fromJson({ id: '12' })).toThrow(
      'DanceSortEntity.id: expected an integer, got the text "12"',
    );
  });
});
