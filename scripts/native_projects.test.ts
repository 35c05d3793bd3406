// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  foundPlugins,
  missingSettings,
  plistEntries,
  syncProblems,
  withJPushConfig,
} from './native_projects.mjs';

/**
 * Builds one plugin listing of the report: the header takes its count from the lines, and each
 * name is indented under it by seven spaces. The iOS listing below is written out by hand because
 * its header is worded differently, with "Cordova plugin" in the singular.
 */
const found = (lines: string[], platform = 'android') =>
  [
    `[info] Found ${lines.length} Capacitor plugins for ${platform}:`,
    ...lines.map((l) => `       ${l}`),
  ].join('\n');

// Sync's report on a machine without CocoaPods or Xcode, in its own words.
const CLEAN_SYNC = [
  '✔ Copying web assets from dist to android/app/src/main/assets/public in 67.15ms',
  found(['@capacitor/network@7.0.4', '@capgo/capacitor-navigation-bar@7.3.18']),
  '[info] Found 1 Cordova plugin for ios:',
  '       jpush-phonegap-plugin@3.8.6',
  '✔ copy ios in 261.40ms',
  '[warn] Skipping pod install because CocoaPods is not installed',
  '[warn] Unable to find "xcodebuild". Skipping xcodebuild clean step...',
  '✔ update ios in 206.95ms',
  '[info] Sync finished in 0.93s',
].join('\n');

describe("sync's report", () => {
  it('names the plugins found for each platform', () => {
    const plugins = foundPlugins(CLEAN_SYNC);
    // Spread into arrays, so the order of the report is compared as well.
    expect([...plugins.android]).toEqual(['@capacitor/network', '@capgo/capacitor-navigation-bar']);
    expect([...plugins.ios]).toEqual(['jpush-phonegap-plugin']);
  });

  // The clean report has two [warn] lines of its own, so a warning alone must not count as a
  // problem.
  it('holds no problem when only CocoaPods and Xcode are missing', () => {
    expect(syncProblems(CLEAN_SYNC)).toEqual([]);
  });

  // Each row gives its name, the lines added to the clean report and the exact problems expected.
  // One warning can yield several: the two dependencies give two problems, the second without its
  // version range `(>=2.0.0)`, and the line with the tick ends the list. Required configuration
  // spans several indented lines, which are joined by single spaces into one problem.
  it.each([
    [
      'a missing dependency',
      [
        '[warn] Plugins are missing dependencies.',
        '       Cordova plugin dependencies must be installed in your project (e.g. w/ npm install).',
        '       ',
        '       jpush-phonegap-plugin is missing dependencies:',
        '       - cordova-plugin-jcore',
        '       - cordova-plugin-device (>=2.0.0)',
        '       ',
        '✔ update android in 621.21ms',
      ],
      [
        'jpush-phonegap-plugin is missing its dependency cordova-plugin-jcore',
        'jpush-phonegap-plugin is missing its dependency cordova-plugin-device',
      ],
    ],
    [
      'an incompatible Cordova plugin',
      [
        '[warn] Found 1 incompatible Cordova plugin for ios, skipped install:',
        '       cordova-plugin-statusbar@4.0.0',
      ],
      ['incompatible Cordova plugin(s) skipped: cordova-plugin-statusbar@4.0.0'],
    ],
    [
      'configuration a plugin requires',
      [
        '[warn] Configuration required for jpush-phonegap-plugin.',
        '       Add the following to Info.plist:',
        '       <key>UIBackgroundModes</key>',
      ],
      [
        'Configuration required for jpush-phonegap-plugin. Add the following to Info.plist: <key>UIBackgroundModes</key>',
      ],
    ],
    [
      'an error',
      ['[error] Could not find the web assets directory: ./dist.'],
      ['[error] Could not find the web assets directory: ./dist.'],
    ],
  ])('reports %s', (_, lines, problems) => {
    // Added after the clean report, so the exact comparison also shows that its listings and
    // harmless warnings contribute nothing.
    expect(syncProblems(`${CLEAN_SYNC}\n${lines.join('\n')}`)).toEqual(problems);
  });

  // The colour codes stand before `[warn]` and between it and the message, so a match on the plain
  // wording fails unless they are taken out first.
  it('reads the report with its colours on', () => {
    const coloured =
      '\u001b[33m[warn]\u001b[39m \u001b[1mPlugins are missing dependencies.\u001b[22m\n       a is missing dependencies:\n       - b\n';
    expect(syncProblems(coloured)).toEqual(['a is missing its dependency b']);
  });
});

