// The phone's gallery save: the media plugin takes a file path, not bytes, so
// the picture or cut video is first written to a scratch file of the app's
// cache, handed over, and the scratch file removed whatever the answer.
import { Media } from '@capacitor-community/media';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { log } from '@/toolkit/log';

/** Android files the app's saves under this album of its own (the gallery lists it by name). */
export const GALLERY_ALBUM = 'quelmar';

/** The calls made of the media plugin. */
export interface MediaPort {
  savePhoto(options: MediaSave): Promise<unknown>;
  saveVideo(options: MediaSave): Promise<unknown>;
  getAlbums(): Promise<{ albums: ReadonlyArray<{ identifier: string; name: string }> }>;
  getAlbumsPath(): Promise<{ path: string }>;
  createAlbum(options: { name: string }): Promise<void>;
}

export interface MediaSave {
  /** A file:// address. */
  path: string;
  /** Android only, where it is required. */
  albumIdentifier?: string;
  /** Android only: the saved file's name without its extension. */
  fileName?: string;
}

/** The calls made of the file-system plugin, in the app's cache. */
export interface ScratchPort {
  writeFile(options: {
    path: string;
    data: string;
    directory: Directory;
  }): Promise<{ uri: string }>;
  appendFile(options: { path: string; data: string; directory: Directory }): Promise<void>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
}

/**
 * Each bridge call carries its bytes as base64 text: a video goes over in
 * pieces, so no single string holds the whole file. A multiple of 3 keeps
 * every piece's base64 whole.
 */
export const SCRATCH_PIECE_BYTES = 3 * 1024 * 1024;

/** Our own names only: one plain segment with a short plain extension. */
const SAVED_NAME = /^[A-Za-z0-9_-]{1,100}\.[a-z0-9]{1,5}$/;

function base64Of(bytes: Uint8Array): string {
  let text = '';
  // fromCharCode takes its arguments on the stack: a few kilobytes at a time.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

export class CapacitorGallery {
  private _album: Promise<string> | null = null;

  constructor(
    readonly platform: 'android' | 'ios',
    private readonly _media: MediaPort = Media as unknown as MediaPort,
    private readonly _files: ScratchPort = Filesystem,
  ) {}

  saveImage(bytes: Uint8Array, name: string): Promise<void> {
    return this._save('savePhoto', new Blob([bytes as BlobPart]), name);
  }

  saveVideo(file: Blob, name: string): Promise<void> {
    return this._save('saveVideo', file, name);
  }

  private async _save(kind: 'savePhoto' | 'saveVideo', file: Blob, name: string): Promise<void> {
    if (!SAVED_NAME.test(name)) throw new Error('gallery saves take names of our own');
    try {
      // A scratch file cut short by a full disk is removed as well.
      const options: MediaSave = { path: await this._writeScratch(file, name) };
      if (this.platform === 'android') {
        options.albumIdentifier = await this._androidAlbum();
        options.fileName = name.slice(0, name.lastIndexOf('.'));
      }
      await this._media[kind](options);
    } finally {
      await this._files.deleteFile({ path: name, directory: Directory.Cache }).catch((error) => {
        log.info('gallery scratch file not removed', { error });
      });
    }
  }

  private async _writeScratch(file: Blob, name: string): Promise<string> {
    const piece = async (at: number) =>
      base64Of(new Uint8Array(await file.slice(at, at + SCRATCH_PIECE_BYTES).arrayBuffer()));
    const { uri } = await this._files.writeFile({
      path: name,
      data: await piece(0),
      directory: Directory.Cache,
    });
    for (let at = SCRATCH_PIECE_BYTES; at < file.size; at += SCRATCH_PIECE_BYTES) {
      await this._files.appendFile({
        path: name,
        data: await piece(at),
        directory: Directory.Cache,
      });
    }
    return uri;
  }

  /**
   * Android saves only into a named album: the app's own, made once. A failed
   * look-up is forgotten, so the next save asks again.
   */
  private _androidAlbum(): Promise<string> {
    if (!this._album) {
      const finding = (async () => {
        const { path } = await this._media.getAlbumsPath();
        const identifier = `${path.replace(/\/+$/, '')}/${GALLERY_ALBUM}`;
        const { albums } = await this._media.getAlbums();
        if (!albums.some((album) => album.identifier === identifier)) {
          await this._media.createAlbum({ name: GALLERY_ALBUM });
        }
        return identifier;
      })();
      this._album = finding;
      finding.catch(() => {
        if (this._album === finding) this._album = null;
      });
    }
    return this._album;
  }
}
