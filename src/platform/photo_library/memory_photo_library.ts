import type {
  AddedMedia,
  MediaAlbum,
  MediaAsset,
  MediaFilter,
  MediaType,
  PhotoLibrary,
} from './photo_library';

type Operation = 'albums' | 'page' | 'thumbnail' | 'imageBytes' | 'file' | 'addMedia';

/**
 * Test double: keeps what was saved; scripted albums with their media, failures
 * per operation (or per page index), and every request recorded.
 */
export class MemoryPhotoLibrary implements PhotoLibrary {
  granted = true;
  failWith: Error | null = null;
  permissionRequests = 0;
  readonly saved: Array<{ bytes: Uint8Array; name: string }> = [];
  readonly savedVideos: Array<{ file: Blob; name: string }> = [];

  /** Albums in order, the album of all media first, each with its media. */
  albumList: Array<{ album: MediaAlbum; media: MediaAsset[] }> = [];
  /** Operations that reject; `page` may name single page indexes instead. */
  readonly failing = new Set<Operation>();
  readonly failingPages = new Set<number>();
  /** When set, every read waits for it. */
  hold: Promise<void> | null = null;
  readonly requests: Array<{ op: Operation; args: readonly unknown[] }> = [];
  lastFilter: MediaFilter | null = null;
  /** What the next `addMedia` adds to album 0 and reports. */
  nextPick: { media: MediaAsset[]; ignored: AddedMedia['ignored'] } = { media: [], ignored: [] };
  addsMedia = true;

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ bytes, name });
  }

  async saveVideo(file: Blob, name: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.savedVideos.push({ file, name });
  }

  async albums(filter: MediaFilter): Promise<MediaAlbum[]> {
    this.lastFilter = filter;
    await this._enter('albums', [filter]);
    return this.albumList.map((a) => ({ ...a.album, assetCount: a.media.length }));
  }

  async page(album: MediaAlbum, index: number, size: number): Promise<MediaAsset[]> {
    await this._enter('page', [album.id, index, size]);
    if (this.failingPages.has(index)) throw new Error('page failed');
    const media = this.albumList.find((a) => a.album.id === album.id)?.media ?? [];
    return media.slice(index * size, (index + 1) * size);
  }

  async thumbnail(asset: MediaAsset, width: number, height: number): Promise<Uint8Array> {
    await this._enter('thumbnail', [asset.id, width, height]);
    return MemoryPhotoLibrary.bytesOf(asset.id);
  }

  async imageBytes(asset: MediaAsset): Promise<Uint8Array> {
    await this._enter('imageBytes', [asset.id]);
    if (asset.type !== 'image') throw new Error('not a picture');
    return MemoryPhotoLibrary.bytesOf(`full:${asset.id}`);
  }

  async file(asset: MediaAsset): Promise<File> {
    await this._enter('file', [asset.id]);
    return new File([MemoryPhotoLibrary.bytesOf(asset.id) as BlobPart], `${asset.id}.mp4`);
  }

  async addMedia(type: MediaType): Promise<AddedMedia> {
    await this._enter('addMedia', [type]);
    const pick = this.nextPick;
    this.nextPick = { media: [], ignored: [] };
    this.albumList[0]?.media.unshift(...pick.media);
    return { added: pick.media.length, ignored: pick.ignored };
  }

  count(op: Operation): number {
    return this.requests.filter((r) => r.op === op).length;
  }

  /** Bytes that name what they are the bytes of. */
  static bytesOf(text: string): Uint8Array {
    // A copy in this realm: a test window checks byte arrays by its own class.
    return Uint8Array.from(new TextEncoder().encode(text));
  }

  private async _enter(op: Operation, args: readonly unknown[]): Promise<void> {
    this.requests.push({ op, args });
    if (this.hold) await this.hold;
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }
}

/** A media entry for tests. */
export function mediaOf(
  id: string,
  type: MediaType = 'video',
  duration = type === 'video' ? 30 : 0,
  width = 1280,
  height = 720,
): MediaAsset {
  return { id, type, duration, width, height };
}
