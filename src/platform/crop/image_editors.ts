import { PlatformHolder } from '@/platform/platform_holder';
import { CanvasImageEditor } from './canvas_image_editor';
import type { ImageEditor } from './image_editor';

/** The image editor in force (the canvas one in the browser and the phone's web view alike). */
export const ImageEditors = new PlatformHolder<ImageEditor>(
  'image editor',
  () => new CanvasImageEditor(),
);
