// The phone's library: no bundled plugin lists albums with filters and paging
// (the media plugin lists on iOS only, with neither), so the phone's own media
// picker feeds the same checked album as the browser.
// Files are read through the web view's converted file address; saves go to
// the system's gallery through the media plugin.
import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile } from '@capawesome/capacitor-file-picker';
import { domMediaProbe } from './dom_media';
import type { MediaPicker, MediaProbe } from './picked_media_library';
import { PickedMediaLibrary } from './picked_media_library';
import type { PhotoLibrary } from './photo_library';

/** What saving to the system's gallery asks of the platform. */
export interface GallerySaver {
  saveImage(bytes: Uint8Array, name: string): Promise<void>;
  saveVideo(file: Blob, name: string): Promise<void>;
}

/** The calls made of the picker plugin; tests hand in their own. */
export interface FilePickerPort {
  pickVideos(options: { readData: boolean }): Promise<{ files: PickedFile[] }>;
  pickImages(options: { readData: boolean }): Promise<{ files: PickedFile[] }>;
  requestPermissions(): Promise<{ readExternalStorage: string }>;
}

/** Reads a picked file into a File of its own name, through the web view's address of its path. */
async function fileOf(picked: PickedFile, load: (path: string) => Promise<Blob>): Promise<File> {
  const blob = picked.blob ?? (picked.path ? await load(picked.path) : new Blob([]));
  return new File([blob], picked.name, {
    type: picked.mimeType,
    lastModified: picked.modifiedAt ?? 0,
  });
}

export function nativePicker(
  port: FilePickerPort,
  load: (path: string) => Promise<Blob> = async (path) =>
    (await fetch(Capacitor.convertFileSrc(path))).blob(),
): MediaPicker {
  return {
    async pick(type) {
      let picked: PickedFile[];
      try {
        const answer =
          type === 'video'
            ? await port.pickVideos({ readData: false })
            : await port.pickImages({ readData: false });
        picked = answer.files;
      } catch (error) {
        // A cancelled pick rejects in the plugin; it adds nothing.
        if (String((error as Error)?.message ?? '').includes('canceled')) return [];
        throw error;
      }
      return Promise.all(picked.map((p) => fileOf(p, load)));
    },
  };
}

export class NativePhotoLibrary extends PickedMediaLibrary implements PhotoLibrary {
  constructor(
    readonly gallery: GallerySaver,
    private readonly _port: FilePickerPort = FilePicker as unknown as FilePickerPort,
    probe: MediaProbe = domMediaProbe,
  ) {
    super(nativePicker(_port), probe);
  }

  /** The system picker needs no right of its own where the plugin cannot ask for one. */
  async requestPermission(): Promise<boolean> {
    try {
      const answer = await this._port.requestPermissions();
      return answer.readExternalStorage === 'granted';
    } catch {
      return true;
    }
  }

  saveImage(bytes: Uint8Array, name: string): Promise<void> {
    return this.gallery.saveImage(bytes, name);
  }

  saveVideo(file: Blob, name: string): Promise<void> {
    return this.gallery.saveVideo(file, name);
  }
}
