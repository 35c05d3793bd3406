// The app's own icon font: the few count icons a list draws in every row, as
// glyphs. A list row repaints its text cheaply, where each drawn picture (an
// inline SVG, an <img>, a background image) cost the feed a sixth of its scroll
// at 4x CPU throttle. `node scripts/make_icon_font.mjs` writes the file the app
// imports; a test checks that it matches what this module builds.

/** Where the app imports the font from (committed). */
export const ICON_FONT_PATH = 'src/assets/fonts/lanbu_icons.ttf';

/** The family name the stylesheet declares. */
export const ICON_FONT_FAMILY = 'lanbu-icons';

/** Design grid of the drawings (as the app's 24-unit SVG icons), y downwards. */
const GRID = 24;
/** Font units per grid unit. */
const SCALE = 100;
const UNITS_PER_EM = GRID * SCALE;
/** The em square from the grid's top to its bottom: the baseline lies at the grid's bottom. */
const ASCENT = UNITS_PER_EM;

/**
 * Contours in grid units, y downwards. A point is [x, y] on the outline or
 * [x, y, 'q'] a quadratic control point between its neighbours. `hole`
 * contours are cut out of the others (the nonzero rule, orientation set here).
 */
function roundedRect(x0, y0, x1, y1, r) {
  return [
    [x0 + r, y0],
    [x1 - r, y0],
    [x1, y0, 'q'],
    [x1, y0 + r],
    [x1, y1 - r],
    [x1, y1, 'q'],
    [x1 - r, y1],
    [x0 + r, y1],
    [x0, y1, 'q'],
    [x0, y1 - r],
    [x0, y0 + r],
    [x0, y0, 'q'],
  ];
}

/** A circle of eight quadratic arcs (close enough at icon sizes). */
function circle(cx, cy, r) {
  const points = [];
  const k = r / Math.cos(Math.PI / 8);
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const b = a + Math.PI / 8;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    points.push([cx + k * Math.cos(b), cy + k * Math.sin(b), 'q']);
  }
  return points;
}

/** An almond (an eye's outline) between two points on a horizontal line. */
function almond(x0, x1, cy, bulge) {
  const mid = (x0 + x1) / 2;
  return [
    [x0, cy],
    [mid, cy - bulge, 'q'],
    [x1, cy],
    [mid, cy + bulge, 'q'],
  ];
}

/** The glyphs by code point; the same drawings as the SVG icons, their strokes as filled rings. */
export const ICON_GLYPHS = [
  {
    // Play count (videos and contests): a screen with a play mark.
    codePoint: 0xe665,
    name: 'views',
    contours: [
      { points: roundedRect(2, 4, 22, 20, 4) },
      { points: roundedRect(4, 6, 20, 18, 2), hole: true },
      {
        points: [
          [9, 8.2],
          [16.4, 12],
          [9, 15.8],
        ],
      },
    ],
  },
  {
    // Read count (news and later types): an open eye.
    codePoint: 0xe731,
    name: 'eye',
    contours: [
      { points: almond(1, 23, 12, 10) },
      { points: almond(3.4, 20.6, 12, 7.4), hole: true },
      { points: circle(12, 12, 3.2) },
    ],
  },
  {
    // Comment count: a speech bubble.
    codePoint: 0xe8bd,
    name: 'comment',
    contours: [
      {
        points: [
          [3, 4],
          [21, 4],
          [21, 17],
          [9.35, 17],
          [3, 22.1],
        ],
      },
      {
        points: [
          [5, 6],
          [19, 6],
          [19, 15],
          [8.65, 15],
          [5, 17.9],
        ],
        hole: true,
      },
    ],
  },
];

/** Font units, y upwards. */
function toFont([x, y, kind]) {
  return { x: Math.round(x * SCALE), y: Math.round((GRID - y) * SCALE), on: kind !== 'q' };
}

/** Twice the signed area: positive when counter-clockwise with y upwards. */
function signedArea(points) {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum;
}

/** TrueType fills clockwise outlines; a hole runs the other way. */
function oriented(contour) {
  const points = contour.points.map(toFont);
  const clockwise = signedArea(points) < 0;
  return clockwise === !contour.hole ? points : points.reverse();
}

