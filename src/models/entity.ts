// The one shape shared by every server entity: a field table (field name -> JSON key
// and kind) drives the fields, the reader, the writer and the in-place copy, so an
// entity file only states its table and whatever it adds of its own.

import { anyList, readObject, valueAt, type FieldKind, type JsonMap } from '@/models/json_reader';

export type FieldTable = Readonly<Record<string, readonly [key: string, kind: FieldKind<unknown>]>>;

type KindValue<K> = K extends FieldKind<infer T> ? T : never;

/** Every field of a table, each unset as null. */
export type EntityFields<S extends FieldTable> = {
  -readonly [F in keyof S]: KindValue<S[F][1]> | null;
};

export interface EntityMethods<S extends FieldTable> {
  /** A new map with every key of the table in order, unset fields as null; nested entities stay objects. */
  toJson(): JsonMap;
  /** Lets JSON.stringify write nested entities through their own `toJson`. */
  toJSON(): JsonMap;
  /** Fills this entity in place from a detail of the same kind, all fields but `except`. */
  copyFrom(other: EntityFields<S>, ...except: (keyof S & string)[]): void;
}

export interface EntityClass<T> {
  new (): T;
  readonly entityName: string;
  readonly fields: FieldTable;
}

type EntityInstance<S extends FieldTable> = EntityFields<S> & EntityMethods<S>;

interface EntityStatics<S extends FieldTable> {
  readonly entityName: string;
  readonly fields: S;
  /**
   * Reads a decoded JSON object; fails with a TypeError naming the field on a wrong type.
   * A subclass that adds members narrows the type with
   * `declare static readonly fromJson: (json: unknown) => Sub;`.
   */
  readonly fromJson: (json: unknown) => EntityInstance<S>;
}

/**
 * Sets every field of the table on `target` from a decoded JSON object: a missing or
 * null key sets its field to null, any other value must be of the field's kind.
 */
export function readFields(target: object, fields: FieldTable, json: unknown, path: string): void {
  const map = readObject(json, path);
  const record = target as Record<string, unknown>;
  for (const [field, [key, kind]] of Object.entries(fields)) {
    const value = valueAt(map, key);
    record[field] = value === null ? null : kind.read(value, `${path}.${field}`);
  }
}

export function readEntity<T>(cls: EntityClass<T>, json: unknown, path: string): T {
  const entity = new cls();
  readFields(entity as object, cls.fields, json, path);
  return entity;
}

/** A kind that reads nested entities; it names their class so that tools can walk the tables. */
export interface EntityKind<T> extends FieldKind<T> {
  readonly entity: EntityClass<unknown>;
  /** A list of such entities rather than one. */
  readonly many: boolean;
}

/** The nested entity of a kind, or null for a plain kind. */
export function entityKindOf(kind: FieldKind<unknown>): EntityKind<unknown> | null {
  return 'entity' in kind ? (kind as EntityKind<unknown>) : null;
}

/** A nested entity: an object read as `cls`. */
export function entityOf<T>(cls: EntityClass<T>): EntityKind<T> {
  return {
    entity: cls,
    many: false,
    read: (value, path) => readEntity(cls, value, path),
  };
}

/** A list of entities; null elements are kept as null entries. */
export function listOf<T>(cls: EntityClass<T>): EntityKind<(T | null)[]> {
  return {
    entity: cls,
    many: true,
    read(value, path) {
      return anyList
        .read(value, path)
        .map((element, index) =>
          element === null || element === undefined
            ? null
            : readEntity(cls, element, `${path}[${index}]`),
        );
    },
  };
}

export function defineEntity<const S extends FieldTable>(
  name: string,
  fields: S,
): EntityStatics<S> & (new () => EntityInstance<S>) {
  const names = Object.keys(fields);

  class Entity {
    static readonly entityName = name;
    static readonly fields = fields;

    constructor() {
      // Declared in table order, every field unset.
      for (const field of names) (this as Record<string, unknown>)[field] = null;
    }

    // A getter so that `list.map(VideoEntity.fromJson)` still reads into the subclass it was taken from.
    static get fromJson(): (json: unknown) => unknown {
      const cls = this as unknown as EntityClass<unknown>;
      return (json) => readEntity(cls, json, name);
    }

    toJson(): JsonMap {
      const self = this as Record<string, unknown>;
      const json: JsonMap = {};
      for (const [field, [key]] of Object.entries(fields)) json[key] = self[field] ?? null;
      return json;
    }

    toJSON(): JsonMap {
      return this.toJson();
    }

    copyFrom(other: Record<string, unknown>, ...except: string[]): void {
      const self = this as Record<string, unknown>;
      for (const field of names) {
        if (!except.includes(field)) self[field] = other[field] ?? null;
      }
    }
  }

  return Entity as unknown as EntityStatics<S> & (new () => EntityInstance<S>);
}
