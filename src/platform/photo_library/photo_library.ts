// The phone's album: saving pictures and videos to it, and reading media out of
// it for the upload road (albums under a filter, pages, thumbnails, bytes, files).

export type MediaType = 'video' | 'image';

/** What the upload road asks the library to list; bounds are inclusive. */
export interface MediaFilter {
  readonly type: MediaType;
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
  /** Whole seconds. */
  readonly minDuration: number;
  readonly maxDuration: number;
  /** Wall-clock milliseconds: media created after this moment are not listed. */
  readonly createdBefore: number;
}

export interface MediaAlbum {
  readonly id: string;
  readonly name: string;
  /** Media in the album under the filter it was listed with. */
  readonly assetCount: number;
}

export interface MediaAsset {
  readonly id: string;
  readonly type: MediaType;
  /** Whole seconds; 0 for pictures. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
}

/** Files a picker-fed library left out, each with the reason in our words. */
export interface AddedMedia {
  readonly added: number;
  readonly ignored: ReadonlyArray<{ readonly name: string; readonly reason: string }>;
}

export interface PhotoLibrary {
  /** Asks for the right to add pictures; answers whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** Resolves once the picture has been handed over; rejects when it was not. */
  saveImage(bytes: Uint8Array, name: string): Promise<void>;
  /** Hands a video file to the album; resolves once handed over. */
  saveVideo(file: Blob, name: string): Promise<void>;

  /** The albums holding media of the filter's type, the album of all media first. */
  albums(filter: MediaFilter): Promise<MediaAlbum[]>;
  /** Page `index` (from 0) of `size` media of an album, newest first under the filter. */
  page(album: MediaAlbum, index: number, size: number): Promise<MediaAsset[]>;
  /** A JPEG of the media covering width × height. */
  thumbnail(asset: MediaAsset, width: number, height: number): Promise<Uint8Array>;
  /** The stored picture's own bytes, full size. */
  imageBytes(asset: MediaAsset): Promise<Uint8Array>;
  /** A local file of the media. */
  file(asset: MediaAsset): Promise<File>;
  /**
   * True where the library is fed by a picker rather than read from the system's
   * album (the browser, and the phone, whose plugins list no albums).
   */
  readonly addsMedia: boolean;
  /** Lets the user add media of `type`; checks each file before it is listed. */
  addMedia(type: MediaType): Promise<AddedMedia>;
}

/** The filters of the upload road: videos of 10 to 600 s, pictures of 300 to 10000 px a side. */
export function uploadFilter(type: MediaType, createdBefore: number): MediaFilter {
  return type === 'video'
    ? {
        type,
        minWidth: 0,
        maxWidth: 100000,
        minHeight: 0,
        maxHeight: 100000,
        minDuration: 10,
        maxDuration: 600,
        createdBefore,
      }
    : {
        type,
        minWidth: 300,
        maxWidth: 10000,
        minHeight: 300,
        maxHeight: 10000,
        minDuration: 0,
        maxDuration: 86400,
        createdBefore,
      };
}

/** What a missing native plugin answers. */
export class PluginMissingError extends Error {
  constructor(plugin: string) {
    super(`${plugin} is not implemented on this platform`);
    this.name = 'PluginMissingError';
  }
}

/** A file name of our own for a saved picture (never one taken from the address). */
export function savedImageName(now: number = Date.now()): string {
  return `lanbu_${now}.jpg`;
}
