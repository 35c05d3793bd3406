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
    const text = (key: string): string => {
      const value = json[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') throw new TypeError(`LaunchAdvert.${key}: expected a text`);
      return value;
    };
    const data = json['image_data'];
    let imageData: Uint8Array = new Uint8Array(0);
    if (data instanceof Uint8Array) imageData = data;
    else if (Array.isArray(data)) imageData = Uint8Array.from(data as number[]);
    return new LaunchAdvert({
      title: text('title'),
      src: text('src'),
      link: text('link'),
      imageData,
    });
  }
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
