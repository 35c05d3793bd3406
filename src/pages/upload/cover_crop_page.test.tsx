/*
 * Drives the crop page inside a mounted navigator and checks two results: the pages left on the
 * stack and what the page wrote to UploadCommon for the upload form. A test sets the UploadCommon
 * fields first and then calls open, because the page reads the picked bytes on its first render.
 * The picture is then decoded at a stated size, so the expected crop can be worked out by hand.
 * The shared statics and the clock are reset around the tests, since they would otherwise carry
 * over from one to the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '@/constants/constants';
import { UploadCommon } from '@/provider/upload/common';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { mountNavigator, navigate, stackNames } from '@/toolkit/navigator_test_kit';
import { decodeCropPicture } from '@/widgets/crop_area_test_kit';
import { CoverCropPage } from './cover_crop_page';

const placeholder = (name: string) => () => <p data-testid={name}>{name}</p>;
const routes = {
  '/': placeholder('home'),
  '/upload': placeholder('UploadPage'),
  '/upload/gallery': placeholder('GalleryPage'),
  '/upload/cover_edit': placeholder('CoverEditPage'),
  '/upload/cover_crop': () => (
    <StrictMode>
      <CoverCropPage />
    </StrictMode>
  ),
};

/**
 * Finds the page on top at the moment of the call, so it has to be called again after a
 * navigation.
 */
const topPage = () => document.querySelector<HTMLElement>('[data-top="true"]')!;

/**
 * Pushes the names one at a time over '/', which the mounted navigator already holds. The last
 * name ends up on top.
 */
function open(stack: string[]) {
  Constants.resetForTests();
  const navigator = mountNavigator(Constants.navigatorKey, routes);
  for (const name of stack) navigate(() => navigator.push(name));
  return navigator;
}

beforeEach(() => {
  UploadCommon.resetForTests();
  // The picture's size comes from decodeCropPicture, so these bytes mainly serve as an object
  // whose identity can be compared later.
  UploadCommon.pickedCoverData = new Uint8Array([0xff, 0xd8, 0xff]);
});

afterEach(() => {
  // One test installs a FakeClock; left in place, it would hold still for the tests after it.
  Clock.resetForTests();
  UploadCommon.resetForTests();
  Constants.resetForTests();
});

