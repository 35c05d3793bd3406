import { readFields, type FieldTable as JsonFieldTable } from '@/models/entity';
import { integerOf, text, valueAt } from '@/models/json_reader';
import type { FieldTable } from './record_adapter';
import { FieldTableAdapter } from './record_adapter';

/** The advert shown at start; an empty `src` means no advert. */
export class LaunchAdvert {
  title: string | null = '';
  src: string | null = '';
  link: string | null = '';
  imageData: Uint8Array | null = new Uint8Array(0);

  constructor(init: Partial<LaunchAdvert> = {}) {
    Object.assign(this, init);
  }

  /** Texts from their keys ("" when missing or unset), bytes from "image_data". */
  static fromJson(json: Record<string, unknown>): LaunchAdvert {
    const advert = new LaunchAdvert();
    readFields(advert, LAUNCH_ADVERT_JSON_FIELDS, json, 'LaunchAdvert');
    advert.title ??= '';
    advert.src ??= '';
    advert.link ??= '';
    advert.imageData = bytesOf(valueAt(json, 'image_data'));
    return advert;
  }
}

/** The texts of an advert as the server sends them; "image_data" is ours alone. */
export const LAUNCH_ADVERT_JSON_FIELDS: JsonFieldTable = Object.freeze({
  title: ['title', text],
  src: ['src', text],
  link: ['link', text],
});

/** Bytes as they are, or a list of byte values; anything else is no bytes. */
function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (!Array.isArray(value)) return new Uint8Array(0);
  const isByte = (element: unknown) => {
    const n = integerOf(element);
    return n !== null && n >= 0 && n <= 255;
  };
  return value.every(isByte) ? Uint8Array.from(value as number[]) : new Uint8Array(0);
}

export class LaunchAdvertAdapter extends FieldTableAdapter<LaunchAdvert> {
  readonly typeId = 7;
  readonly recordClass = LaunchAdvert;
  protected readonly fields: FieldTable<LaunchAdvert> = [
    [0, 'title', 'text'],
    [1, 'src', 'text'],
    [2, 'link', 'text'],
    [3, 'imageData', 'bytes'],
  ];
}
