// Shared table runner for the entity tests. Each test file states every entity's keys
// in order with their kinds, written out independently of the entity files, and this
// runner checks order, field names and the type rule of every single key against it.

import { describe, expect, it } from 'vitest';
import type { EntityClass } from '@/models/entity';
import type { JsonMap } from '@/models/json_reader';

/**
 * `EntityClass` promises no instance methods, so the writer that the runner calls is stated here.
 */
interface Written {
  toJson(): JsonMap;
}

/** "i" integer, "c" a count (an integer, below 0 read as 0), "t" text, "l" a list taken as it comes, a class a nested entity, [class] a list of it. */
export type KeyKind =
  'i' | 'c' | 't' | 'l' | EntityClass<unknown> | readonly [EntityClass<unknown>];

export type EntityRow = readonly [
  cls: EntityClass<Written>,
  keys: readonly (readonly [string, KeyKind])[],
];

/**
 * Turns `p_nickname` into `pNickname`. An entity whose field name isn't the camel case of its key
 * therefore fails the runner.
 */
const camel = (key: string) => key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

/**
 * One accepted value with a check on what it reads as, and values the kind must refuse.
 */
interface Probe {
  good: unknown;
  check(read: unknown): void;
  bad: readonly unknown[];
}

function probeOf(kind: KeyKind): Probe {
  // Integers and counts both get -7, which tells them apart: the first keeps it, the second gives
  // 0. The bad values include 2 ** 53 with either sign, just outside the safe range.
  if (kind === 'i') {
    return {
      good: -7,
      check: (read) => expect(read).toBe(-7),
      bad: [7.5, '7', true, {}, [], 2 ** 53, -(2 ** 53)],
    };
  }
  if (kind === 'c') {
    return {
      good: -7,
      check: (read) => expect(read).toBe(0),
      bad: [7.5, '7', true, {}, [], 2 ** 53, -(2 ** 53)],
    };
  }
  if (kind === 't') {
    return { good: 'x', check: (read) => expect(read).toBe('x'), bad: [5, true, {}, []] };
  }
  if (kind === 'l') {
    // Mixed elements, null included, must come back untouched; only a value that isn't a list is
    // refused.
    const list = ['a', 5, null];
    return { good: list, check: (read) => expect(read).toEqual(list), bad: ['x', 5, {}] };
  }
  // The null element stays null and `{}` becomes an entity with every field unset. `[[]]` fails
  // because an array is no object to read an entity from.
  if (Array.isArray(kind)) {
    const [cls] = kind as readonly [EntityClass<unknown>];
    return {
      good: [null, {}],
      check(read) {
        expect(read).toHaveLength(2);
        const [first, second] = read as unknown[];
        expect(first).toBeNull();
        expect(second).toBeInstanceOf(cls);
      },
      bad: ['x', {}, 5, [5], ['a'], [[]]],
    };
  }
  // The letters and the list form have returned by now, so only a class is left.
  const cls = kind as EntityClass<unknown>;
  return {
    good: {},
    check: (read) => expect(read).toBeInstanceOf(cls),
    bad: ['x', 5, [], true],
  };
}

export function describeEntityTable(rows: readonly EntityRow[]): void {
  const named = rows.map(([cls, keys]) => [cls.entityName, cls, keys] as const);
  describe.each(named)('%s', (name, cls, keys) => {
    const keyNames = keys.map(([key]) => key);

    it('declares its fields and writes every key in order, unset as null', () => {
      // Works on a fresh instance because the constructor assigns null to each field in table
      // order.
      expect(Object.keys(new cls())).toEqual(keyNames.map(camel));
      const json = new cls().toJson();
      expect(Object.keys(json)).toEqual(keyNames);
      expect(Object.values(json).every((value) => value === null)).toBe(true);
    });

    it('leaves every field unset when its key is missing or null', () => {
      const nulls = Object.fromEntries(keyNames.map((key) => [key, null]));
      for (const json of [{}, nulls]) {
        const entity = readAs(cls, json) as unknown as Record<string, unknown>;
        for (const key of keyNames) expect(entity[camel(key)]).toBeNull();
      }
    });

    describe.each(keys)('"%s"', (key, kind) => {
      const probe = probeOf(kind);
      const field = camel(key);

      it(`reads into ${field} and writes it back under its key`, () => {
        const entity = readAs(cls, { [key]: probe.good }) as unknown as Record<string, unknown>;
        probe.check(entity[field]);
        // Compares with the field, not with the input: a count given as -7 is written back as 0.
        // For nested values `toBe` also shows that the map holds the same object, not a copy.
        expect((entity as unknown as Written).toJson()[key]).toBe(entity[field]);
      });

      it('fails on every other type, naming the field', () => {
        for (const value of probe.bad) {
          const read = () => readAs(cls, { [key]: value });
          expect(read, JSON.stringify(value)).toThrow(TypeError);
          // `toThrow` looks for a substring, so a path that goes on with an index, such as `[0]`
          // for a bad list element, still matches.
          expect(read, JSON.stringify(value)).toThrow(`${name}.${field}`);
        }
      });
    });
  });
}

function readAs(cls: EntityClass<Written>, json: JsonMap): Written {
  // The cast is needed because `EntityClass` doesn't declare `fromJson`.
  return (cls as unknown as { fromJson(json: unknown): Written }).fromJson(json);
}