/**
 * Meets the Android side of NEEDS and APP. The backslash stops the template literal from filling
 * in `${JPUSH_APPKEY}`, so the text keeps the placeholder as a real manifest has it.
 * QUERY_ALL_PACKAGES is present but marked for removal, for the test that must not count it.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <application>
    <activity android:name=".MainActivity" android:screenOrientation="portrait" android:exported="true"></activity>
    <meta-data android:name="JPUSH_APPKEY" android:value="\${JPUSH_APPKEY}" tools:replace="android:value" />
  </application>
  <queries>
    <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="sinaweibo" /></intent>
  </queries>
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />
  <uses-permission android:name="android.permission.QUERY_ALL_PACKAGES" tools:node="remove" />
</manifest>`;

/**
 * Meets the iOS side of NEEDS and APP. The iPad list also holds the upside-down portrait, which
 * has to pass as portrait, since the unedited text is expected to give no problem.
 */
const PLIST = `<plist version="1.0"><dict>
  <key>NSMotionUsageDescription</key>
  <string>读取设备方向</string>
  <key>NSPhotoLibraryUsageDescription</key>
  <string>读取相册</string>
  <key>UIBackgroundModes</key>
  <array><string>remote-notification</string></array>
  <key>LSApplicationQueriesSchemes</key>
  <array><string>sinaweibo</string></array>
  <key>UIRequiresFullScreen</key>
  <true/>
  <key>UISupportedInterfaceOrientations</key>
  <array><string>UIInterfaceOrientationPortrait</string></array>
  <key>UISupportedInterfaceOrientations~ipad</key>
  <array><string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationPortraitUpsideDown</string></array>
</dict></plist>`;

const ENTITLEMENTS =
  '<plist><dict><key>aps-environment</key><string>development</string></dict></plist>';

/**
 * What each plugin needs, by plugin name. `schemes` is one list for both platforms: the cases
 * below expect a missing sinaweibo to be reported for the Android queries and for the iOS list
 * alike.
 */
const NEEDS = {
  network: { android: ['ACCESS_NETWORK_STATE'] },
  media: { ios: ['NSPhotoLibraryUsageDescription'] },
  launcher: { schemes: ['sinaweibo'] },
  push: {
    iosArrays: { UIBackgroundModes: ['remote-notification'] },
    entitlements: ['aps-environment'],
    androidMeta: ['JPUSH_APPKEY'],
  },
};
/**
 * Needs of the app itself, asked whatever plugins were found; their problems begin with "the app"
 * instead of a plugin's name.
 */
const APP = { android: ['INTERNET'], ios: ['NSMotionUsageDescription'] };
/**
 * The launcher and push plugins stand in the Android set alone, yet the cases below expect their
 * iOS settings to be reported too, so being found on one platform is enough for those.
 */
const ALL = { android: new Set(['network', 'launcher', 'push']), ios: new Set(['media']) };

/**
 * Checks the complete settings with some files replaced. `edit` is spread last, so it wins even
 * when it is an empty text, and the files it leaves out stay complete: a reported problem can come
 * from the edit or from `plugins`, nothing else.
 */
function problemsOf(
  edit: { manifest?: string; infoPlist?: string; entitlements?: string },
  plugins = ALL,
) {
  return missingSettings(
    { manifest: MANIFEST, infoPlist: PLIST, entitlements: ENTITLEMENTS, ...edit },
    plugins,
    NEEDS,
    APP,
  );
}

const without = (text: string, part: string) => {
  // `replace` returns the text unchanged when the part is absent. This stops a case whose part no
  // longer matches the settings above at its source; it runs while the table of cases is built,
  // before the tests themselves.
  expect(text).toContain(part);
  return text.replace(part, '');
};

