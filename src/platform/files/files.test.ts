/*
 * Runs the same expectations against three FileAccess implementations, so the in-memory double has
 * to answer like the other two. Each table entry is a factory that pairs a files object with a
 * `put` for its own store, and the tests call it afresh, so no stored path passes from one to the
 * next. The later blocks cover the phone's address conversion and the parsing of file URIs.
 */
import { describe, expect, it } from 'vitest';
import { type FileAccess, filePathOf, pathSegments } from './file_access';
import { CapacitorFiles } from './capacitor_files';
import { MemoryFiles } from './memory_files';
import { MemoryNativeFiles } from './memory_native_files';
import { OpfsFiles } from './opfs_files';

/**
 * Has just the two lookups OpfsFiles makes on a directory handle. A miss must be a DOMException
 * named NotFoundError, because OpfsFiles reads that name as absence.
 */
class FakeDir {
  readonly dirs = new Map<string, FakeDir>();
  readonly files = new Map<string, File>();

  async getDirectoryHandle(name: string): Promise<FakeDir> {
    const dir = this.dirs.get(name);
    if (!dir) throw new DOMException('no folder', 'NotFoundError');
    return dir;
  }

  async getFileHandle(name: string): Promise<{ getFile(): Promise<File> }> {
    const file = this.files.get(name);
    if (!file) throw new DOMException('no file', 'NotFoundError');
    return { getFile: async () => file };
  }

  /**
   * Goes down one folder per call: /documents/download/a.mp4 makes `documents`, then `download`
   * inside it, and stores `a.mp4` there.
   */
  put(path: string): void {
    const parts = pathSegments(path)!;
    const [first, ...rest] = parts;
    if (rest.length === 0) {
      this.files.set(first, new File(['x'], first));
      return;
    }
    if (!this.dirs.has(first)) this.dirs.set(first, new FakeDir());
    this.dirs.get(first)!.put(rest.join('/'));
  }
}

describe.each<[string, () => { files: FileAccess; put(path: string): void }]>([
  [
    'the private file system',
    () => {
      const root = new FakeDir();
      return {
        files: new OpfsFiles(async () => root as unknown as FileSystemDirectoryHandle),
        // An arrow, because the tests destructure `put` and a bare method would lose its `this`.
        put: (p) => root.put(p),
      };
    },
  ],
  [
    "the phone's own files",
    () => {
      const fs = new MemoryNativeFiles();
      return {
        files: new CapacitorFiles(fs, (uri) => `https://localhost/_capacitor_file_${uri.slice(7)}`),
        put: (p) => fs.put(p, 1),
      };
    },
  ],
  [
    'the in-memory double',
    () => {
      const files = new MemoryFiles();
      return { files, put: (p) => files.put(p) };
    },
  ],
])('%s', (_name, make) => {
  // The path with `..` would resolve to the stored file, but pathSegments refuses climbing
  // segments, so the answer is false.
  it.each([
    ['/documents/download/a.mp4', true],
    ['/documents/download/b.mp4', false],
    ['/documents/other/a.mp4', false],
    ['/documents/download/../download/a.mp4', false],
    ['/', false],
  ])('%s exists: %s', async (path, expected) => {
    const { files, put } = make();
    put('/documents/download/a.mp4');
    expect(await files.exists(path)).toBe(expected);
  });

  it('gives an address for a stored copy and refuses a missing one', async () => {
    const { files, put } = make();
    put('/documents/download/a.mp4');
    await expect(files.playableAddress('file:///documents/download/a.mp4')).resolves.toEqual(
      expect.any(String),
    );
    await expect(files.playableAddress('file:///documents/download/b.mp4')).rejects.toThrow();
  });
});

describe("the phone's own files", () => {
  it("loads a stored copy through the web view's own address of it", async () => {
    const fs = new MemoryNativeFiles();
    // Stored with a plain space: playableAddress decodes %20 to find it, then nativeUri encodes it
    // again for the address.
    fs.put('/storage/emulated/0/Android/data/app/files/download/.nomedia/a b.mp4', 1);
    fs.put('/storage/emulated/0/Android/data/app/files/download/.nomedia/sub/c.mp4', 1);
    const files = new CapacitorFiles(fs, (uri) => `web:${uri}`);
    const folder = 'file:///storage/emulated/0/Android/data/app/files/download/.nomedia';
    expect(await files.playableAddress(`${folder}/a%20b.mp4`)).toBe(`web:${folder}/a%20b.mp4`);
    // A folder is no copy.
    expect(await files.exists(folder.slice(7) + '/sub')).toBe(false);
  });
});

describe('filePathOf', () => {
  it.each([
    ['file:///documents/download/a.mp4', '/documents/download/a.mp4'],
    ['file:///a%20b/c.mp4', '/a b/c.mp4'],
    ['http://host/a.mp4', null],
    ['file:///bad%zz', null],
  ])('%s', (uri, expected) => {
    expect(filePathOf(uri)).toBe(expected);
  });
});
