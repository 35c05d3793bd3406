// `npm run check:native` (a step of `npm test`): syncs the native projects
// with the last build, offline, and fails when sync reports a plugin missing
// a dependency, an incompatible Cordova plugin or configuration a plugin
// requires, or when the projects lack a permission, usage description,
// queried scheme or setting that the app's plugins need.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { foundPlugins, missingSettings, plistEntries, syncProblems } from './native_projects.mjs';
import { JPUSH_CONFIG, pushSettings } from './native_push_config.mjs';

const started = Date.now();
if (!existsSync('dist/index.html')) {
  // Sync copies the web build into the projects; a build of our own when there is none yet.
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const sync = spawnSync('npx', ['cap', 'sync'], {
  encoding: 'utf8',
  env: { ...process.env, CI: '1', NO_COLOR: '1' },
});
const output = `${sync.stdout}\n${sync.stderr}`;
const found = foundPlugins(output);
const problems = syncProblems(output);
if (sync.status !== 0) problems.push(`npx cap sync exited with ${sync.status ?? sync.signal}`);
if (found.android.size === 0 || found.ios.size === 0)
  problems.push('sync reported no plugins for a platform');

const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
problems.push(
  ...missingSettings(
    {
      manifest: read('android/app/src/main/AndroidManifest.xml'),
      infoPlist: read('ios/App/App/Info.plist'),
      entitlements: read('ios/App/App/App.entitlements'),
    },
    found,
  ),
);

// The hook after sync has given the push plugin's iOS settings the build's values.
const pushConfig = plistEntries(read(JPUSH_CONFIG));
const expected = pushSettings(process.cwd());
for (const [key, value] of [
  ['Appkey', expected.appKey],
  ['Channel', expected.channel],
  ['IsProduction', expected.production],
]) {
  if (pushConfig.get(key) !== value) problems.push(`${JPUSH_CONFIG}: ${key} is not the build's`);
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
const unique = [...new Set(problems)];
if (unique.length > 0) {
  process.stderr.write(`${output}\nThe native projects are not ready:\n`);
  for (const problem of unique) process.stderr.write(`  - ${problem}\n`);
  process.exit(1);
}
process.stdout.write(
  `native projects: ${found.android.size} Android and ${found.ios.size} iOS plugins synced, ` +
    `every setting in place (${seconds} s)\n`,
);
