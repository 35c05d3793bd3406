// What the native projects must hold for the plugins the app uses, and how to
// read `npx cap sync`'s report and the projects' settings files. Pure
// functions over texts, so the checks are tested on small fixtures.

/**
 * What each native plugin of package.json needs from the projects. A plugin
 * that sync finds and this table does not name fails the check, so a new
 * plugin's permissions are thought about once.
 *
 * - `android`: permissions (short names of `android.permission.*`) the app's manifest declares;
 * - `ios`: Info.plist keys that must hold a non-empty text (usage descriptions);
 * - `iosArrays`: Info.plist arrays that must hold each value;
 * - `schemes`: URL schemes both projects declare as queried (Android `<queries>`, iOS `LSApplicationQueriesSchemes`);
 * - `entitlements`: keys the iOS app's entitlements hold;
 * - `androidMeta`: `<meta-data>` the app's manifest sets from a build placeholder of the same name.
 */
/**
 * @typedef {{ android?: string[], ios?: string[], iosArrays?: Record<string, string[]>,
 *   schemes?: string[], entitlements?: string[], androidMeta?: string[] }} PluginNeed
 */

/** @type {Record<string, PluginNeed>} */
export const PLUGIN_NEEDS = {
  '@capacitor-community/device': {},
  '@capacitor-community/media': {
    android: ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'WRITE_EXTERNAL_STORAGE'],
    ios: ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor-community/screen-brightness': {},
  '@capacitor/app': {},
  '@capacitor/app-launcher': { schemes: ['sinaweibo', 'mqqapi'] },
  '@capacitor/browser': {},
  '@capacitor/clipboard': {},
  '@capacitor/device': {},
  '@capacitor/filesystem': { android: ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'] },
  '@capacitor/geolocation': {
    android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/network': { android: ['ACCESS_NETWORK_STATE'] },
  '@capacitor/screen-orientation': {},
  '@capacitor/share': {},
  '@capacitor/status-bar': {},
  '@capawesome/capacitor-file-picker': {
    android: ['READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO'],
    ios: ['NSPhotoLibraryUsageDescription'],
  },
  '@capgo/capacitor-downloader': { android: ['INTERNET'] },
  '@capgo/capacitor-navigation-bar': {},
  'cordova-plugin-device': {},
  'cordova-plugin-jcore': {},
  'jpush-phonegap-plugin': {
    android: ['INTERNET', 'ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS'],
    iosArrays: { UIBackgroundModes: ['remote-notification'] },
    entitlements: ['aps-environment'],
    // The plugin's own manifest has no value for the key: the app's replaces it.
    androidMeta: ['JPUSH_APPKEY', 'JPUSH_CHANNEL'],
  },
};

/**
 * What the app itself needs beyond its plugins: the web view's motion events and the REST calls.
 * @type {PluginNeed}
 */
export const APP_NEEDS = {
  android: ['INTERNET'],
  ios: ['NSMotionUsageDescription'],
};

// eslint-disable-next-line no-control-regex -- the escape that starts a terminal colour
const stripColours = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

/** The plugins sync reports as found, by platform: `{ android: Set, ios: Set }`. */
export function foundPlugins(output) {
  const found = { android: new Set(), ios: new Set() };
  const lines = stripColours(output).split('\n');
  let platform = null;
  for (const line of lines) {
    const heading = /Found \d+ (?:Capacitor|Cordova) plugins? for (android|ios):/.exec(line);
    if (heading) {
      platform = heading[1];
      continue;
    }
    const plugin = /^\s+(@?[\w.-]+(?:\/[\w.-]+)?)@\d[\w.-]*\s*$/.exec(line);
    if (platform && plugin) found[platform].add(plugin[1]);
    else platform = null;
  }
  return found;
}

/**
 * The problems in sync's report: plugins missing dependencies, Cordova
 * plugins it skipped as incompatible, configuration it says a plugin
 * requires, and any error. The warnings of a machine without CocoaPods or
 * Xcode are not problems here.
 */
export function syncProblems(output) {
  const text = stripColours(output);
  const problems = [];
  const blocks = text.split(/\n(?=\[(?:warn|error|fatal)\]|✖)/);
  for (const block of blocks) {
    const head = block.split('\n')[0];
    if (/Plugins are missing dependencies/.test(block)) {
      const missing = [
        ...block.matchAll(/^\s+(\S+) is missing dependencies:\n((?:\s+- .+\n?)+)/gm),
      ];
      for (const [, plugin, list] of missing) {
        for (const dep of list.matchAll(/- (\S+)/g)) {
          problems.push(`${plugin} is missing its dependency ${dep[1]}`);
        }
      }
      if (missing.length === 0) problems.push(head.trim());
    } else if (/incompatible Cordova plugins?/i.test(head)) {
      const names = [...block.matchAll(/^\s+(\S+@\S+)\s*$/gm)].map((m) => m[1]);
      problems.push(`incompatible Cordova plugin(s) skipped: ${names.join(', ') || head.trim()}`);
    } else if (/Configuration required for/.test(head)) {
      problems.push(
        `${head.replace(/^\[warn\]\s*/, '').trim()} ${block.split('\n').slice(1).join(' ').replace(/\s+/g, ' ').trim()}`,
      );
    } else if (/^\[(?:error|fatal)\]|^✖/.test(head)) {
      problems.push(head.trim());
    }
  }
  return problems;
}

/** Permissions the manifest declares (not those it removes), as short names. */
export function androidPermissions(manifest) {
  const names = new Set();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    if (/tools:node="remove"/.test(tag)) continue;
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag);
    if (name) names.add(name[1]);
  }
  return names;
}

