// `npm test`: every check, in the order that fails fastest. Exits non-zero on
// the first failure.
import { existsSync } from 'node:fs';
import { findChromium, hasCjkFont, run } from './lib.mjs';

function fail(message) {
  process.stderr.write(`\n✗ ${message}\n`);
  process.exit(1);
}

if (!existsSync('node_modules/.bin/vite')) fail('node_modules is missing: run `npm ci` first');
if (!findChromium()) {
  fail('chromium is missing: `sudo apt-get install chromium` (Debian) or set CHROMIUM_PATH');
}
if (!hasCjkFont()) fail('no CJK font found: `sudo apt-get install fonts-noto-cjk` (Debian)');

const steps = [
  ['type-check', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['release build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['release bundle check', 'node', ['scripts/check_release.mjs', 'dist']],
  ['benchmark smoke', 'npm', ['run', '--silent', 'bench:boxes', '--', '--smoke']],
  ['end-to-end tests', 'node', ['scripts/e2e.mjs']],
  ['start benchmark smoke', 'npm', ['run', '--silent', 'bench:start', '--', '--smoke']],
  ['video benchmark smoke', 'npm', ['run', '--silent', 'bench:video', '--', '--smoke']],
  ['home benchmark smoke', 'npm', ['run', '--silent', 'bench:home', '--', '--smoke']],
  ['theme benchmark smoke', 'npm', ['run', '--silent', 'bench:theme', '--', '--smoke']],
  ['image benchmark smoke', 'npm', ['run', '--silent', 'bench:images', '--', '--smoke']],
  ['details benchmark smoke', 'npm', ['run', '--silent', 'bench:details', '--', '--smoke']],
  ['comments benchmark smoke', 'npm', ['run', '--silent', 'bench:comments', '--', '--smoke']],
  ['dancers benchmark smoke', 'npm', ['run', '--silent', 'bench:dancers', '--', '--smoke']],
  ['feed benchmark smoke', 'npm', ['run', '--silent', 'bench:feed', '--', '--smoke']],
  ['messages benchmark smoke', 'npm', ['run', '--silent', 'bench:messages', '--', '--smoke']],
  ['download benchmark smoke', 'npm', ['run', '--silent', 'bench:download', '--', '--smoke']],
  ['upload benchmark smoke', 'npm', ['run', '--silent', 'bench:upload', '--', '--smoke']],
  ['lists benchmark smoke', 'npm', ['run', '--silent', 'bench:lists', '--', '--smoke']],
  ['profile benchmark smoke', 'npm', ['run', '--silent', 'bench:profile', '--', '--smoke']],
  ['activities benchmark smoke', 'npm', ['run', '--silent', 'bench:activities', '--', '--smoke']],
  ['article benchmark smoke', 'npm', ['run', '--silent', 'bench:article', '--', '--smoke']],
  ['follows benchmark smoke', 'npm', ['run', '--silent', 'bench:follows', '--', '--smoke']],
];

for (const [name, command, args] of steps) {
  process.stdout.write(`\n▶ ${name}\n`);
  const started = Date.now();
  const code = await run(command, args);
  if (code !== 0) fail(`${name} failed (exit ${code})`);
  process.stdout.write(`✓ ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)\n`);
}
process.stdout.write('\nall checks passed\n');