class Writer {
  constructor() {
    this.bytes = [];
  }
  u8(v) {
    this.bytes.push(v & 0xff);
  }
  u16(v) {
    this.u8(v >> 8);
    this.u8(v);
  }
  i16(v) {
    this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v) {
    this.u16(Math.floor(v / 0x10000) & 0xffff);
    this.u16(v & 0xffff);
  }
  tag(text) {
    for (const c of text) this.u8(c.charCodeAt(0));
  }
  pad4() {
    while (this.bytes.length % 4 !== 0) this.u8(0);
  }
  get length() {
    return this.bytes.length;
  }
}

function table(build) {
  const w = new Writer();
  build(w);
  return w.bytes;
}

function glyphBytes(glyph) {
  if (glyph === null) return [];
  const contours = glyph.contours.map(oriented);
  const all = contours.flat();
  const xs = all.map((p) => p.x);
  const ys = all.map((p) => p.y);
  return table((w) => {
    w.i16(contours.length);
    w.i16(Math.min(...xs));
    w.i16(Math.min(...ys));
    w.i16(Math.max(...xs));
    w.i16(Math.max(...ys));
    let end = -1;
    for (const contour of contours) w.u16((end += contour.length));
    w.u16(0); // no instructions
    // Every point with a full-size delta: a few dozen points need no packing.
    for (const p of all) w.u8(p.on ? 1 : 0);
    let last = 0;
    for (const p of all) {
      w.i16(p.x - last);
      last = p.x;
    }
    last = 0;
    for (const p of all) {
      w.i16(p.y - last);
      last = p.y;
    }
  });
}

function checksum(bytes) {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    const word =
      ((bytes[i] ?? 0) << 24) |
      ((bytes[i + 1] ?? 0) << 16) |
      ((bytes[i + 2] ?? 0) << 8) |
      (bytes[i + 3] ?? 0);
    sum = (sum + (word >>> 0)) % 0x100000000;
  }
  return sum;
}

function utf16be(text) {
  const out = [];
  for (const c of text) {
    const code = c.charCodeAt(0);
    out.push(code >> 8, code & 0xff);
  }
  return out;
}

