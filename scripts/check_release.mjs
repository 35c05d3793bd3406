// Fails when the release bundle carries anything of the end-to-end build
// (the test-hook marker or a fixture page), when the start bundle carries
// the FFmpeg core, which must load only when a cut runs, or when the minifier
// has turned an argument loop into a spread of `arguments` (scripts/rest_arguments.mjs),
// or when its page lacks the security policy (scripts/content_policy.mjs).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { policyProblems } from './content_policy.mjs';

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
      if (name.endsWith('.js') && text.includes('[...arguments]')) {
        problems.push(
          `${full}: spreads \`arguments\`, which V8 runs slowly (add its package to REST_ARGUMENTS_MODULES)`,
        );
      }
    }
  }
}

/** Every chunk index.html loads or preloads, with the chunks they import statically. */
function startBundle() {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) return [];
  const seen = new Set();
  const queue = [...readFileSync(page, 'utf8').matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map(
    (m) => join(dir, m[1]),
  );
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    // Static imports only: `import("…")` is a chunk loaded on demand.
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*"(\.\/[^"]+\.js)"/g)) {
      queue.push(join(dirname(file), m[1]));
    }
  }
  return [...seen];
}

// The FFmpeg engine's worker and wasm file names, and a name only its loader carries.
const LAZY_ONLY = [/libav-[\d.]+-remux-cli\.wasm/, /libavjs_create_main_thread/];

walk(dir);
const page = join(dir, 'index.html');
if (existsSync(page)) {
  for (const problem of policyProblems(readFileSync(page, 'utf8')))
    problems.push(`${page}: ${problem}`);
}
for (const file of startBundle()) {
  const text = readFileSync(file, 'utf8');
  for (const pattern of LAZY_ONLY) {
    if (pattern.test(text)) problems.push(`${file}: the start bundle reaches the FFmpeg core`);
  }
}
if (problems.length > 0) {
  process.stderr.write(`release build check failed:\n  ${problems.join('\n  ')}\n`);
  process.exit(1);
}
process.stdout.write(
  `release build check: ${dir} carries no test hooks, fixtures or spread \`arguments\`, its start bundle no FFmpeg core, and its page its policy\n`,
);
