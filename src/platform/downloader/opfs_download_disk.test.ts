/*
 * Checks that the stored task table survives a write that breaks off. The choice between two
 * copies is tested first on plain strings, then the disk runs against a fake file system put in
 * place of `navigator`. That fake throws at a chosen truncation, counted across all its files, so
 * a case can break off either the spare or the table and then read back what is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpfsDownloadDisk, wholeTable } from './opfs_download_disk';

describe('wholeTable', () => {
  it.each([
    ['the first whole copy', ['[1]', '[2]'], '[1]'],
    ['past a copy cut off half-way', ['[{"id":', '[2]'], '[2]'],
    ['past a missing copy', [null, '[2]'], '[2]'],
    ['the first text when none is whole', ['', '[{'], ''],
    ['nothing when there is no copy', [null, null], null],
  ] as const)('reads %s', (_name, copies, read) => {
    expect(wholeTable(copies)).toBe(read);
  });
});

/** A private file system of one level of folders whose sync writes can be cut off. */
function fakeStorage() {
  // Contents by full path, such as ".downloader/tasks.json"; handles hold only the path, so each
  // one sees the latest bytes.
  const files = new Map<string, Uint8Array>();
  // Counting down from Infinity leaves Infinity, so nothing is cut until a case sets a number.
  // Once it reaches 0, later truncations throw as well until it is set again.
  let cutAfterTruncates = Infinity;
  const fileHandle = (path: string) => ({
    getFile: async () => {
      const bytes = files.get(path);
      if (!bytes) throw new DOMException('gone', 'NotFoundError');
      return { text: async () => new TextDecoder().decode(bytes) };
    },
    createSyncAccessHandle: async () => ({
      truncate: (size: number) => {
        files.set(path, (files.get(path) ?? new Uint8Array()).slice(0, size));
        // The page closes here: the file stays empty and nothing after it runs.
        if (--cutAfterTruncates <= 0) throw new Error('closed');
      },
      write: (buffer: Uint8Array, { at }: { at: number }) => {
        // Grows the file when the write ends past its length and never shortens it, so old bytes
        // outside the written range stay, as in a real sync handle.
        const next = new Uint8Array(Math.max(at + buffer.length, files.get(path)!.length));
        next.set(files.get(path)!);
        next.set(buffer, at);
        files.set(path, next);
        return buffer.length;
      },
      getSize: () => files.get(path)!.length,
      flush: () => {},
      close: () => {},
    }),
  });
  // Any folder can be opened without being created; only a missing file raises NotFoundError.
  const dir = (prefix: string): unknown => ({
    getDirectoryHandle: async (name: string) => dir(`${prefix}${name}/`),
    getFileHandle: async (name: string, options?: { create?: boolean }) => {
      const path = prefix + name;
      if (!files.has(path) && !options?.create) throw new DOMException('gone', 'NotFoundError');
      return fileHandle(path);
    },
  });
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => dir('') } });
  return {
    /** The next write of the table stops at its `n`th truncation. */
    cutAt: (n: number) => (cutAfterTruncates = n),
  };
}

describe('OpfsDownloadDisk table', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Each table write truncates the spare first and the table second. A cut at 1 leaves the spare
  // empty, so reading falls through to the old table; a cut at 2 leaves the new text whole in the
  // spare and the table empty.
  it.each([
    ['while the spare copy is written: the last table whole', 1, '["old"]'],
    ['while the table is written: the new one from its spare', 2, '["new"]'],
  ])('a write cut off %s', async (_name, cut, read) => {
    const storage = fakeStorage();
    const disk = new OpfsDownloadDisk();
    // Written before the cut is set, so its own two truncations are not counted.
    await disk.writeTable('["old"]');
    storage.cutAt(cut);
    // The disk must pass the failure on to its caller and not report the table as written.
    await expect(disk.writeTable('["new"]')).rejects.toThrow('closed');
    expect(await disk.readTable()).toBe(read);
    // The next write lands whole.
    storage.cutAt(Infinity);
    await disk.writeTable('["next"]');
    expect(await disk.readTable()).toBe('["next"]');
  });

  it('reads a table written before it had a spare, and none where nothing was written', async () => {
    fakeStorage();
    const disk = new OpfsDownloadDisk();
    expect(await disk.readTable()).toBeNull();
    // Only the table itself, as an earlier version left it.
    const root = await navigator.storage.getDirectory();
    // Writes to the table's file directly, past the disk, so that no spare comes into being and
    // the read has to do without one.
    const folder = await root.getDirectoryHandle('.downloader', { create: true });
    const handle = (await folder.getFileHandle('tasks.json', { create: true })) as unknown as {
      createSyncAccessHandle(): Promise<{
        write(b: Uint8Array, o: { at: number }): number;
        truncate(n: number): void;
      }>;
    };
    const sync = await handle.createSyncAccessHandle();
    sync.truncate(0);
    sync.write(new TextEncoder().encode('["kept"]'), { at: 0 });
    expect(await disk.readTable()).toBe('["kept"]');
  });
});
