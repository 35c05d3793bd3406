// Runs after each `npx cap sync` / `npx cap update` (package.json's
// capacitor:update:after): writes the build's push settings into the push
// plugin's iOS settings file, which sync copies anew from the plugin each
// time. Android takes the same settings through app/build.gradle.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { withJPushConfig } from './native_projects.mjs';

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
if ((process.env.CAPACITOR_PLATFORM_NAME ?? 'ios') === 'ios') {
  const file = join(root, 'ios/capacitor-cordova-ios-plugins/resources/JPushConfig.plist');
  if (existsSync(file)) {
    // The environment first, else the project's one env file, as the web build reads them.
    const env = loadEnv('production', root, 'VITE_');
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    const settings = { appKey: env.VITE_JPUSH_APP_KEY ?? '', channel: version, production: true };
    writeFileSync(file, withJPushConfig(readFileSync(file, 'utf8'), settings));
    process.stdout.write('push settings written into JPushConfig.plist\n');
  }
}
