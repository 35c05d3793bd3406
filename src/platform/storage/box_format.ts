// The byte format of a box file: frames of key and value, each with its own
// length and CRC-32. Only bytes in and out; where they live is the backend's
// business.
import type { BoxKey } from './box';
import { crc32 } from './crc32';

export const TYPE_UNSET = 0;
export const TYPE_INT = 1;
export const TYPE_DOUBLE = 2;
export const TYPE_BOOL = 3;
export const TYPE_TEXT = 4;
export const TYPE_BYTES = 5;
/** A record's type byte is its type id plus this. */
export const RECORD_TYPE_OFFSET = 32;

const KEY_INT = 0;
const KEY_TEXT = 1;
const MAX_INT_KEY = 0xffffffff;
const MAX_TEXT_KEY = 255;
/** Shortest length a frame may state: length field plus checksum. */
const MIN_FRAME_LENGTH = 8;

/** Raised when bytes that passed their checksum still cannot be read. */
export class FrameError extends Error {
  override name = 'FrameError';
}

/** A key the format cannot hold (not a whole 32-bit number, not short ASCII). */
export class BoxKeyError extends Error {
  override name = 'BoxKeyError';
}

export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxKeyError(`integer keys must be whole numbers in 0..${MAX_INT_KEY}`);
    }
    return;
  }
  if (typeof key === 'string') {
    if (key.length > MAX_TEXT_KEY) throw new BoxKeyError('text keys hold at most 255 characters');
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > 0x7f) throw new BoxKeyError('text keys must be ASCII');
    }
    return;
  }
  throw new BoxKeyError('keys are integers or texts');
}

const utf8Encoder = new TextEncoder();

/** Texts up to this many bytes are decoded here, sparing a call into the platform's decoder. */
const SHORT_TEXT = 64;
// Reused for every short text: no allocation per text.
const scratch: number[] = [];

/** Strict UTF-8 (as the fatal TextDecoder): null for any malformed or cut sequence. */
export function decodeShortUtf8(bytes: Uint8Array, start: number, end: number): string | null {
  scratch.length = 0;
  let k = 0;
  let i = start;
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      scratch[k++] = b0;
      i += 1;
      continue;
    }
    let need: number;
    let lo = 0x80;
    let hi = 0xbf;
    let cp: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) lo = 0xa0;
      else if (b0 === 0xed) hi = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) lo = 0x90;
      else if (b0 === 0xf4) hi = 0x8f;
    } else return null;
    if (i + need >= end) return null;
    for (let j = 1; j <= need; j++) {
      const b = bytes[i + j];
      if (b < lo || b > hi) return null;
      lo = 0x80;
      hi = 0xbf;
      cp = (cp << 6) | (b & 0x3f);
    }
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      scratch[k++] = 0xd800 | (cp >> 10);
      scratch[k++] = 0xdc00 | (cp & 0x3ff);
    } else scratch[k++] = cp;
  }
  return String.fromCharCode.apply(null, scratch);
}

/** One character per byte; `apply` is far quicker here than spreading the bytes. */
function charCodes(bytes: Uint8Array): string {
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}
let utf8Decoder: TextDecoder | null = null;

/** Growable little-endian byte sink. */
export class BinaryWriter {
  private _buf: Uint8Array;
  private _view: DataView;
  private _len = 0;

  constructor(capacity = 128) {
    this._buf = new Uint8Array(capacity);
    this._view = new DataView(this._buf.buffer);
  }

  get length(): number {
    return this._len;
  }

  private _reserve(n: number): void {
    const need = this._len + n;
    if (need <= this._buf.length) return;
    let size = this._buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buf.subarray(0, this._len));
    this._buf = next;
    this._view = new DataView(next.buffer);
  }

  writeByte(v: number): void {
    this._reserve(1);
    this._buf[this._len++] = v & 0xff;
  }

  writeUint32(v: number): void {
    this._reserve(4);
    this._view.setUint32(this._len, v >>> 0, true);
    this._len += 4;
  }

  setUint32(at: number, v: number): void {
    this._view.setUint32(at, v >>> 0, true);
  }

  writeDouble(v: number): void {
    this._reserve(8);
    this._view.setFloat64(this._len, v, true);
    this._len += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._buf.set(bytes, this._len);
    this._len += bytes.length;
  }

  /** Byte count then UTF-8. */
  writeText(text: string): void {
    // UTF-8 takes at most three bytes per UTF-16 unit.
    this._reserve(4 + text.length * 3);
    const { written } = utf8Encoder.encodeInto(text, this._buf.subarray(this._len + 4));
    this._view.setUint32(this._len, written, true);
    this._len += 4 + written;
  }

  writeInt(v: number): void {
    this.writeByte(TYPE_INT);
    this.writeDouble(v);
  }

  writeBool(v: boolean): void {
    this.writeByte(TYPE_BOOL);
    this.writeByte(v ? 1 : 0);
  }

  writeTextValue(v: string): void {
    this.writeByte(TYPE_TEXT);
    this.writeText(v);
  }

  writeBytesValue(v: Uint8Array): void {
    this.writeByte(TYPE_BYTES);
    this.writeUint32(v.length);
    this.writeBytes(v);
  }

  crcOf(start: number, end: number): number {
    return crc32(this._buf, start, end);
  }

  toBytes(): Uint8Array {
    return this._buf.slice(0, this._len);
  }
}

