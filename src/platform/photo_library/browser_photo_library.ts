import type { MediaPicker, MediaProbe } from './picked_media_library';
import { PickedMediaLibrary } from './picked_media_library';
import { domMediaProbe, fileInputPicker } from './dom_media';
import type { PhotoLibrary } from './photo_library';

/**
 * The browser has no album to read: media come from file inputs, one album per
 * type for the run; a saved picture becomes a download the browser takes over.
 */
export class BrowserPhotoLibrary extends PickedMediaLibrary implements PhotoLibrary {
  constructor(
    private readonly _doc: Document = document,
    picker: MediaPicker = fileInputPicker(_doc),
    probe: MediaProbe = domMediaProbe,
  ) {
    super(picker, probe);
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    this._download(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), name);
  }

  async saveVideo(file: Blob, name: string): Promise<void> {
    this._download(file, name);
  }

  private _download(blob: Blob, name: string): void {
    const url = URL.createObjectURL(blob);
    try {
      const link = this._doc.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      this._doc.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click starts the download synchronously; give the browser a moment to read the blob.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  }
}
