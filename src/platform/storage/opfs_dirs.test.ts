// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_FILE_BYTES, readAllAt, StorageAnswerError, type SyncReader } from './opfs_dirs';

/**
 * No byte is 0, so a stretch that was never read, still zero in the fresh buffer, can't pass for
 * content.
 */
const content = Uint8Array.from({ length: 10 }, (_, i) => i + 1);

/** A handle over `content` whose size and read counts can lie; reads land at most `chunk` bytes. */
function handle(
  size: number = content.length,
  count: (asked: number, landed: number) => number = (_asked, landed) => landed,
  chunk = 4,
): SyncReader {
  return {
    getSize: () => size,
    read(buffer, { at }) {
      // By default the ten bytes land as 4, 4 and 2, at 0, 4 and 8; from 10 on the part is empty
      // and the count 0.
      const part = content.subarray(at, at + Math.min(chunk, buffer.length));
      buffer.set(part);
      return count(buffer.length, part.length);
    },
  };
}

describe('reading a whole file through a sync handle', () => {
  it('reads the whole file in as many reads as it takes, and an empty one', () => {
    expect([...new Uint8Array(readAllAt(handle()))]).toEqual([...content]);
    // Size 0 skips the read loop, so no count of 0 is there to be refused.
    expect(readAllAt(handle(0)).byteLength).toBe(0);
  });

  // Bad sizes are refused before a buffer is allocated. With size 12, ten bytes land, then the
  // read at 10 answers 0 with two still due.
  it.each([
    ['a size of 2^64', handle(2 ** 64)],
    ['a size past what a box file reaches', handle(MAX_FILE_BYTES + 1)],
    ['a negative size', handle(-1)],
    ['a size that is not whole', handle(3.5)],
    ['a size that is not a number', handle(NaN)],
    ['a read that lands nothing before the end', handle(12)],
    ['a read count of 2^64 (an error code read as unsigned)', handle(10, () => 2 ** 64)],
    ['a read count past what was asked', handle(10, (asked) => asked + 1)],
    ['a negative read count', handle(10, () => -1)],
  ])('refuses %s as a storage error, not a RangeError', (_label, h) => {
    // Matching the class matters: allocating 2^64 bytes would throw too, but a RangeError.
    expect(() => readAllAt(h)).toThrow(StorageAnswerError);
  });
});
