// Runs the full-screen switch benchmark as a process of its own (each
// benchmark process builds, serves and exits once); a failure ends the caller.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export function runFullScreenSwitch(args) {
  const script = fileURLToPath(new URL('./bench_full_screen.mjs', import.meta.url));
  const run = spawnSync(process.execPath, [script, ...args], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
