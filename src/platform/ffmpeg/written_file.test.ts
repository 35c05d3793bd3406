/*
 * Replays writes at given positions on a fresh WrittenFile and compares the joined bytes with the
 * expected ones. The table cases check both the Blob's contents and the size after the last write.
 * The single tests after it cover the copy taken of the caller's array, the null answer before any
 * write, and the positions that are refused.
 */
import { describe, expect, it } from 'vitest';
import { WrittenFile } from './written_file';

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * The `!` relies on at least one write having been made, since toBlob answers null before that.
 */
async function contents(file: WrittenFile): Promise<number[]> {
  return [...new Uint8Array(await file.toBlob()!.arrayBuffer())];
}

describe('WrittenFile', () => {
  it.each<[string, Array<[number, number[]]>, number[]]>([
    [
      'writes in order',
      [
        [0, [1, 2]],
        [2, [3]],
        [3, [4, 5]],
      ],
      [1, 2, 3, 4, 5],
    ],
    // A muxer fills in a size at the start once the data is out.
    [
      'a write back over the start',
      [
        [0, [0, 0, 9]],
        [3, [4, 5]],
        [0, [7, 8]],
      ],
      [7, 8, 9, 4, 5],
    ],
    [
      'a write back across two earlier writes',
      [
        [0, [1, 2]],
        [2, [3, 4]],
        [1, [8, 9]],
      ],
      [1, 8, 9, 4],
    ],
    [
      'a write back that runs past the end',
      [
        [0, [1, 2]],
        [2, [3]],
        [2, [7, 8, 9]],
      ],
      [1, 2, 7, 8, 9],
    ],
    [
      'a write past the end leaves zeros',
      [
        [0, [1]],
        [3, [4]],
      ],
      [1, 0, 0, 4],
    ],
    ['a first write away from the start', [[2, [5]]], [0, 0, 5]],
    [
      'an empty write',
      [
        [0, [1]],
        [1, []],
      ],
      [1],
    ],
  ])('%s', async (_case, writes, expected) => {
    const file = new WrittenFile();
    // In the case across two writes, position 1 with two bytes lies inside the size of 4: 8
    // replaces the last byte of the first segment, 9 the first byte of the second, and nothing is
    // appended.
    for (const [position, values] of writes) file.write(position, bytes(...values));
    expect(await contents(file)).toEqual(expected);
    expect(file.size).toBe(expected.length);
  });

  it('keeps its own copy of what was written', async () => {
    const file = new WrittenFile();
    const buffer = bytes(1, 2, 3);
    file.write(0, buffer);
    buffer.fill(0);
    expect(await contents(file)).toEqual([1, 2, 3]);
  });

  it('answers null when nothing was written, an empty Blob for an empty write', () => {
    expect(new WrittenFile().toBlob()).toBeNull();
    const file = new WrittenFile();
    // No segment is stored, yet the file counts as written.
    file.write(0, bytes());
    expect(file.toBlob()?.size).toBe(0);
  });

  it.each([-1, 1.5, Number.NaN])('refuses the position %s', (position) => {
    expect(() => new WrittenFile().write(position, bytes(1))).toThrow(RangeError);
  });
});
