import type { EditOption, ImageEditor } from './image_editor';

/** Test double: records each edit and answers `result` (the input when unset). */
export class MemoryImageEditor implements ImageEditor {
  readonly edits: Array<{ image: Uint8Array; options: readonly EditOption[] }> = [];
  result: Uint8Array | null = null;

  async editImage(image: Uint8Array, options: readonly EditOption[]): Promise<Uint8Array> {
    this.edits.push({ image, options });
    return this.result ?? image;
  }
}