/** Little-endian reader bounded to `[offset, end)`; reading past the end is a FrameError. */
export class BinaryReader {
  private readonly _view: DataView;
  offset: number;
  private _end: number;
  /**
   * All the bytes read one character per byte, when the caller has it: an ASCII
   * text is then a cheap substring instead of a new string.
   */
  singleByteText: string | null = null;

  constructor(
    private readonly _bytes: Uint8Array,
    offset: number,
    end: number,
  ) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
    this.offset = offset;
    this._end = end;
  }

  /** Points the reader at another range of the same bytes. */
  reset(offset: number, end: number): void {
    this.offset = offset;
    this._end = end;
  }

  get remaining(): number {
    return this._end - this.offset;
  }

  private _take(n: number): number {
    const at = this.offset;
    if (n > this._end - at) throw new FrameError('value runs past its frame');
    this.offset = at + n;
    return at;
  }

  readByte(): number {
    return this._bytes[this._take(1)];
  }

  readUint32(): number {
    return this._view.getUint32(this._take(4), true);
  }

  readDouble(): number {
    return this._view.getFloat64(this._take(8), true);
  }

  readBytes(n: number): Uint8Array {
    const at = this._take(n);
    return this._bytes.slice(at, at + n);
  }

  readText(): string {
    const n = this.readUint32();
    const at = this._take(n);
    const bytes = this._bytes;
    // ASCII texts (most URLs and keys) skip the decoder.
    let ascii = true;
    for (let i = at; i < at + n; i++) {
      if (bytes[i] > 0x7f) {
        ascii = false;
        break;
      }
    }
    if (ascii) {
      if (this.singleByteText !== null) return this.singleByteText.substring(at, at + n);
      if (n <= SHORT_TEXT) return charCodes(bytes.subarray(at, at + n));
    } else if (n <= SHORT_TEXT) {
      const text = decodeShortUtf8(bytes, at, at + n);
      if (text === null) throw new FrameError('malformed UTF-8');
      return text;
    }
    utf8Decoder ??= new TextDecoder('utf-8', { fatal: true });
    try {
      return utf8Decoder.decode(bytes.subarray(at, at + n));
    } catch {
      throw new FrameError('malformed UTF-8');
    }
  }

  /** Text key: length byte, then one byte per character code. */
  readKeyText(): string {
    const n = this.readByte();
    const at = this._take(n);
    // The writer refuses other keys, so one read back could be neither deleted nor overwritten.
    for (let i = at; i < at + n; i++) {
      if (this._bytes[i] > 0x7f) throw new FrameError('text key is not ASCII');
    }
    return charCodes(this._bytes.subarray(at, at + n));
  }

  /** Integer payload: a double truncated to a whole number. */
  readIntPayload(): number {
    const d = this.readDouble();
    if (!Number.isFinite(d)) throw new FrameError('integer is not a finite number');
    return Math.trunc(d) || 0;
  }
}

/** Reads and writes one record type as a record payload. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Values of this class are written by this adapter. */
  readonly recordClass: abstract new (...args: never[]) => T;
  write(writer: BinaryWriter, record: T): void;
  read(reader: BinaryReader): T;
}

/** The record types a store knows, by type id. */
export class TypeRegistry {
  private readonly _byId = new Map<number, TypeAdapter<unknown>>();
  private readonly _byClass = new Map<unknown, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > 255 - RECORD_TYPE_OFFSET) {
      throw new RangeError(`type id ${id} is outside 0..${255 - RECORD_TYPE_OFFSET}`);
    }
    const known = this._byId.get(id);
    if (known) {
      // Registering the same adapter again (a second start-up in one run) is harmless.
      if (known.constructor === adapter.constructor) return;
      throw new Error(`type id ${id} is already registered`);
    }
    this._byId.set(id, adapter as TypeAdapter<unknown>);
    this._byClass.set(adapter.recordClass, adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this._byId.has(typeId);
  }

  byTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this._byId.get(typeId);
  }

  forValue(value: object): TypeAdapter<unknown> | undefined {
    return this._byClass.get(value.constructor);
  }
}

/** Value with its type byte. Numbers are integers when whole, doubles otherwise. */
export function writeValue(w: BinaryWriter, value: unknown, types: TypeRegistry): void {
  if (value === null || value === undefined) w.writeByte(TYPE_UNSET);
  else if (typeof value === 'number') {
    if (Number.isInteger(value)) w.writeInt(value);
    else {
      w.writeByte(TYPE_DOUBLE);
      w.writeDouble(value);
    }
  } else if (typeof value === 'boolean') w.writeBool(value);
  else if (typeof value === 'string') w.writeTextValue(value);
  else if (value instanceof Uint8Array) w.writeBytesValue(value);
  else if (typeof value === 'object') {
    const adapter = types.forValue(value);
    if (!adapter) throw new TypeError(`no adapter registered for ${value.constructor.name}`);
    w.writeByte(adapter.typeId + RECORD_TYPE_OFFSET);
    adapter.write(w, value);
  } else {
    throw new TypeError(`a box cannot hold a ${typeof value}`);
  }
}