/** URL schemes the manifest's `<queries>` asks about. */
export function androidQueriedSchemes(manifest) {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return new Set([...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]));
}

/** Whether every activity of the manifest is held in portrait. */
export function androidPortraitOnly(manifest) {
  const activities = [...manifest.matchAll(/<activity\b[^>]*>/g)].map((m) => m[0]);
  return (
    activities.length > 0 &&
    activities.every((tag) => /android:screenOrientation="(?:portrait|sensorPortrait)"/.test(tag))
  );
}

/** The top-level entries of a flat plist dict: texts, booleans and arrays of texts. */
export function plistEntries(plist) {
  const entries = new Map();
  const pattern =
    /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>|<array\/>)/g;
  for (const [, key, text, flag, array] of plist.matchAll(pattern)) {
    if (text !== undefined) entries.set(key, text);
    else if (flag !== undefined) entries.set(key, flag === 'true');
    else
      entries.set(
        key,
        [...(array ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]),
      );
  }
  return entries;
}

const PORTRAIT = new Set([
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
]);

/**
 * What the projects lack for the plugins sync found (and for the app
 * itself): one line per missing setting.
 * @param {{ manifest: string, infoPlist: string, entitlements?: string }} files the projects' texts
 * @param {{ android: Set<string>, ios: Set<string> }} found `foundPlugins` of sync's report
 * @param {Record<string, PluginNeed>} [needs]
 * @param {PluginNeed} [appNeeds]
 * @returns {string[]}
 */
export function missingSettings(files, found, needs = PLUGIN_NEEDS, appNeeds = APP_NEEDS) {
  const problems = [];
  const permissions = androidPermissions(files.manifest);
  const androidSchemes = androidQueriedSchemes(files.manifest);
  const plist = plistEntries(files.infoPlist);
  const entitlements = plistEntries(files.entitlements ?? '');
  const iosSchemes = new Set(plist.get('LSApplicationQueriesSchemes') ?? []);

  const check = (owner, need) => {
    for (const name of need.android ?? []) {
      if (!permissions.has(name))
        problems.push(`${owner}: Android permission ${name} is not declared`);
    }
    for (const key of need.ios ?? []) {
      const value = plist.get(key);
      if (typeof value !== 'string' || value.trim() === '') {
        problems.push(`${owner}: Info.plist has no ${key}`);
      }
    }
    for (const [key, values] of Object.entries(need.iosArrays ?? {})) {
      const array = plist.get(key);
      for (const value of values) {
        if (!Array.isArray(array) || !array.includes(value)) {
          problems.push(`${owner}: Info.plist ${key} lacks ${value}`);
        }
      }
    }
    for (const scheme of need.schemes ?? []) {
      if (!androidSchemes.has(scheme))
        problems.push(`${owner}: Android <queries> lacks the scheme ${scheme}`);
      if (!iosSchemes.has(scheme))
        problems.push(`${owner}: LSApplicationQueriesSchemes lacks ${scheme}`);
    }
    for (const name of need.androidMeta ?? []) {
      const tag = new RegExp(`<meta-data\\b[^>]*android:name="${name}"[^>]*>`).exec(
        files.manifest,
      )?.[0];
      if (
        !tag?.includes(`android:value="\${${name}}"`) ||
        !tag.includes('tools:replace="android:value"')
      ) {
        problems.push(`${owner}: the Android manifest does not set ${name} from the build`);
      }
    }
    for (const key of need.entitlements ?? []) {
      if (!entitlements.has(key)) problems.push(`${owner}: the iOS entitlements lack ${key}`);
    }
  };

  const plugins = new Set([...found.android, ...found.ios]);
  for (const plugin of [...plugins].sort()) {
    const need = needs[plugin];
    if (need === undefined) problems.push(`${plugin}: not in the table of what each plugin needs`);
    else check(plugin, need);
  }
  check('the app', appNeeds);

  if (!androidPortraitOnly(files.manifest))
    problems.push('the app: Android activities are not held in portrait');
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = plist.get(key);
    if (
      !Array.isArray(orientations) ||
      orientations.length === 0 ||
      orientations.some((o) => !PORTRAIT.has(o))
    ) {
      problems.push(`the app: Info.plist ${key} allows more than portrait`);
    }
  }
  return problems;
}

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The push plugin's iOS settings file with the build's values: the plugin
 * reads its key, channel and production flag from it at launch.
 */
export function withJPushConfig(plist, { appKey, channel, production }) {
  const setText = (text, key, value) =>
    text.replace(
      new RegExp(`(<key>${key}</key>\\s*)(?:<string>[^<]*</string>|<string/>)`),
      `$1<string>${escapeXml(value)}</string>`,
    );
  const setFlag = (text, key, value) =>
    text.replace(new RegExp(`(<key>${key}</key>\\s*)<(?:true|false)/>`), `$1<${value}/>`);
  return setFlag(
    setText(setText(plist, 'Appkey', appKey), 'Channel', channel),
    'IsProduction',
    production,
  );
}