/** The font file's bytes: TrueType outlines, one glyph per icon after .notdef. */
export function buildIconFont() {
  const glyphs = [null, ...ICON_GLYPHS];
  const glyphData = glyphs.map(glyphBytes);
  const all = ICON_GLYPHS.flatMap((g) => g.contours.map(oriented).flat());
  const xMin = Math.min(...all.map((p) => p.x));
  const yMin = Math.min(...all.map((p) => p.y));
  const xMax = Math.max(...all.map((p) => p.x));
  const yMax = Math.max(...all.map((p) => p.y));
  const maxPoints = Math.max(
    ...ICON_GLYPHS.map((g) => g.contours.reduce((n, c) => n + c.points.length, 0)),
  );
  const maxContours = Math.max(...ICON_GLYPHS.map((g) => g.contours.length));
  const codes = ICON_GLYPHS.map((g) => g.codePoint);

  const glyf = [];
  const offsets = [];
  for (const data of glyphData) {
    offsets.push(glyf.length);
    glyf.push(...data);
    while (glyf.length % 4 !== 0) glyf.push(0);
  }
  offsets.push(glyf.length);

  const tables = {
    'OS/2': table((w) => {
      w.u16(4);
      w.i16(UNITS_PER_EM); // average advance
      w.u16(400);
      w.u16(5);
      w.u16(0); // installable
      for (const v of [1300, 1200, 0, 200, 1300, 1200, 0, 700]) w.i16(v); // sub- and superscripts
      w.i16(100);
      w.i16(800);
      w.i16(0);
      for (let i = 0; i < 10; i++) w.u8(0);
      for (let i = 0; i < 4; i++) w.u32(0);
      w.tag('LNBU');
      w.u16(0x0040); // regular
      w.u16(Math.min(...codes));
      w.u16(Math.max(...codes));
      w.i16(ASCENT);
      w.i16(0);
      w.i16(0);
      w.u16(ASCENT);
      w.u16(0);
      w.u32(1);
      w.u32(0);
      w.i16(0);
      w.i16(0);
      w.u16(0);
      w.u16(0x20);
      w.u16(0);
    }),
    cmap: table((w) => {
      const segments = [
        ...codes.map((code, i) => ({ code, glyph: i + 1 })),
        { code: 0xffff, glyph: 1 },
      ];
      const segCount = segments.length;
      const searchRange = 2 * 2 ** Math.floor(Math.log2(segCount));
      w.u16(0);
      w.u16(1);
      w.u16(3);
      w.u16(1);
      w.u32(12);
      w.u16(4);
      w.u16(16 + 8 * segCount);
      w.u16(0);
      w.u16(segCount * 2);
      w.u16(searchRange);
      w.u16(Math.log2(searchRange / 2));
      w.u16(segCount * 2 - searchRange);
      for (const s of segments) w.u16(s.code);
      w.u16(0);
      for (const s of segments) w.u16(s.code);
      // The last segment maps 0xFFFF to glyph 0, as the format asks.
      for (const s of segments)
        w.u16(s.code === 0xffff ? 1 : (s.glyph - s.code + 0x10000) & 0xffff);
      for (let i = 0; i < segCount; i++) w.u16(0);
    }),
    glyf,
    head: table((w) => {
      w.u32(0x00010000);
      w.u32(0x00010000);
      w.u32(0); // checksum adjustment, set once the file is whole
      w.u32(0x5f0f3cf5);
      w.u16(0x000b);
      w.u16(UNITS_PER_EM);
      for (let i = 0; i < 4; i++) w.u32(0); // created, modified
      w.i16(xMin);
      w.i16(yMin);
      w.i16(xMax);
      w.i16(yMax);
      w.u16(0);
      w.u16(8);
      w.i16(2);
      w.i16(1); // long offsets
      w.i16(0);
    }),
    hhea: table((w) => {
      w.u32(0x00010000);
      w.i16(ASCENT);
      w.i16(0);
      w.i16(0);
      w.u16(UNITS_PER_EM);
      w.i16(0);
      w.i16(0);
      w.i16(xMax);
      w.i16(1);
      w.i16(0);
      w.i16(0);
      for (let i = 0; i < 4; i++) w.i16(0);
      w.i16(0);
      w.u16(glyphs.length);
    }),
    hmtx: table((w) => {
      for (const glyph of glyphs) {
        w.u16(UNITS_PER_EM);
        const xs = glyph
          ? glyph.contours
              .map(oriented)
              .flat()
              .map((p) => p.x)
          : [0];
        w.i16(Math.min(...xs));
      }
    }),
    loca: table((w) => {
      for (const offset of offsets) w.u32(offset);
    }),
    maxp: table((w) => {
      w.u32(0x00010000);
      w.u16(glyphs.length);
      w.u16(maxPoints);
      w.u16(maxContours);
      w.u16(0);
      w.u16(0);
      w.u16(2);
      for (let i = 0; i < 8; i++) w.u16(0);
    }),
    name: table((w) => {
      const names = [
        [1, ICON_FONT_FAMILY],
        [2, 'Regular'],
        [3, `${ICON_FONT_FAMILY} 1`],
        [4, ICON_FONT_FAMILY],
        [5, 'Version 1.0'],
        [6, ICON_FONT_FAMILY],
      ];
      const strings = names.map(([, text]) => utf16be(text));
      w.u16(0);
      w.u16(names.length);
      w.u16(6 + 12 * names.length);
      let offset = 0;
      names.forEach(([id], i) => {
        w.u16(3);
        w.u16(1);
        w.u16(0x0409);
        w.u16(id);
        w.u16(strings[i].length);
        w.u16(offset);
        offset += strings[i].length;
      });
      for (const s of strings) for (const b of s) w.u8(b);
    }),
    post: table((w) => {
      w.u32(0x00030000);
      w.u32(0);
      w.i16(-100);
      w.i16(50);
      for (let i = 0; i < 5; i++) w.u32(0);
    }),
  };

  const tags = Object.keys(tables).sort();
  const out = new Writer();
  const entrySelector = Math.floor(Math.log2(tags.length));
  const searchRange = 16 * 2 ** entrySelector;
  out.u32(0x00010000);
  out.u16(tags.length);
  out.u16(searchRange);
  out.u16(entrySelector);
  out.u16(tags.length * 16 - searchRange);
  let offset = 12 + 16 * tags.length;
  const placed = [];
  for (const tag of tags) {
    const bytes = tables[tag];
    out.tag(tag);
    out.u32(checksum(bytes));
    out.u32(offset);
    out.u32(bytes.length);
    placed.push([tag, offset]);
    offset += Math.ceil(bytes.length / 4) * 4;
  }
  for (const tag of tags) {
    for (const b of tables[tag]) out.u8(b);
    out.pad4();
  }
  const bytes = Uint8Array.from(out.bytes);
  const headAt = placed.find(([tag]) => tag === 'head')[1];
  const adjustment = (0xb1b0afba - checksum(bytes) + 0x100000000) % 0x100000000;
  new DataView(bytes.buffer).setUint32(headAt + 8, adjustment);
  return bytes;
}
