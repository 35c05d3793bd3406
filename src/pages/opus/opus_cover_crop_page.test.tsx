/*
 * Drives the cover crop page on a stack shaped like the app's: home, works editor, album, crop
 * page. The tests check two things together, which pages are left on the stack and what the
 * album's push answers, because the crop page returns its result through the album and not through
 * its own route.
 */
import { within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Constants } from '@/constants/constants';
import { CropEditorState } from '@/platform/crop/crop_editor';
import { mountNavigator, navigate, stackNames } from '@/toolkit/navigator_test_kit';
import { decodeCropPicture } from '@/widgets/crop_area_test_kit';
import { OpusCoverCropPage } from './opus_cover_crop_page';

const placeholder = (name: string) => () => <p data-testid={name}>{name}</p>;
const routes = {
  '/': placeholder('home'),
  '/opus/video_edit': placeholder('OpusVideoEditPage'),
  '/upload/gallery': placeholder('GalleryPage'),
  '/opus/cover_crop': (bytes: unknown) => <OpusCoverCropPage bytes={bytes as Uint8Array} />,
};
const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
/**
 * Pages beneath stay in the document, so queries are limited to the top one. It is looked up at
 * each call, since the top changes as pages close.
 */
const topPage = () => document.querySelector<HTMLElement>('[data-top="true"]')!;

/** The works editor opens the album, whose pick opens the crop page; answers the album's result. */
function open() {
  Constants.resetForTests();
  const navigator = mountNavigator(Constants.navigatorKey, routes);
  navigate(() => navigator.push('/opus/video_edit'));
  // The start value is replaced as soon as the navigate callback runs. Were it left in place,
  // "never" would fail both the instance check and the null check below.
  let album: Promise<unknown> = Promise.resolve('never');
  navigate(() => (album = navigator.push('/upload/gallery')));
  navigate(() => navigator.push('/opus/cover_crop', bytes));
  return { navigator, album };
}

afterEach(() => Constants.resetForTests());

describe('OpusCoverCropPage', () => {
  it('"完成" closes itself and the album, which answers the editor state', async () => {
    const { navigator, album } = open();
    expect(within(topPage()).getByTestId('bar-title')).toHaveTextContent('裁剪封面');
    // Until the picture is decoded the editor is not ready, and "完成" would hand on null instead of
    // the state.
    decodeCropPicture(topPage(), { width: 900, height: 1600 });
    await userEvent.click(within(topPage()).getByRole('button', { name: '完成' }));
    expect(stackNames(navigator)).toEqual(['/', '/opus/video_edit']);
    const state = (await album) as CropEditorState;
    expect(state).toBeInstanceOf(CropEditorState);
    expect(state.rawImageData).toBe(bytes);
    // A tall picture: the whole width, 16:9 high, centred.
    expect(state.cropRect!.width).toBeCloseTo(900, 6);
    // The height is 900 × 9 / 16 = 506.25, and centring it leaves (1600 − 506.25) / 2 = 546.875
    // above.
    expect(state.cropRect!.height).toBeCloseTo(506.25, 6);
    expect(state.cropRect!.y).toBeCloseTo(546.875, 6);
  });

  it('"完成" before the picture decodes closes both and answers nothing', async () => {
    const { navigator, album } = open();
    await userEvent.click(within(topPage()).getByRole('button', { name: '完成' }));
    expect(stackNames(navigator)).toEqual(['/', '/opus/video_edit']);
    expect(await album).toBeNull();
  });

  it('the back arrow closes only the crop page', async () => {
    const { navigator } = open();
    await userEvent.click(within(topPage()).getByRole('button', { name: '返回' }));
    // The album is still open here, so its promise is pending and must not be awaited.
    expect(stackNames(navigator)).toEqual(['/', '/opus/video_edit', '/upload/gallery']);
  });
});
