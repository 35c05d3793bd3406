// Runs after each `npx cap sync` / `npx cap update` (package.json's
// capacitor:update:after): writes the build's push settings into the push
// plugin's iOS settings file, which sync copies anew from the plugin each
// time. Android takes the same settings through app/build.gradle.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { withJPushConfig } from './native_projects.mjs';

/** Where sync puts the plugin's iOS settings file. */
export const JPUSH_CONFIG = 'ios/capacitor-cordova-ios-plugins/resources/JPushConfig.plist';

/** The push settings of a build: the environment first, else the one env file, as the web build reads them. */
export function pushSettings(root) {
  const env = loadEnv('production', root, 'VITE_');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return { appKey: env.VITE_JPUSH_APP_KEY ?? '', channel: version, production: true };
}

const main =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
if (main && (process.env.CAPACITOR_PLATFORM_NAME ?? 'ios') === 'ios') {
  const file = join(root, JPUSH_CONFIG);
  if (existsSync(file)) {
    writeFileSync(file, withJPushConfig(readFileSync(file, 'utf8'), pushSettings(root)));
    process.stdout.write('push settings written into JPushConfig.plist\n');
  }
}
