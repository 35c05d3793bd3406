// Adapters that write a record as numbered fields and read it back; one table
// of (index, field, kind) per record type.
import type { BinaryReader, BinaryWriter, TypeAdapter } from '@/platform/storage/box_format';
import { readValue, TypeRegistry } from '@/platform/storage/box_format';
import { log } from '@/toolkit/log';

export type FieldKind = 'int' | 'bool' | 'text' | 'bytes';
export type FieldTable<T> = ReadonlyArray<
  readonly [index: number, field: keyof T & string, kind: FieldKind]
>;

// Field values are plain values: no records inside records.
const plainValues = new TypeRegistry();

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'int':
      // NaN or Infinity in an integer field would make the frame unreadable later.
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'bytes':
      return value instanceof Uint8Array;
  }
}

export abstract class FieldTableAdapter<T extends object> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract readonly recordClass: new () => T;
  protected abstract readonly fields: FieldTable<T>;
  private _byIndex: Array<readonly [number, string, FieldKind] | undefined> | null = null;
  private _unset: Record<string, null> | null = null;

  /** Field count, then each field's index and value in ascending index order; unset as type 0. */
  write(writer: BinaryWriter, record: T): void {
    writer.writeByte(this.fields.length);
    for (const [index, field, kind] of this.fields) {
      const value = (record as Record<string, unknown>)[field];
      writer.writeByte(index);
      if (value === null || value === undefined) writer.writeByte(0);
      else if (!fits(kind, value)) {
        throw new TypeError(`${this.recordClass.name}.${field} holds no ${kind}`);
      } else if (kind === 'int') writer.writeInt(value as number);
      else if (kind === 'bool') writer.writeBool(value as boolean);
      else if (kind === 'text') writer.writeTextValue(value as string);
      else writer.writeBytesValue(value as Uint8Array);
    }
  }

  /** Unknown indexes are skipped; absent ones and values of the wrong kind stay unset. */
  read(reader: BinaryReader): T {
    if (!this._byIndex || !this._unset) {
      this._byIndex = [];
      this._unset = {};
      for (const entry of this.fields) {
        this._byIndex[entry[0]] = entry;
        this._unset[entry[1]] = null;
      }
    }
    // Every field starts unset, not at the record's defaults (records are plain value classes).
    const record = Object.assign(
      Object.create(this.recordClass.prototype) as object,
      this._unset,
    ) as Record<string, unknown>;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const value = readValue(reader, plainValues);
      const entry = this._byIndex[index];
      if (!entry || value === null) continue;
      const kind = entry[2];
      // Integers arrive whole already unless stored as doubles.
      if (kind === 'text' ? typeof value === 'string' : fits(kind, value)) {
        record[entry[1]] = kind === 'int' ? Math.trunc(value as number) || 0 : value;
      } else log.warn('stored field of the wrong kind left unset', { type: this.typeId, index });
    }
    return record as T;
  }
}
