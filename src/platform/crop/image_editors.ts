import { deferredFacility } from '@/platform/deferred_facility';
import { PlatformHolder } from '@/platform/platform_holder';
import type { ImageEditor } from './image_editor';

/** The image editor in force (the canvas one in the browser and the phone's web view alike). */
export const ImageEditors = new PlatformHolder<ImageEditor>('image editor', () =>
  deferredFacility<ImageEditor>(
    () => import('./canvas_image_editor').then((m) => new m.CanvasImageEditor()),
    { editImage: true },
    {},
  ),
);
