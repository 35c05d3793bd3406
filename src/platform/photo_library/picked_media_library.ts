// The album of a library fed by a picker: what the user added this run, one
// album per media type, newest first, every file checked before it is listed.
import { containerVerdict, filterReason, type ProbedMedia, readsAsMedia } from './media_check';
import {
  type AddedMedia,
  type MediaAlbum,
  type MediaAsset,
  type MediaFilter,
  type MediaType,
  uploadFilter,
} from './photo_library';

/** Where the files come from: a file input, a native picker. */
export interface MediaPicker {
  /** The files the user chose (none when the picker was cancelled). */
  pick(type: MediaType): Promise<File[]>;
}

/** Reads and draws media; the browser does it with a media element or an image bitmap. */
export interface MediaProbe {
  /** What the file reads as; null when it is not media of that type. */
  probe(file: File, type: MediaType): Promise<ProbedMedia | null>;
  /** A JPEG covering width × height. */
  thumbnail(file: File, type: MediaType, width: number, height: number): Promise<Uint8Array>;
}

interface Entry {
  readonly asset: MediaAsset;
  readonly file: File;
}

const ALL_NAMES: Record<MediaType, string> = { video: '全部视频', image: '全部图片' };

export class PickedMediaLibrary {
  private readonly _entries: Record<MediaType, Entry[]> = { video: [], image: [] };
  private readonly _filters = new Map<string, MediaFilter>();
  private _next = 1;

  constructor(
    private readonly _picker: MediaPicker,
    private readonly _probe: MediaProbe,
  ) {}

  readonly addsMedia = true;

  async albums(filter: MediaFilter): Promise<MediaAlbum[]> {
    const id = `all-${filter.type}`;
    this._filters.set(id, filter);
    return [{ id, name: ALL_NAMES[filter.type], assetCount: this._listed(id).length }];
  }

  async page(album: MediaAlbum, index: number, size: number): Promise<MediaAsset[]> {
    if (!Number.isSafeInteger(index) || index < 0 || !(size > 0)) return [];
    return this._listed(album.id)
      .slice(index * size, (index + 1) * size)
      .map((e) => e.asset);
  }

  async thumbnail(asset: MediaAsset, width: number, height: number): Promise<Uint8Array> {
    const entry = this._entry(asset);
    return this._probe.thumbnail(entry.file, entry.asset.type, width, height);
  }

  async imageBytes(asset: MediaAsset): Promise<Uint8Array> {
    const entry = this._entry(asset);
    if (entry.asset.type !== 'image') throw new Error('not a picture');
    return new Uint8Array(await entry.file.arrayBuffer());
  }

  async file(asset: MediaAsset): Promise<File> {
    return this._entry(asset).file;
  }

  async addMedia(type: MediaType): Promise<AddedMedia> {
    const files = await this._picker.pick(type);
    const filter = this._filters.get(`all-${type}`) ?? uploadFilter(type, Number.MAX_SAFE_INTEGER);
    const ignored: Array<{ name: string; reason: string }> = [];
    const accepted: Entry[] = [];
    for (const file of files) {
      const checked = await this._check(file, type, filter);
      if (typeof checked === 'string') ignored.push({ name: file.name, reason: checked });
      else {
        const asset: MediaAsset = {
          id: `${type}-${this._next++}`,
          type,
          duration: type === 'video' ? Math.trunc(checked.duration) : 0,
          width: checked.width,
          height: checked.height,
        };
        accepted.push({ asset, file });
      }
    }
    // Newest first: the files of this pick go in front, in the order chosen.
    this._entries[type].unshift(...accepted);
    return { added: accepted.length, ignored };
  }

  /** The reason a file is left out, or what it reads as. */
  private async _check(file: File, type: MediaType, filter: MediaFilter) {
    if (file.size === 0) return '空文件';
    let probed: ProbedMedia | null;
    try {
      probed = await this._probe.probe(file, type);
    } catch {
      probed = null;
    }
    if (!readsAsMedia(probed, type)) return type === 'video' ? '不是视频' : '不是图片';
    if (type === 'video' && (await containerVerdict(file)) === 'cut') return '文件不完整';
    return filterReason(probed, filter) ?? probed;
  }

  /**
   * The album's media under its filter. The creation window is not applied: the
   * only media here are those the user added through the page, after it opened.
   */
  private _listed(albumId: string): Entry[] {
    const filter = this._filters.get(albumId);
    if (!filter) return [];
    return this._entries[filter.type].filter((e) => filterReason(e.asset, filter) === null);
  }

  private _entry(asset: MediaAsset): Entry {
    const entry = this._entries[asset.type]?.find((e) => e.asset.id === asset.id);
    if (!entry) throw new Error('no such media in the album');
    return entry;
  }
}