describe("the projects' settings", () => {
  it('hold what every found plugin needs', () => {
    expect(problemsOf({})).toEqual([]);
  });

  // Each row breaks one setting and names the one problem it must cause. A usage description of a
  // single space counts as missing although its key is there. A push key that is fixed text, here
  // `undefined`, counts as not set from the build. The iPad orientations are judged apart from the
  // plain list, which stays portrait in that row.
  it.each([
    [
      'a plugin permission',
      {
        manifest: without(
          MANIFEST,
          '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />',
        ),
      },
      'network: Android permission ACCESS_NETWORK_STATE is not declared',
    ],
    [
      "the app's own permission",
      {
        manifest: without(
          MANIFEST,
          '<uses-permission android:name="android.permission.INTERNET" />',
        ),
      },
      'the app: Android permission INTERNET is not declared',
    ],
    [
      'a usage description',
      {
        infoPlist: without(PLIST, '<string>读取相册</string>').replace(
          '<key>NSPhotoLibraryUsageDescription</key>',
          '',
        ),
      },
      'media: Info.plist has no NSPhotoLibraryUsageDescription',
    ],
    [
      'an empty usage description',
      { infoPlist: PLIST.replace('读取设备方向', ' ') },
      'the app: Info.plist has no NSMotionUsageDescription',
    ],
    [
      'a background mode',
      { infoPlist: without(PLIST, '<string>remote-notification</string>') },
      'push: Info.plist UIBackgroundModes lacks remote-notification',
    ],
    [
      'an Android queried scheme',
      { manifest: without(MANIFEST, '<data android:scheme="sinaweibo" />') },
      'launcher: Android <queries> lacks the scheme sinaweibo',
    ],
    [
      'an iOS queried scheme',
      { infoPlist: PLIST.replace('<array><string>sinaweibo</string></array>', '<array/>') },
      'launcher: LSApplicationQueriesSchemes lacks sinaweibo',
    ],
    [
      'the push entitlement',
      { entitlements: '' },
      'push: the iOS entitlements lack aps-environment',
    ],
    [
      'the push key from the build',
      { manifest: MANIFEST.replace('${JPUSH_APPKEY}', 'undefined') },
      'push: the Android manifest does not set JPUSH_APPKEY from the build',
    ],
    [
      'the Android portrait hold',
      { manifest: without(MANIFEST, ' android:screenOrientation="portrait"') },
      'the app: Android activities are not held in portrait',
    ],
    [
      'the iOS portrait hold',
      {
        infoPlist: PLIST.replace(
          '<string>UIInterfaceOrientationPortraitUpsideDown</string>',
          '<string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      },
      'the app: Info.plist UISupportedInterfaceOrientations~ipad allows more than portrait',
    ],
  ])('miss %s', (_, edit, problem) => {
    // The whole list is compared: a setting reported twice, or a second plugin drawn in, fails the
    // case, and so does an edit that changed nothing, since that gives an empty list.
    expect(problemsOf(edit)).toEqual([problem]);
  });

  // The permission's name does stand in the manifest, in an element with `tools:node="remove"`, so
  // a search for the name alone would wrongly find it. `missingSettings` is called directly
  // because `problemsOf` always passes NEEDS, which has no entry for this plugin.
  it('do not count a permission the manifest removes', () => {
    const needs = { ...NEEDS, packages: { android: ['QUERY_ALL_PACKAGES'] } };
    const plugins = { android: new Set(['packages']), ios: new Set<string>() };
    expect(
      missingSettings(
        { manifest: MANIFEST, infoPlist: PLIST, entitlements: ENTITLEMENTS },
        plugins,
        needs,
        APP,
      ),
    ).toEqual(['packages: Android permission QUERY_ALL_PACKAGES is not declared']);
  });

  // An unknown plugin is a problem in itself, not a plugin without needs, so a newly added one
  // cannot go by unnoticed. `network` is known and satisfied, and therefore adds nothing.
  it('ask about a plugin the table does not know', () => {
    const plugins = { android: new Set(['network', 'new-plugin']), ios: new Set<string>() };
    expect(problemsOf({}, plugins)).toEqual([
      'new-plugin: not in the table of what each plugin needs',
    ]);
  });
});

describe("the push plugin's iOS settings", () => {
  // Each of the first three values differs from what the test writes, so a value left untouched
  // shows up. IsIDFA is the one that must stay.
  const CONFIG = `<plist version="1.0"><dict>
	<key>Appkey</key>
	<string></string>
	<key>Channel</key>
	<string>channel name</string>
	<key>IsProduction</key>
	<false/>
	<key>IsIDFA</key>
	<false/>
</dict></plist>`;

  it("take the build's key, channel and production flag and keep the rest", () => {
    // Read back as entries rather than compared as text, so the flags are checked as booleans and
    // the file's layout does not matter.
    const entries = plistEntries(
      withJPushConfig(CONFIG, {
        appKey: '0123456789abcdef01234567',
        channel: '2.4.2',
        production: true,
      }),
    );
    expect(Object.fromEntries(entries)).toEqual({
      Appkey: '0123456789abcdef01234567',
      Channel: '2.4.2',
      IsProduction: true,
      IsIDFA: false,
    });
  });

  // The ampersand must be escaped before the less-than sign, or both in one pass; otherwise the
  // ampersand that the escaped sign brings in would be escaped again. Checked on the text itself,
  // so the result does not depend on how `plistEntries` reads it.
  it('escape a value that is not plain text', () => {
    const text = withJPushConfig(CONFIG, { appKey: 'a<b&c', channel: '1', production: false });
    expect(text).toContain('<string>a&lt;b&amp;c</string>');
  });
});
