// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { glyphIcons } from '../src/constants/glyph_icons';
import { buildIconFont, ICON_FONT_PATH } from './icon_font.mjs';

/** A TrueType file's tables by tag, read from its directory. */
function tables(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found = new Map<string, { offset: number; length: number; sum: number }>();
  // Byte 4 holds the table count. The 16-byte records follow a 12-byte header, each a tag,
  // checksum, offset and length, so the second record starts at 28.
  for (let i = 0; i < view.getUint16(4); i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    found.set(tag, {
      sum: view.getUint32(at + 4),
      offset: view.getUint32(at + 8),
      length: view.getUint32(at + 12),
    });
  }
  return { view, found };
}

function checksum(bytes: Uint8Array): number {
  // The sum runs over 32-bit words, so 5 bytes are padded with zeros to 8; without this getUint32
  // would throw at the end.
  const padded = new Uint8Array(Math.ceil(bytes.length / 4) * 4);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) % 2 ** 32;
  return sum;
}

/** The glyph a format-4 cmap gives a code point (0: none). */
function glyphOf(view: DataView, cmap: number, code: number): number {
  const sub = cmap + view.getUint32(cmap + 8);
  expect(view.getUint16(sub)).toBe(4);
  const segments = view.getUint16(sub + 6) / 2;
  const ends = sub + 14;
  // The extra 2 steps over the reserved word between the end codes and the start codes.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  for (let i = 0; i < segments; i++) {
    // Segments are sorted by end code, so the first one ending at or after the code decides:
    // 0xe666 passes the segment of 0xe665, stops at the one for 0xe731 and, lying below its start,
    // gives 0.
    if (code > view.getUint16(ends + 2 * i)) continue;
    if (code < view.getUint16(starts + 2 * i)) return 0;
    // Deltas wrap at 16 bits: for 0xe665 the stored 0x199c gives 0x10001, which becomes glyph 1.
    return (code + view.getUint16(deltas + 2 * i)) % 65536;
  }
  return 0;
}

describe('the icon font', () => {
  const font = buildIconFont();

  it('is the file the app ships (run scripts/make_icon_font.mjs after changing a drawing)', () => {
    expect(new Uint8Array(readFileSync(ICON_FONT_PATH))).toEqual(font);
  });

  it('has the tables a browser asks of a TrueType font, each with its checksum', () => {
    const { found } = tables(font);
    expect([...found.keys()].sort()).toEqual(
      ['OS/2', 'cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post'].sort(),
    );
    for (const [tag, { offset, length, sum }] of found) {
      // slice copies, so clearing the head's bytes below leaves the font shared by the other tests
      // unchanged.
      const bytes = font.slice(offset, offset + length);
      // The head's own sum is taken with its adjustment at 0.
      if (tag === 'head') bytes.fill(0, 8, 12);
      expect(checksum(bytes), tag).toBe(sum);
    }
    // buildIconFont sets the head's adjustment to this constant minus the sum taken with that
    // field at 0, so the finished file adds up to the constant.
    expect(checksum(font)).toBe(0xb1b0afba);
  });

  it.each(Object.entries(glyphIcons))(
    'maps %s to a drawn glyph inside the em square',
    (_name, text) => {
      const { view, found } = tables(font);
      const glyph = glyphOf(view, found.get('cmap')!.offset, text.codePointAt(0)!);
      expect(glyph).toBeGreaterThan(0);
      const loca = found.get('loca')!.offset;
      // Offsets in loca are 4 bytes each and count from the start of glyf.
      const at = found.get('glyf')!.offset + view.getUint32(loca + 4 * glyph);
      const contours = view.getInt16(at);
      const [xMin, yMin, xMax, yMax] = [2, 4, 6, 8].map((k) => view.getInt16(at + k));
      const em = view.getUint16(found.get('head')!.offset + 18);
      expect(contours).toBeGreaterThan(0);
      expect([xMin >= 0, yMin >= 0, xMax <= em, yMax <= em, xMax > xMin, yMax > yMin]).toEqual(
        Array(6).fill(true),
      );
    },
  );

  it('maps nothing else', () => {
    const { view, found } = tables(font);
    expect(glyphOf(view, found.get('cmap')!.offset, 'A'.codePointAt(0)!)).toBe(0);
    expect(glyphOf(view, found.get('cmap')!.offset, 0xe666)).toBe(0);
  });
});
