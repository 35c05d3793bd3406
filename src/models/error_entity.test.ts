/*
 * Checks that `ErrorEntity`, a class written by hand with constructor arguments, reads and writes
 * by the same rules as the table-made entities, since it shares `readEntity` with them.
 */
import { describe, expect, it } from 'vitest';
import { ErrorEntity } from '@/models/error_entity';

describe('ErrorEntity', () => {
  it.each([
    [{ message: '视频不存在', status_code: 404 }, '视频不存在', 404],
    [{ message: 'x' }, 'x', null],
    [{ status_code: 1001, extra: true }, null, 1001],
    [{ message: null, status_code: null }, null, null],
  ])('reads %o', (json, message, statusCode) => {
    const entity = ErrorEntity.fromJson(json);
    expect([entity.message, entity.statusCode]).toEqual([message, statusCode]);
  });

  // '404' is refused although it holds only digits, so reading an error body can itself throw.
  it.each([null, 'text', 3, [], { message: 1 }, { status_code: '404' }, { status_code: 1.5 }])(
    'refuses %o',
    (json) => {
      expect(() => ErrorEntity.fromJson(json)).toThrow(TypeError);
    },
  );

  it('writes "message" then "status_code", also through JSON.stringify', () => {
    const entity = new ErrorEntity('忙', 1001);
    expect(Object.keys(entity.toJson())).toEqual(['message', 'status_code']);
    // `JSON.stringify` looks for `toJSON`, not `toJson`; without it the key would be `statusCode`.
    expect(JSON.stringify(entity)).toBe('{"message":"忙","status_code":1001}');
    expect(ErrorEntity.fromJson(JSON.parse(JSON.stringify(entity)))).toEqual(entity);
  });
});