describe('CoverCropPage', () => {
  it.each([
    [
      'the first pass opens the upload form over the road',
      false,
      ['/upload/gallery', '/upload/cover_edit', '/upload/cover_crop'],
      ['/', '/upload/gallery', '/upload/cover_edit', '/upload/cover_crop', '/upload'],
    ],
    [
      'a reselection returns to the form it came from',
      true,
      ['/upload', '/upload/gallery', '/upload/cover_edit', '/upload/cover_crop'],
      ['/', '/upload'],
    ],
  ])('%s, handing on the largest centred 16:9 frame', async (_name, fromForm, stack, after) => {
    // This flag decides how "完成" leaves: true pops back to the form already in the stack, false
    // pushes a new one.
    UploadCommon.isPushFromUploadPage = fromForm;
    const navigator = open(stack);
    const page = topPage();
    expect(within(page).getByTestId('bar-title')).toHaveTextContent('裁剪封面');
    decodeCropPicture(page, { width: 1280, height: 960 });
    const done = within(page).getByRole('button', { name: '完成' });
    await userEvent.click(done);
    // A second tap lands on a page that is no longer on top.
    await userEvent.click(done);
    // Had the second tap counted, the first case would end with a further '/upload' on the stack.
    expect(stackNames(navigator)).toEqual(after);
    expect(UploadCommon.isReselectCompleted).toBe(true);
    const state = UploadCommon.coverState!;
    // toBe compares identity: the state must hold the very array that was picked, not an equal
    // copy.
    expect(state.rawImageData).toBe(UploadCommon.pickedCoverData);
    expect(state.imageSize).toEqual({ width: 1280, height: 960 });
    // At the full width of 1280 a 16:9 frame is 1280 * 9 / 16 = 720 high. The picture has 960
    // rows, so 240 are left over and half of them, 120, lie above the frame.
    const rect = state.cropRect!;
    expect(rect.x).toBeCloseTo(0, 6);
    expect(rect.y).toBeCloseTo(120, 6);
    expect(rect.width).toBeCloseTo(1280, 6);
    expect(rect.height).toBeCloseTo(720, 6);
    expect(state.needCrop).toBe(true);
  });

  it('"完成" before the picture decodes hands on no state, which the form reports as a failed cover', async () => {
    UploadCommon.coverState = null;
    const navigator = open(['/upload/cover_crop']);
    expect(within(topPage()).getByText('加载中...')).toBeInTheDocument();
    await userEvent.click(within(topPage()).getByRole('button', { name: '完成' }));
    expect(UploadCommon.coverState).toBeNull();
    expect(UploadCommon.isReselectCompleted).toBe(true);
    // The reset in beforeEach leaves the flag for a reselection unset, so the form is pushed over
    // the crop page.
    expect(stackNames(navigator)).toEqual(['/', '/upload/cover_crop', '/upload']);
  });

  it('a corner dragged in is what "完成" hands on; the frame grows back on screen meanwhile', async () => {
    const clock = new FakeClock();
    // Installed before the page mounts, so that whatever the page times runs on the fake clock
    // from the start.
    Clock.use(clock);
    open(['/upload/cover_crop']);
    const page = topPage();
    decodeCropPicture(page, { width: 1280, height: 960 });
    const frame = within(page).getByTestId('crop-frame');
    // Reads the frame's inline style in px as [left, top, width, height]; index 2 below is
    // therefore the width.
    const box = () =>
      ['left', 'top', 'width', 'height'].map((key) =>
        parseFloat(frame.style.getPropertyValue(key)),
      );
    const [left, top, width, height] = box();
    const area = within(page).getByTestId('crop-area');
    // jsdom puts the area at 0, 0: client points are the editor's own.
    fireEvent.pointerDown(area, {
      pointerId: 1,
      clientX: left + width - 3,
      clientY: top + height - 3,
    });
    // The press was 3 px inside the bottom right corner and the move keeps that offset, so the
    // corner travels exactly half the width and half the height.
    fireEvent.pointerMove(area, {
      pointerId: 1,
      clientX: left + width / 2 - 3,
      clientY: top + height / 2 - 3,
    });
    fireEvent.pointerUp(area, { pointerId: 1 });
    expect(box()[2]).toBeCloseTo(width / 2, 6);
    // Time passes in two parts: 400 ms at rest after the release, then eleven frames 20 ms apart
    // for the growth. act lets React apply the updates before the frame is measured.
    act(() => {
      clock.advance(400);
      for (let t = 0; t <= 200; t += 20) {
        clock.drawFrame();
        clock.advance(20);
      }
    });
    expect(box()[2]).toBeCloseTo(width, 6);
    await userEvent.click(within(page).getByRole('button', { name: '完成' }), { delay: null });
    // The frame is back at full size on screen, yet the crop is the dragged one. The top left
    // corner stayed at 0, 120 while the sides halved: 1280 to 640 and 720 to 360.
    const rect = UploadCommon.coverState!.cropRect!;
    expect(rect.x).toBeCloseTo(0, 6);
    expect(rect.y).toBeCloseTo(120, 6);
    expect(rect.width).toBeCloseTo(640, 6);
    expect(rect.height).toBeCloseTo(360, 6);
  });

  it('without picked bytes it shows the failure display', () => {
    UploadCommon.pickedCoverData = null;
    open(['/upload/cover_crop']);
    expect(within(topPage()).getByTestId('crop-failed')).toBeInTheDocument();
  });

  it('the back arrow closes this page only and hands on nothing', async () => {
    const navigator = open(['/upload/cover_edit', '/upload/cover_crop']);
    await userEvent.click(within(topPage()).getByRole('button', { name: '返回' }));
    expect(stackNames(navigator)).toEqual(['/', '/upload/cover_edit']);
    expect(UploadCommon.coverState).toBeNull();
    expect(UploadCommon.isReselectCompleted).toBe(false);
    expect(screen.getByTestId('CoverEditPage')).toBeInTheDocument();
  });
});
