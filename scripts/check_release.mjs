// Fails when the release bundle carries anything of the end-to-end build:
// the test-hook marker or a fixture page.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist';
const MARKERS = ['__lanbu_e2e__', 'e2e-fixture'];
const problems = [];

function walk(path) {
  for (const name of readdirSync(path)) {
    const full = join(path, name);
    if (statSync(full).isDirectory()) {
      walk(full);
      continue;
    }
    if (/fixture/i.test(name)) problems.push(`${full}: fixture file in the release build`);
    if (/\.(js|html|css|map)$/.test(name)) {
      const text = readFileSync(full, 'utf8');
      for (const marker of MARKERS) {
        if (text.includes(marker)) problems.push(`${full}: contains ${marker}`);
      }
    }
  }
}

walk(dir);
if (problems.length > 0) {
  process.stderr.write(`release build check failed:\n  ${problems.join('\n  ')}\n`);
  process.exit(1);
}
process.stdout.write(`release build check: ${dir} carries no test hooks or fixtures\n`);
