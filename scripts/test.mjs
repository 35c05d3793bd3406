// `npm test`: every check, in the order that fails fastest. Exits non-zero on
// the first failing step or group.
import { spawn } from 'node:child_process';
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

/** A step: its name, then the command and its arguments. */
const step = (name, command, args) => ({ name, command, args });
const smoke = (name, script) =>
  step(`${name} smoke`, 'npm', ['run', '--silent', script, '--', '--smoke']);

// Groups run one after the other; the steps of a parallel group run side by
// side (their output is held and printed whole as each ends), the others in turn.
const groups = [
  {
    parallel: true,
    steps: [
      step('type-check', 'npm', ['run', '--silent', 'typecheck']),
      step('lint', 'npm', ['run', '--silent', 'lint']),
      step('unit tests', 'npx', ['vitest', 'run']),
    ],
  },
  {
    parallel: false,
    steps: [
      step('release build', 'npx', ['vite', 'build', '--logLevel', 'warn']),
      step('release bundle check', 'node', ['scripts/check_release.mjs', 'dist']),
      // Syncs that build into the native projects, offline, and checks their settings.
      step('native projects check', 'node', ['scripts/check_native.mjs']),
      smoke('benchmark', 'bench:boxes'),
      step('end-to-end tests', 'node', ['scripts/e2e.mjs']),
    ],
  },
  // Smoke runs only check that each benchmark still works. One at a time:
  // Vite refuses a second build of the project while one runs.
  {
    parallel: false,
    steps: [
      smoke('start benchmark', 'bench:start'),
      smoke('video benchmark', 'bench:video'),
      smoke('home benchmark', 'bench:home'),
      smoke('theme benchmark', 'bench:theme'),
      smoke('image benchmark', 'bench:images'),
      smoke('details benchmark', 'bench:details'),
      smoke('comments benchmark', 'bench:comments'),
      smoke('dancers benchmark', 'bench:dancers'),
      smoke('feed benchmark', 'bench:feed'),
      smoke('messages benchmark', 'bench:messages'),
      smoke('download benchmark', 'bench:download'),
      smoke('upload benchmark', 'bench:upload'),
      smoke('lists benchmark', 'bench:lists'),
      smoke('profile benchmark', 'bench:profile'),
      smoke('activities benchmark', 'bench:activities'),
      smoke('article benchmark', 'bench:article'),
      smoke('follows benchmark', 'bench:follows'),
    ],
  },
];

const seconds = (started) => ((Date.now() - started) / 1000).toFixed(1);

/** Runs a step with its output held; answers its exit code and what it printed. */
function runHeld({ command, args }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('exit', (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString() }),
    );
  });
}

async function runInTurn(steps) {
  for (const { name, command, args } of steps) {
    process.stdout.write(`\n▶ ${name}\n`);
    const started = Date.now();
    const code = await run(command, args);
    if (code !== 0) fail(`${name} failed (exit ${code})`);
    process.stdout.write(`✓ ${name} (${seconds(started)} s)\n`);
  }
}

/** At most `width` steps at a time; each one's output is printed whole when it ends. */
async function runSideBySide(steps, width) {
  process.stdout.write(`\n▶ ${steps.map((s) => s.name).join(', ')} (${width} at a time)\n`);
  const failed = [];
  let next = 0;
  const lane = async () => {
    while (next < steps.length) {
      const current = steps[next++];
      const started = Date.now();
      const { code, output } = await runHeld(current);
      process.stdout.write(`\n── ${current.name}\n${output}`);
      if (code === 0) process.stdout.write(`✓ ${current.name} (${seconds(started)} s)\n`);
      else {
        process.stdout.write(`✗ ${current.name} (exit ${code})\n`);
        failed.push(current.name);
      }
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  if (failed.length > 0) fail(`${failed.join(', ')} failed`);
}

for (const group of groups) {
  if (group.parallel === false) await runInTurn(group.steps);
  else {
    const width = group.parallel === true ? group.steps.length : group.parallel;
    await runSideBySide(group.steps, width);
  }
}
process.stdout.write('\nall checks passed\n');
