// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { StorageBackend } from './backend';
import { BoxesLockedError } from './backend';
import { BoxStore } from './box_store';
import { MemoryBackend } from './memory_backend';
import { NodeFsBackend } from './node_fs_backend';

/**
 * Each temporary directory made by nodeFs is noted here and deleted once the tests of this file
 * are done; `force` keeps a missing one from failing the clean-up.
 */
const roots: string[] = [];
afterAll(async () => {
  await Promise.all(roots.map((r) => rm(r, { recursive: true, force: true })));
});

/**
 * A new directory for each call, so tests that use the same home and file names do not meet each
 * other's files.
 */
async function nodeFs(): Promise<StorageBackend> {
  const root = await mkdtemp(join(tmpdir(), 'boxes-'));
  roots.push(root);
  return new NodeFsBackend(root);
}

// The factories are async because the node:fs one has to create its directory first.
describe.each([
  ['memory', async () => new MemoryBackend() as StorageBackend],
  ['node:fs', nodeFs],
])('%s backend', (_name, make) => {
  it('creates, writes at offsets, truncates and reads back', async () => {
    const backend = await make();
    const file = await backend.open('a/b', 'x.box');
    expect([...(await file.readAll())]).toEqual([]);
    await file.write(Uint8Array.from([1, 2, 3, 4]), 0);
    // The second write overlaps the first: 1 2 3 4 with 9 9 at offset 2 gives 1 2 9 9, and cutting
    // to 3 bytes leaves 1 2 9.
    await file.write(Uint8Array.from([9, 9]), 2);
    await file.truncate(3);
    await file.flush();
    expect([...(await file.readAll())]).toEqual([1, 2, 9]);
    await file.close();
    const again = await backend.open('a/b', 'x.box');
    expect([...(await again.readAll())]).toEqual([1, 2, 9]);
    await again.close();
  });

  it('refuses a second open of a held file until it is closed', async () => {
    const backend = await make();
    const file = await backend.open('h', 'x.box');
    await expect(backend.open('h', 'x.box')).rejects.toBeInstanceOf(BoxesLockedError);
    await file.close();
    // Closed again at once, so the test ends with no file held.
    await (await backend.open('h', 'x.box')).close();
  });

  it('reads and removes files that are not open', async () => {
    const backend = await make();
    // A missing file reads as null, which keeps it distinct from an empty one.
    expect(await backend.readFile('h', 'side')).toBeNull();
    const side = await backend.open('h', 'side');
    await side.write(Uint8Array.from([3]), 0);
    await side.close();
    expect([...(await backend.readFile('h', 'side'))!]).toEqual([3]);
    await backend.remove('h', 'side');
    // The second removal checks that a file already gone is no error.
    await backend.remove('h', 'side');
    expect(await backend.readFile('h', 'side')).toBeNull();
  });

  it('carries a box through a close and reopen', async () => {
    const backend = await make();
    const first = new BoxStore('home', backend);
    const box = await first.openBox<string>('keywords');
    await box.add('breaking');
    await box.add('popping');
    await first.close();
    // A new store on the same backend can know the values only from the files. The first must be
    // closed before this, as an open box file is held exclusively.
    const second = new BoxStore('home', backend);
    expect((await second.openBox<string>('keywords')).values).toEqual(['breaking', 'popping']);
    await second.close();
  });

  it('a purging put leaves no byte of what it replaced, in the box file or beside it', async () => {
    const backend = await make();
    // Looks at the box file and the compaction file beside it, counting a missing one as empty.
    // Latin-1 gives one character per byte, so binary frames decode without error and ASCII text
    // stays searchable.
    const bytesOnDisk = async () => {
      const files = await Promise.all(
        ['user.box', 'user.box.compact'].map((name) => backend.readFile('home', name)),
      );
      return files.map((bytes) => new TextDecoder('latin1').decode(bytes ?? new Uint8Array()));
    };
    const store = new BoxStore('home', backend);
    const box = await store.openBox<string>('user');
    await box.put(0, 'token-SECRET-first');
    await box.put(1, 'theme 3');
    await box.put(0, 'token-SECRET-second');
    // The baseline: an ordinary put leaves the replaced value in the file, so its absence after
    // putPurging is that call's doing.
    expect((await bytesOnDisk()).join('')).toContain('SECRET-first');
    await box.putPurging(0, 'guest');
    // The bare 'SECRET' covers both earlier tokens, the replaced one and the one current until
    // now.
    expect((await bytesOnDisk()).join('')).not.toContain('SECRET');
    // The box goes on as before: appends land after the rewrite and all of it reopens.
    await box.put(2, 'after');
    await store.close();
    // Checked again after the close, in case a later append or the closing brought old bytes back.
    expect((await bytesOnDisk()).join('')).not.toContain('SECRET');
    const again = new BoxStore('home', backend);
    const reopened = await again.openBox<string>('user');
    // Key 1 was not purged and must survive the rewrite along with the later key 2.
    expect(reopened.toMap()).toEqual(
      new Map<number, string>([
        [0, 'guest'],
        [1, 'theme 3'],
        [2, 'after'],
      ]),
    );
    await again.close();
  });
});
