// Draws the demo's app logo (demo-api/media/cdn/logo.png), our own picture: a
// disc with three waves. The output is committed; run only to change it.
// Usage: node scripts/make_logo.mjs demo-api/media/cdn/logo.png
import { deflateSync, crc32 } from 'node:zlib';
import { writeFileSync } from 'node:fs';
const N = 164;
const raw = Buffer.alloc((N * 4 + 1) * N);
for (let y = 0; y < N; y++) {
  raw[y * (N * 4 + 1)] = 0;
  for (let x = 0; x < N; x++) {
    const i = y * (N * 4 + 1) + 1 + x * 4;
    const dx = x - N / 2 + 0.5,
      dy = y - N / 2 + 0.5;
    const r = Math.hypot(dx, dy);
    let c = [0, 0, 0, 0];
    if (r < 78) {
      const t = y / N;
      c = [Math.round(255 - 40 * t), Math.round(120 - 60 * t), Math.round(80 + 90 * t), 255];
      // three white wave strokes: a stylised step and its echo
      for (const k of [-26, 0, 26]) {
        const wave = N / 2 + k + 9 * Math.sin((x / N) * Math.PI * 3);
        if (Math.abs(y - wave) < 4.5 && Math.abs(dx) < 54) c = [255, 255, 255, 255];
      }
    }
    raw.set(c, i);
  }
}
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
};
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(N, 0);
ihdr.writeUInt32BE(N, 4);
ihdr[8] = 8;
ihdr[9] = 6;
const png = Buffer.concat([
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(process.argv[2], png);
process.stdout.write(`${png.length} bytes\n`);
