/*
 * Checks that start-up puts the right implementation into each platform holder: the browser's in a
 * browser, the phone's on Android and iOS. One table of holder, browser class and phone class
 * drives the tests, and its rows are walked after a web choice, a native choice and a failed load.
 * The holders are module-level objects shared between tests, so they are reset after each one. The
 * probe and the native loader are arguments of the choice, which lets a test play a phone or a
 * failed load without a real bridge.
 */
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '@/toolkit/log';
import { CapacitorBackButton } from './back_button/capacitor_back_button';
import { BackButtons } from './back_button/back_buttons';
import {
  bridgeProbe,
  choosePlatform,
  platformHolders,
  type PlatformProbe,
} from './choose_platform';
import { CapacitorClipboard } from './clipboard/capacitor_clipboard';
import { BrowserClipboard, Clipboards, MemoryClipboard } from './clipboard/clipboard';
import { CanvasImageEditor } from './crop/canvas_image_editor';
import { ImageEditors } from './crop/image_editors';
import { CapacitorDevice } from './device/capacitor_device';
import { Devices } from './device/devices';
import { WebDevice } from './device/web_device';
import { CapacitorHttpTransport } from './http/capacitor_transport';
import { FetchHttpTransport } from './http/fetch_transport';
import { HttpTransports } from './http/http_transports';
import { BrowserImageLoader } from './image/browser_image_loader';
import { Images } from './image/images';
import { AppLifecycles } from './lifecycle/app_lifecycles';
import { CapacitorLifecycle } from './lifecycle/capacitor_lifecycle';
import { WebLifecycle } from './lifecycle/web_lifecycle';
import { CapacitorLinkOpener } from './links/capacitor_link_opener';
import { LinkOpeners } from './links/link_openers';
import { WebLinkOpener } from './links/web_link_opener';
import { CapacitorOrientation } from './orientation/capacitor_orientation';
import { Orientations } from './orientation/orientations';
import { WebOrientation } from './orientation/web_orientation';
import { BrowserPhotoLibrary } from './photo_library/browser_photo_library';
import { CapacitorGallery } from './photo_library/capacitor_gallery';
import { NativePhotoLibrary } from './photo_library/native_photo_library';
import { PhotoLibraries } from './photo_library/photo_libraries';
import { PlatformHolder } from './platform_holder';
import { CapacitorPositionSource } from './position/capacitor_position';
import { BrowserPositionSource, Positions } from './position/position';
import { CordovaPushClient } from './push/cordova_push_client';
import { PushClients } from './push/push_clients';
import { AbsentSocialPlatform } from './social/absent_social_client';
import { CapacitorSystemShare } from './social/capacitor_system_share';
import { SocialServices } from './social/social_services';
import { WebSystemShare } from './social/system_share';
import { WebPushClient } from './push/web_push_client';
import { CapacitorSystemBars } from './system_bars/capacitor_system_bars';
import { SystemBarsService } from './system_bars/system_bars_service';
import { WebSystemBars } from './system_bars/web_system_bars';
import { Brightnesses, OverlayBrightness } from './brightness/brightness';
import { CapacitorBrightness } from './brightness/capacitor_brightness';
import { CapacitorConnectivity } from './connectivity/capacitor_connectivity';
import { Connectivities, WebConnectivity } from './connectivity/connectivity';
import { Files } from './files/files';
import { OpfsFiles } from './files/opfs_files';
import { Downloaders } from './downloader/downloaders';
import { WorkerDownloader } from './downloader/worker_downloader';
import { BackgroundDownloader } from './downloader/capacitor_downloader';
import { CapacitorFiles } from './files/capacitor_files';
import { DeviceStorageInfo } from './storage_info/device_storage_info';
import { StorageInfos, WebStorageInfo } from './storage_info/storage_info';
import {
  MotionOrientationSensor,
  OrientationSensors,
} from './orientation_sensor/orientation_sensor';
import { Html5PlayerFactory } from './player/html5_player';
import { Players } from './player/players';
import { ElementVolume, Volumes } from './volume/volume';
import { FfmpegRunners } from './ffmpeg/ffmpeg_runners';
import { LocalTasks, Tasks } from './tasks/tasks';
import { ElementThumbnails } from './thumbnails/element_thumbnails';
import { Thumbnails } from './thumbnails/thumbnails';
import { WasmFfmpegRunner } from './ffmpeg/wasm_ffmpeg_runner';
import { implementationOf } from './deferred_facility';

/**
 * Abstract, with `never[]` parameters, so that a class fits whatever its constructor takes: the
 * table compares with it and constructs nothing.
 */
