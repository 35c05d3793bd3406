// @vitest-environment node
import { Media } from '@capacitor-community/media';
import { Filesystem } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorGallery, SCRATCH_PIECE_BYTES } from './capacitor_gallery';
import { NativePhotoLibrary } from './native_photo_library';

// The plugins at their JavaScript interface: what the layer asks of them is the test.
vi.mock('@capacitor-community/media', () => ({
  Media: {
    savePhoto: vi.fn(),
    saveVideo: vi.fn(),
    getAlbums: vi.fn(),
    getAlbumsPath: vi.fn(),
    createAlbum: vi.fn(),
  },
}));
// The gallery code reads `Directory.Cache` at run time, so the mock has to carry a value for it as
// well as the three calls.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: vi.fn(), appendFile: vi.fn(), deleteFile: vi.fn() },
}));

const media = vi.mocked(Media);
const files = vi.mocked(Filesystem);
const ALBUMS = '/storage/emulated/0/Android/media/app.lanbu.quelmar';

/** What the scratch file holds, piece by piece, as the plugin would write it. */
let scratch: Uint8Array[] = [];
/**
 * `atob` gives one character per byte, so the character codes are the bytes again. Each piece is
 * decoded by itself, which works because every piece is encoded as complete base64.
 */
const decoded = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
const written = () => Buffer.concat(scratch);

// Clearing the mocks forgets their calls but not their implementations, so all of them are set
// again here. Without that, a lasting rejection set by one case would leak into the next.
beforeEach(() => {
  vi.clearAllMocks();
  scratch = [];
  // A write starts the scratch file over and an append adds to it, so a second `writeFile` in one
  // save would lose the earlier pieces and show up in `written()`.
  files.writeFile.mockImplementation(async ({ path, data }) => {
    scratch = [decoded(data as string)];
    return { uri: `file:///data/cache/${path}` };
  });
  files.appendFile.mockImplementation(
    async ({ data }) => void scratch.push(decoded(data as string)),
  );
  files.deleteFile.mockResolvedValue();
  media.savePhoto.mockResolvedValue({});
  media.saveVideo.mockResolvedValue({});
  media.getAlbumsPath.mockResolvedValue({ path: ALBUMS });
  // Only a foreign album is listed by default, so an Android save has to create its own unless the
  // test says otherwise.
  media.getAlbums.mockResolvedValue({ albums: [{ identifier: '/DCIM/Camera', name: 'Camera' }] });
  media.createAlbum.mockResolvedValue();
});

/** Bytes that differ at every offset a piece boundary could slip to. */
function clip(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // Within 256 bytes `i * 7` takes every byte value once, and `i >> 8` moves the next block on by
  // one: byte 0 is 0, byte 1 is 7, byte 256 is 1. A piece starting one byte early or late
  // therefore fails the comparison.
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 7 + (i >> 8)) & 0xff;
  return bytes;
}

