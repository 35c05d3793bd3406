import { CanvasImageEditor } from './canvas_image_editor';
import type { ImageEditor } from './image_editor';

/** The image editor in force (the canvas one in the browser and the phone's web view). */
export class ImageEditors {
  private static _current: ImageEditor | null = null;

  static get current(): ImageEditor {
    ImageEditors._current ??= new CanvasImageEditor();
    return ImageEditors._current;
  }

  static use(editor: ImageEditor): void {
    ImageEditors._current = editor;
  }

  static resetForTests(): void {
    ImageEditors._current = null;
  }
}