type Kind = abstract new (...args: never[]) => unknown;

/** Each holder with its browser implementation and its phone implementation. */
const table: Array<[PlatformHolder<unknown>, Kind | null, Kind | null]> = [
  [HttpTransports, FetchHttpTransport, CapacitorHttpTransport],
  [Devices, WebDevice, CapacitorDevice],
  [AppLifecycles, WebLifecycle, CapacitorLifecycle],
  [BackButtons, null, CapacitorBackButton],
  [Clipboards, BrowserClipboard, CapacitorClipboard],
  [Positions, BrowserPositionSource, CapacitorPositionSource],
  [PhotoLibraries, BrowserPhotoLibrary, NativePhotoLibrary],
  [SystemBarsService, WebSystemBars, CapacitorSystemBars],
  [LinkOpeners, WebLinkOpener, CapacitorLinkOpener],
  [Orientations, WebOrientation, CapacitorOrientation],
  // The web view does these itself on the phone too.
  [Images, BrowserImageLoader, BrowserImageLoader],
  [ImageEditors, CanvasImageEditor, CanvasImageEditor],
  [PushClients, WebPushClient, CordovaPushClient],
  // No social library on either: the services are absent and share through the system.
  [SocialServices, AbsentSocialPlatform, AbsentSocialPlatform],
  [Players, Html5PlayerFactory, Html5PlayerFactory],
  // The system downloads on the phone, into its own folders, which the player reads there.
  [Files, OpfsFiles, CapacitorFiles],
  [Downloaders, WorkerDownloader, BackgroundDownloader],
  [StorageInfos, WebStorageInfo, DeviceStorageInfo],
  [Brightnesses, OverlayBrightness, CapacitorBrightness],
  [Volumes, ElementVolume, ElementVolume],
  [Connectivities, WebConnectivity, CapacitorConnectivity],
  [OrientationSensors, MotionOrientationSensor, MotionOrientationSensor],
  [FfmpegRunners, WasmFfmpegRunner, WasmFfmpegRunner],
  [Thumbnails, ElementThumbnails, ElementThumbnails],
  [Tasks, LocalTasks, LocalTasks],
];

/** A facility deferred until first use is judged by what it loads. */
async function expectKind(holder: PlatformHolder<unknown>, kind: Kind | null): Promise<void> {
  // Null means the platform has no such facility, as with the back button in a browser, so the
  // holder itself must answer null and there is nothing to resolve. The facility's name goes along
  // as the message, because a failure inside a loop over the table would not say which row it was.
  if (kind === null) expect(holder.current, holder.facility).toBeNull();
  else
    expect(await implementationOf(holder.current as object), holder.facility).toBeInstanceOf(kind);
}

/**
 * With the defaults this plays a browser. `choosePlatform` asks for the platform's name only after
 * a native answer, so `probe(false)` needs none, while `probe(true, 'android')` does.
 */
const probe = (native: boolean, platform = 'web'): PlatformProbe => ({
  isNativePlatform: () => native,
  getPlatform: () => platform,
});

// A choice or an early read left in a holder would leak into the next test, for instance as one
// more facility in the warning checked below.
afterEach(() => {
  for (const holder of platformHolders) holder.resetForTests();
});

describe('PlatformHolder', () => {
  it('answers the browser implementation, made once, until one is chosen', () => {
    // Each call makes a new object, so the identity checks below can tell a kept default from one
    // made again.
    const make = vi.fn(() => ({ made: true }));
    const holder = new PlatformHolder('thing', make);
    const first = holder.current;
    expect(holder.current).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
    // The two reads above came before any `use`, which is what marks the holder; choosing an
    // implementation takes the mark away.
    expect(holder.readBeforeChoice).toBe(true);
    const chosen = { made: false };
    holder.use(chosen);
    expect(holder.current).toBe(chosen);
    expect(holder.readBeforeChoice).toBe(false);
    holder.resetForTests();
    // The mark is checked before the next read, since reading a holder with nothing chosen is what
    // sets it. That read also has to make the default anew, which brings `make` to its second
    // call.
    expect(holder.readBeforeChoice).toBe(false);
    expect(holder.current).not.toBe(chosen);
    expect(make).toHaveBeenCalledTimes(2);
  });
});

