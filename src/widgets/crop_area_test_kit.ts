// View tests: jsdom decodes no picture and lays nothing out, so a crop editor
// never gets its frame there. This plays the browser's part for one editor.
import { act, fireEvent } from '@testing-library/react';

/** Gives the editor in `scope` a size and decodes its picture as `picture`. */
export function decodeCropPicture(
  scope: HTMLElement,
  picture: { width: number; height: number },
  editor = { width: 375, height: 600 },
): void {
  const area = scope.querySelector<HTMLElement>('[data-testid="crop-area"]');
  const image = area?.querySelector('img');
  if (!area || !image) throw new Error('no crop editor with a picture in scope');
  Object.defineProperty(area, 'clientWidth', { configurable: true, value: editor.width });
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: editor.height });
  Object.defineProperty(image, 'naturalWidth', { configurable: true, value: picture.width });
  Object.defineProperty(image, 'naturalHeight', { configurable: true, value: picture.height });
  act(() => {
    fireEvent.load(image);
  });
}
