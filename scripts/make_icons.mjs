// Draws the app icon's raster forms from public/favicon.svg with Debian's
// Chromium: favicon.ico (16, 32 and 48 px) for browsers that ask for it by that
// name, and apple-touch-icon.png (180 px) for home screens. Run after changing
// the SVG; the results are committed.
import { readFile, writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './lib.mjs';

const svg = await readFile('public/favicon.svg', 'utf8');
const executablePath = findChromium();
if (!executablePath) {
  process.stderr.write('chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH\n');
  process.exit(1);
}

const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
async function png(size) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" ` +
      `width="${size}" height="${size}" style="display:block"></body></html>`,
  );
  const bytes = await page.screenshot({ omitBackground: true });
  await page.close();
  return bytes;
}

/** An ICO file whose images are PNGs (read by every current browser). */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, bytes }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(bytes.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += bytes.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.bytes)]);
}

try {
  const sizes = [16, 32, 48];
  const images = [];
  for (const size of sizes) images.push({ size, bytes: await png(size) });
  await writeFile('public/favicon.ico', ico(images));
  await writeFile('public/apple-touch-icon.png', await png(180));
  process.stdout.write('wrote public/favicon.ico and public/apple-touch-icon.png\n');
} finally {
  await browser.close();
}