export function readValue(r: BinaryReader, types: TypeRegistry): unknown {
  const type = r.readByte();
  switch (type) {
    case TYPE_UNSET:
      return null;
    case TYPE_INT:
      return r.readIntPayload();
    case TYPE_DOUBLE:
      return r.readDouble();
    case TYPE_BOOL:
      return r.readByte() !== 0;
    case TYPE_TEXT:
      return r.readText();
    case TYPE_BYTES:
      return r.readBytes(r.readUint32());
  }
  const adapter =
    type >= RECORD_TYPE_OFFSET ? types.byTypeId(type - RECORD_TYPE_OFFSET) : undefined;
  if (!adapter) throw new FrameError(`no reader for type byte ${type}`);
  return adapter.read(r);
}

/** Marks a frame without a value: its key is deleted. */
export const DELETED: unique symbol = Symbol('deleted');
export type FrameValue = unknown | typeof DELETED;

/** One frame's bytes: length, key, value (none for a deletion), CRC-32. */
export function encodeFrame(key: BoxKey, value: FrameValue, types: TypeRegistry): Uint8Array {
  checkKey(key);
  const w = new BinaryWriter(typeof key === 'string' ? 64 + key.length : 64);
  w.writeUint32(0);
  if (typeof key === 'number') {
    w.writeByte(KEY_INT);
    w.writeUint32(key);
  } else {
    w.writeByte(KEY_TEXT);
    w.writeByte(key.length);
    for (let i = 0; i < key.length; i++) w.writeByte(key.charCodeAt(i));
  }
  if (value !== DELETED) writeValue(w, value, types);
  const length = w.length + 4;
  w.setUint32(0, length);
  w.writeUint32(w.crcOf(0, length - 4));
  return w.toBytes();
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export interface Frame {
  key: BoxKey;
  value: FrameValue;
  /** Offset of the frame in the file. */
  offset: number;
}

export interface ParsedFile {
  frames: Frame[];
  /** End of the last whole, readable frame: where new frames go. */
  goodEnd: number;
  /** Why reading stopped before the end of the file, if it did. */
  problem: string | null;
}

/** Reads frames from the start until the end or the first damaged or unreadable one. */
export function parseFrames(bytes: Uint8Array, types: TypeRegistry): ParsedFile {
  const frames: Frame[] = [];
  const { goodEnd, problem } = scanFrames(bytes, types, (key, value, offset) => {
    frames.push({ key, value, offset });
  });
  return { frames, goodEnd, problem };
}

/** As parseFrames, handing each frame to `onFrame` instead of collecting them. */
export function scanFrames(
  bytes: Uint8Array,
  types: TypeRegistry,
  onFrame: (key: BoxKey, value: FrameValue, offset: number) => void,
): Omit<ParsedFile, 'frames'> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, 0, 0);
  // windows-1252 in the Encoding standard maps every byte to one character.
  reader.singleByteText = bytes.length > 0 ? new TextDecoder('latin1').decode(bytes) : '';
  const size = bytes.length;
  let at = 0;
  let problem: string | null = null;
  while (at < size) {
    if (size - at < 4) {
      problem = 'partial length field';
      break;
    }
    const length = view.getUint32(at, true);
    if (length < MIN_FRAME_LENGTH) {
      problem = length === 0 ? 'zero-filled tail' : 'frame length below 8';
      break;
    }
    if (length > size - at) {
      problem = 'frame cut off';
      break;
    }
    const end = at + length;
    if (crc32(bytes, at, end - 4) !== view.getUint32(end - 4, true)) {
      problem = 'checksum mismatch';
      break;
    }
    try {
      decodeFrameBody(reader, at, end - 4, types, onFrame);
    } catch (error) {
      problem = error instanceof FrameError ? error.message : `unreadable frame: ${String(error)}`;
      break;
    }
    at = end;
  }
  return { goodEnd: at, problem };
}

function decodeFrameBody(
  r: BinaryReader,
  start: number,
  end: number,
  types: TypeRegistry,
  onFrame: (key: BoxKey, value: FrameValue, offset: number) => void,
): void {
  r.reset(start + 4, end);
  const kind = r.readByte();
  let key: BoxKey;
  if (kind === KEY_INT) key = r.readUint32();
  else if (kind === KEY_TEXT) {
    key = r.readKeyText();
  } else throw new FrameError(`unknown key kind ${kind}`);
  if (r.remaining === 0) {
    onFrame(key, DELETED, start);
    return;
  }
  const value = readValue(r, types);
  // The writer never leaves bytes after a value; a frame that does is not one of ours.
  if (r.remaining !== 0) throw new FrameError('bytes left over after the value');
  onFrame(key, value, start);
}
