// Writes the app's icon font (see icon_font.mjs) where the stylesheets import it.
// Run after changing a drawing; the result is committed.
import { mkdir, writeFile } from 'node:fs/promises';
import { buildIconFont } from './icon_font.mjs';

export const ICON_FONT_PATH = 'src/assets/fonts/lanbu_icons.ttf';

await mkdir('src/assets/fonts', { recursive: true });
await writeFile(ICON_FONT_PATH, buildIconFont());
process.stdout.write(`${ICON_FONT_PATH} written\n`);
