/*
 * Renders the avatar viewer and checks which picture it shows, what closes it and what its buttons
 * do. Each test starts with a stored user whose thumb is `mine`, a stubbed `Routes.pop` and a
 * fresh in-memory image loader, so closing shows up as a call count and saving as a list of
 * requested addresses. Tests that save also put in an in-memory photo library. The global image
 * and photo libraries are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { resetImageRulesForTests } from '@/constants/image_rules';
import { User } from '@/models/records/user';
import { Images } from '@/platform/image/images';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import { MemoryPhotoLibrary } from '@/platform/photo_library/memory_photo_library';
import { PhotoLibraries } from '@/platform/photo_library/photo_libraries';
import { Routes } from '@/constants/routes';
import { drawnWithModuleStyles, styleOf } from '@/toolkit/module_styles_test_kit';
import { Avatar } from './avatar_viewer';
import styles from './avatar_viewer.module.css';

vi.mock('@/constants/toast', () => ({
  showTip: vi.fn(),
  showBottomTip: vi.fn(),
  showLoading: vi.fn(),
}));

const mine = 'https://cdn.example/me.png';
const theirs = 'https://cdn.example/them.png';
let pop: MockInstance<typeof Routes.pop>;
let loader: MemoryImageLoader;

beforeEach(() => {
  resetImageRulesForTests();
  Constants.user = new User();
  Constants.user.id = 3;
  Constants.user.thumb = mine;
  pop = vi.spyOn(Routes, 'pop').mockImplementation(() => {});
  loader = new MemoryImageLoader();
  Images.use(loader);
});
afterEach(() => {
  Images.resetForTests();
  PhotoLibraries.resetForTests();
});

/**
 * The direct-child selector matters: the thumbnail sits inside the main image's placeholder and
 * has an `img` of its own. The query runs afresh on each call, so it sees the current element
 * after a state change.
 */
const mainImage = () => screen.getByTestId('avatar-image').querySelector(':scope > img')!;

describe('Avatar', () => {
  // The viewer's own style sheet, so that tests see what it draws.
  drawnWithModuleStyles('pages/home/mine/avatar_viewer.module.css', styles);

  it("shows another user's avatar with the save button only", () => {
    render(<Avatar src={theirs} />);
    expect(mainImage()).toHaveAttribute('src', theirs);
    expect(screen.queryByRole('button', { name: '更换头像' })).toBeNull();
    expect(screen.getByRole('button', { name: '保存图片' })).toBeInTheDocument();
  });

  it("shows the stored user's avatar when it is one's own, whatever src says", () => {
    render(<Avatar isMine src={theirs} />);
    expect(mainImage()).toHaveAttribute('src', mine);
    expect(screen.getByRole('button', { name: '更换头像' })).toBeInTheDocument();
  });

  it('shows the plain square, then the enlarged thumbnail, then the image', () => {
    render(<Avatar src={theirs} />);
    const thumbnail = screen.getByTestId('avatar-thumbnail').querySelector(':scope > img')!;
    expect(thumbnail).toHaveAttribute('src', `${theirs}?x-oss-process=image/resize,w_167,h_167`);
    expect(styleOf(screen.getByTestId('avatar-square'), 'background-color')).toBe(
      'rgb(49, 49, 49)',
    );
    // The load events are fired by hand, in the order of the stages: the thumbnail's load removes
    // the square, then the main image's load removes the whole placeholder.
    fireEvent.load(thumbnail);
    expect(screen.queryByTestId('avatar-square')).toBeNull();
    fireEvent.load(mainImage());
    expect(screen.queryByTestId('avatar-thumbnail')).toBeNull();
  });

  // Two paths lead to one pop: the close mark pops itself and stops the click, while the area's
  // click bubbles to the viewer. A mark that let its click through would pop twice.
  it.each([['avatar-close-mark'], ['avatar-area'], ['avatar-viewer']])(
    'a tap on %s closes it',
    (id) => {
      render(<Avatar src={theirs} />);
      fireEvent.click(screen.getByTestId(id));
      expect(pop).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps it open on taps on the buttons; saving takes the shown address', async () => {
    const library = new MemoryPhotoLibrary();
    PhotoLibraries.use(library);
    loader.images.set(theirs, new Uint8Array([4]));
    render(<Avatar isMine={false} src={theirs} />);
    // The async `act` lets the promises started by the click settle before the requests are read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存图片' })));
    expect(pop).not.toHaveBeenCalled();
    expect(loader.requests).toEqual([theirs]);
  });

  it('shows the new avatar once the album route completes', async () => {
    // Holds the pending route's `resolve`, so the test decides when the album finishes.
    let complete: () => void = () => {};
    const gallery = vi
      .spyOn(Routes, 'pushUploadGalleryPage')
      .mockImplementation(() => new Promise<void>((resolve) => (complete = resolve)));
    render(<Avatar isMine />);
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    expect(gallery).toHaveBeenCalledWith({ isVideo: false });
    expect(pop).not.toHaveBeenCalled();
    // The address lives in the component's state, so changing the stored user alone leaves the old
    // picture up until the awaited route resolves.
    Constants.user.thumb = 'https://cdn.example/new.png';
    expect(mainImage()).toHaveAttribute('src', mine);
    await act(async () => complete());
    expect(mainImage()).toHaveAttribute('src', 'https://cdn.example/new.png');
  });
});

describe('Avatar controls', () => {
  // The second entry is both part of the test title and the key that picks the expected counts.
  const controls = [
    ['关闭', 'pops'],
    ['保存图片', 'saves'],
    ['更换头像', 'opens the album'],
  ] as const;
  // Three controls with two keys each give six cases.
  it.each(
    controls.flatMap(([name, effect]) => [
      [name, effect, 'Enter', '{Enter}'],
      [name, effect, 'Space', ' '],
    ]),
  )('%s is a button that the keyboard works (it %s on %s)', async (name, effect, _key, keys) => {
    const gallery = vi.spyOn(Routes, 'pushUploadGalleryPage').mockResolvedValue(undefined);
    loader.images.set(mine, new Uint8Array([4]));
    PhotoLibraries.use(new MemoryPhotoLibrary());
    const user = userEvent.setup();
    render(<Avatar isMine />);
    const control = screen.getByRole('button', { name });
    expect(control).toHaveAttribute('type', 'button');
    control.focus();
    await act(() => user.keyboard(keys));
    // One effect is expected and the others must stay at zero: for "saves", no pop, one request
    // and no gallery call.
    expect(pop).toHaveBeenCalledTimes(effect === 'pops' ? 1 : 0);
    expect(loader.requests).toHaveLength(effect === 'saves' ? 1 : 0);
    expect(gallery).toHaveBeenCalledTimes(effect === 'opens the album' ? 1 : 0);
  });
});