describe('choosePlatform', () => {
  it('fills every holder there is', () => {
    // Compared as sets because the two lists are ordered differently. A holder added to
    // `platformHolders` without a row in the table fails here, so the loops below cannot silently
    // pass it over.
    expect(new Set(table.map(([holder]) => holder))).toEqual(new Set(platformHolders));
  });

  it('in a browser chooses the browser implementations and loads nothing native', async () => {
    const load = vi.fn();
    // A clipboard chosen earlier has to give way: the choice puts the browser's implementation
    // into every holder, and the loop below must find BrowserClipboard here again.
    Clipboards.use(new MemoryClipboard());
    await expect(choosePlatform(probe(false), load)).resolves.toBe('web');
    expect(load).not.toHaveBeenCalled();
    for (const [holder, web] of table) await expectKind(holder, web);
    // The deferred library says up front what its implementation says.
    const library = PhotoLibraries.current;
    expect(library.addsMedia).toBe((await implementationOf(library)).addsMedia);
    // The loop has just read every holder, yet none counts as read early, because those reads came
    // after the choice.
    expect(platformHolders.some((h) => h.readBeforeChoice)).toBe(false);
  });

  // Each row gives the bridge's answer, the name expected back and whether the parts that differ
  // on Android are expected.
  it.each([
    ['android', 'android', true],
    ['ios', 'ios', false],
  ] as const)('on %s chooses the phone implementations', async (platform, name, isAndroid) => {
    // No loader is passed, so the default one imports the real native module and its installation
    // is tested too.
    await expect(choosePlatform(probe(true, platform))).resolves.toBe(name);
    for (const [holder, , native] of table) await expectKind(holder, native);
    expect(Devices.current.name).toBe(name);
    expect(Devices.current.isAndroid).toBe(isAndroid);
    // The table expects the same social class on both phones; what differs is the share inside it,
    // the plugin's on Android and the web's on iOS.
    const { systemShare } = SocialServices.current as AbsentSocialPlatform;
    expect(systemShare).toBeInstanceOf(isAndroid ? CapacitorSystemShare : WebSystemShare);
    // Android saves into an album of the app's own, iOS into the camera roll.
    const { gallery } = PhotoLibraries.current as NativePhotoLibrary;
    expect(gallery).toBeInstanceOf(CapacitorGallery);
    // The gallery class is the same on both phones as well, so only the name it was given shows
    // that the right one was set up.
    expect((gallery as CapacitorGallery).platform).toBe(name);
    // Only Android has a navigation bar for the bars to colour.
    const { navigationBar } = SystemBarsService.current as CapacitorSystemBars;
    expect(navigationBar).toBe(isAndroid ? NavigationBar : null);
  });

  it('on the phone warns of the facilities read before the choice', async () => {
    const warnings: Array<[string, unknown]> = [];
    // The sink keeps warnings alone, so other log levels cannot upset the exact comparison below.
    const restore = log.setSink((level, message, meta) => {
      if (level === 'warn') warnings.push([message, meta]);
    });
    try {
      // A bare read is enough to mark the clipboard as read early; the value is not needed.
      void Clipboards.current;
      await choosePlatform(probe(true, 'android'));
      expect(warnings).toEqual([
        ['platform read before the choice', { facilities: ['clipboard'] }],
      ]);
      // The warning does not stop the choice: the holder read too early still ends up with the
      // phone's clipboard.
      expect(Clipboards.current).toBeInstanceOf(CapacitorClipboard);
    } finally {
      // In `finally`, so that a failed expectation does not leave this test's sink in place for
      // the next one.
      restore();
    }
  });

  it('leaves the browser implementations in place when the phone module fails to load', async () => {
    // The choice fills the holders with the browser's implementations before it awaits the loader.
    // A rejection therefore reaches the caller but leaves a complete set in place, with no holder
    // half switched.
    const load = () => Promise.reject(new Error('chunk missing'));
    await expect(choosePlatform(probe(true, 'android'), load)).rejects.toThrow('chunk missing');
    for (const [holder, web] of table) await expectKind(holder, web);
  });
});

describe('bridgeProbe', () => {
  it.each([
    ['a browser, without the bridge', {}, false, 'web'],
    [
      'a bridge that says web',
      { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } },
      false,
      'web',
    ],
    [
      'the Android bridge',
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } },
      true,
      'android',
    ],
    [
      'the iOS bridge',
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } },
      true,
      'ios',
    ],
    ['a bridge without the operations', { Capacitor: {} }, false, 'web'],
  ])('reads %s', (_, scope, native, platform) => {
    // The scope is handed in, so no row has to set and clear a global. For `{ Capacitor: {} }`
    // both optional calls give undefined: `undefined === true` is false, and `undefined ?? 'web'`
    // is 'web'.
    const probe = bridgeProbe(scope);
    expect(probe.isNativePlatform()).toBe(native);
    expect(probe.getPlatform()).toBe(platform);
  });
});
