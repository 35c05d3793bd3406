// The end-to-end suite under load: whole runs one after the other with twice
// the workers, then one with every test repeated beside itself, each on a demo
// server of its own. Prints each run's counts and time; stops at the first
// failing run. Extra args go to every run (a file's name, -g <title>).
import { spawn } from 'node:child_process';

const ROUNDS = Number(process.env.E2E_LOAD_ROUNDS ?? 3);
const extra = process.argv.slice(2);
const runs = [
  ...Array.from({ length: ROUNDS }, (_, i) => ({
    name: `workers 8, round ${i + 1}`,
    args: ['--workers', '8'],
  })),
  { name: 'repeat-each 2', args: ['--repeat-each', '2'] },
];

/** One run of scripts/e2e.mjs, its output passed through: its exit code, counts and seconds. */
function runOnce(args) {
  return new Promise((resolve) => {
    const started = performance.now();
    const child = spawn('node', ['scripts/e2e.mjs', ...args, ...extra], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.on('exit', (code, signal) => {
      // Playwright's closing lines, one per project run: "  123 passed (2.5m)".
      const counts = {};
      for (const [, n, kind] of output.matchAll(/^\s+(\d+) (passed|failed|flaky|skipped)\b/gm))
        counts[kind] = (counts[kind] ?? 0) + Number(n);
      resolve({
        code: code ?? (signal ? 1 : 0),
        counts,
        seconds: (performance.now() - started) / 1000,
      });
    });
  });
}

const results = [];
for (const { name, args } of runs) {
  const result = await runOnce(args);
  results.push({ name, ...result });
  if (result.code !== 0) break;
}
process.stdout.write('\nend-to-end under load\n');
for (const { name, code, counts, seconds } of results) {
  const shown = Object.entries(counts)
    .map(([kind, n]) => `${n} ${kind}`)
    .join(', ');
  const verdict = code === 0 ? 'ok' : `FAILED (exit ${code})`;
  process.stdout.write(
    `  ${name.padEnd(20)} ${verdict.padEnd(16)} ${shown.padEnd(28)} ${seconds.toFixed(0)} s\n`,
  );
}
const failed = results.some((r) => r.code !== 0) || results.length < runs.length;
process.exit(failed ? 1 : 0);