describe('the phone gallery', () => {
  it('hands a cut video over on Android in its own album, whole, then removes the scratch file', async () => {
    // Two full pieces and 5 bytes make 6291461: `writeFile` takes the first 3145728, and the
    // appends start at 3145728 and 6291456, the last one carrying just the 5 bytes.
    const bytes = clip(2 * SCRATCH_PIECE_BYTES + 5);
    const gallery = new CapacitorGallery('android');
    await gallery.saveVideo(new Blob([bytes as BlobPart]), 'generated_video_17.mp4');

    expect(files.writeFile).toHaveBeenCalledTimes(1);
    expect(files.writeFile.mock.calls[0][0]).toMatchObject({
      path: 'generated_video_17.mp4',
      directory: 'CACHE',
    });
    expect(files.appendFile).toHaveBeenCalledTimes(2);
    expect(Buffer.compare(written(), bytes)).toBe(0);
    expect(media.createAlbum).toHaveBeenCalledWith({ name: 'quelmar' });
    expect(media.saveVideo).toHaveBeenCalledWith({
      path: 'file:///data/cache/generated_video_17.mp4',
      albumIdentifier: `${ALBUMS}/quelmar`,
      fileName: 'generated_video_17',
    });
    expect(files.deleteFile).toHaveBeenCalledWith({
      path: 'generated_video_17.mp4',
      directory: 'CACHE',
    });

    // The album is the app's own from then on: found once, made once.
    await gallery.saveImage(new Uint8Array([1, 2, 3]), 'lanbu_1.jpg');
    // The counts still include the video save above: the same gallery object keeps the promise of
    // its album, so the picture triggers no second look-up.
    expect(media.getAlbums).toHaveBeenCalledTimes(1);
    expect(media.createAlbum).toHaveBeenCalledTimes(1);
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: 'file:///data/cache/lanbu_1.jpg',
      albumIdentifier: `${ALBUMS}/quelmar`,
      fileName: 'lanbu_1',
    });
  });

  it('uses the album Android already lists, and asks again after a failed look-up', async () => {
    // The trailing slash must be dropped before the album name is joined on; otherwise the
    // identifier would hold a double slash, miss the listed album and create another.
    media.getAlbumsPath.mockResolvedValue({ path: `${ALBUMS}/` });
    media.getAlbums.mockRejectedValueOnce(new Error('no media store'));
    const gallery = new CapacitorGallery('android');
    await expect(gallery.saveImage(new Uint8Array([9]), 'lanbu_2.jpg')).rejects.toThrow(
      'no media store',
    );
    // The scratch file is written before the album is looked up, so the failure falls between the
    // two steps and the plugin never gets the picture.
    expect(media.savePhoto).not.toHaveBeenCalled();
    media.getAlbums.mockResolvedValue({
      albums: [{ identifier: `${ALBUMS}/quelmar`, name: 'quelmar' }],
    });
    // This has to be the same gallery object: the point is that the rejected promise was not kept
    // as its album.
    await gallery.saveImage(new Uint8Array([9]), 'lanbu_2.jpg');
    expect(media.createAlbum).not.toHaveBeenCalled();
    expect(media.savePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ albumIdentifier: `${ALBUMS}/quelmar` }),
    );
  });

  it('saves to the camera roll on iOS, with no album and no Android names', async () => {
    await new CapacitorGallery('ios').saveImage(new Uint8Array([4, 5]), 'lanbu_3.jpg');
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'file:///data/cache/lanbu_3.jpg' });
    expect(media.getAlbumsPath).not.toHaveBeenCalled();
    expect(Buffer.compare(written(), Buffer.from([4, 5]))).toBe(0);
  });

  // The last column tells whether the save gets as far as the media plugin: a refusal happens
  // there, while a failed append ends the save before it.
  it.each<[string, () => void, 'saveVideo' | null]>([
    [
      'the gallery refuses it',
      () => media.saveVideo.mockRejectedValue(new Error('denied')),
      'saveVideo',
    ],
    [
      'the disk fills in the middle of the scratch file',
      () => files.appendFile.mockRejectedValue(new Error('no space')),
      null,
    ],
  ])('fails when %s, and still removes the scratch file', async (_case, fault, reached) => {
    fault();
    const gallery = new CapacitorGallery('ios');
    // One byte over a piece forces one `appendFile`, without which the full-disk case would have
    // nothing to fail on.
    const save = gallery.saveVideo(
      new Blob([clip(SCRATCH_PIECE_BYTES + 1) as BlobPart]),
      'generated_video_2.mp4',
    );
    await expect(save).rejects.toThrow();
    expect(media.saveVideo).toHaveBeenCalledTimes(reached ? 1 : 0);
    expect(files.deleteFile).toHaveBeenCalledWith({
      path: 'generated_video_2.mp4',
      directory: 'CACHE',
    });
  });

  // In turn these break the name rule by a parent path, a slash, an upper-case extension, a
  // missing extension and an empty stem. The name is tested before anything is written, so even an
  // empty blob is refused for its name alone.
  it.each(['../generated_video_1.mp4', 'a/b.mp4', 'video.MP4', 'no_extension', '.mp4'])(
    'writes nothing under a name not of our own: %s',
    async (name) => {
      await expect(new CapacitorGallery('android').saveVideo(new Blob([]), name)).rejects.toThrow(
        'names of our own',
      );
      expect(files.writeFile).not.toHaveBeenCalled();
      expect(media.saveVideo).not.toHaveBeenCalled();
    },
  );

  it('is what the phone library saves with', async () => {
    const library = new NativePhotoLibrary(new CapacitorGallery('ios'));
    await library.saveVideo(new Blob([new Uint8Array([7])]), 'generated_video_3.mp4');
    expect(media.saveVideo).toHaveBeenCalledWith({
      path: 'file:///data/cache/generated_video_3.mp4',
    });
  });
});
