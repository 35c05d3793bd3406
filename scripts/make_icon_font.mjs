// Writes the app's icon font (see icon_font.mjs) where the stylesheets import it.
// Run after changing a drawing; the result is committed.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { buildIconFont, ICON_FONT_PATH } from './icon_font.mjs';

await mkdir(dirname(ICON_FONT_PATH), { recursive: true });
await writeFile(ICON_FONT_PATH, buildIconFont());
process.stdout.write(`${ICON_FONT_PATH} written\n`);
