// The phone's implementations. Only start-up's platform choice imports this
// module, and only on the phone, so a browser never loads a native plugin.
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { CapacitorBackButton } from './back_button/capacitor_back_button';
import { BackButtons } from './back_button/back_buttons';
import { Brightnesses } from './brightness/brightness';
import { CapacitorBrightness } from './brightness/capacitor_brightness';
import { CapacitorClipboard } from './clipboard/capacitor_clipboard';
import { Clipboards } from './clipboard/clipboard';
import { CapacitorConnectivity } from './connectivity/capacitor_connectivity';
import { Connectivities } from './connectivity/connectivity';
import { CapacitorDevice } from './device/capacitor_device';
import { Devices } from './device/devices';
import { CapacitorHttpTransport } from './http/capacitor_transport';
import { HttpTransports } from './http/http_transports';
import { AppLifecycles } from './lifecycle/app_lifecycles';
import { CapacitorLifecycle } from './lifecycle/capacitor_lifecycle';
import { CapacitorLinkOpener } from './links/capacitor_link_opener';
import { LinkOpeners } from './links/link_openers';
import { CapacitorOrientation } from './orientation/capacitor_orientation';
import { Orientations } from './orientation/orientations';
import { CapacitorGallery } from './photo_library/capacitor_gallery';
import { NativePhotoLibrary } from './photo_library/native_photo_library';
import { PhotoLibraries } from './photo_library/photo_libraries';
import type { PlatformHolder } from './platform_holder';
import { CapacitorPositionSource } from './position/capacitor_position';
import { CordovaPushClient } from './push/cordova_push_client';
import { PushClients } from './push/push_clients';
import { Positions } from './position/position';
import { AbsentSocialPlatform } from './social/absent_social_client';
import { CapacitorSystemShare } from './social/capacitor_system_share';
import { SocialServices } from './social/social_services';
import { WebSystemShare } from './social/system_share';
import { CapacitorSystemBars } from './system_bars/capacitor_system_bars';
import { SystemBarsService } from './system_bars/system_bars_service';
import { Downloaders } from './downloader/downloaders';
import { DeviceStorageInfo } from './storage_info/device_storage_info';
import { StorageInfos } from './storage_info/storage_info';
import { filesystemPermissions } from './downloader/filesystem_permissions';
import { alwaysGranted } from './downloader/worker_downloader';
import { sourcePolicy } from './downloader/allowed_sources';
import { BackgroundDownloader } from './downloader/capacitor_downloader';
import { CapacitorFiles } from './files/capacitor_files';
import { Files } from './files/files';
import { BuildSettings } from '@/toolkit/build_settings';

/** A holder of `T` and its phone implementation, so the table stays type-checked. */
function choose<T>(holder: PlatformHolder<T>, implementation: T): void {
  holder.use(implementation);
}

/** Puts the phone's implementation in every holder that has one. */
export function installNativePlatform(name: 'android' | 'ios'): void {
  choose(HttpTransports, new CapacitorHttpTransport());
  choose(Devices, new CapacitorDevice(name));
  choose(AppLifecycles, new CapacitorLifecycle());
  choose(BackButtons, new CapacitorBackButton());
  choose(Clipboards, new CapacitorClipboard());
  choose(Positions, new CapacitorPositionSource());
  choose(PhotoLibraries, new NativePhotoLibrary(new CapacitorGallery(name)));
  // Only Android has a navigation bar to colour.
  choose(SystemBarsService, new CapacitorSystemBars(name === 'android' ? NavigationBar : null));
  choose(LinkOpeners, new CapacitorLinkOpener());
  choose(Orientations, new CapacitorOrientation());
  choose(StorageInfos, new DeviceStorageInfo());
  choose(Brightnesses, new CapacitorBrightness());
  choose(Connectivities, new CapacitorConnectivity());
  choose(PushClients, new CordovaPushClient(name));
  // The system downloads, also while the app is in the background or closed,
  // into the phone's own folders, which the offline player reads from there.
  // Only Android asks for storage.
  const device = new CapacitorDevice(name);
  choose(Files, new CapacitorFiles());
  choose(
    Downloaders,
    new BackgroundDownloader({
      platform: name,
      // Capacitor's data directory is Documents on iOS, where the plugin leaves its files.
      pluginRoot: () =>
        name === 'android' ? device.externalFilesDirectory() : device.documentsDirectory(),
      permissions: name === 'android' ? filesystemPermissions() : alwaysGranted,
      allows: sourcePolicy(BuildSettings.hostSources, null),
      tableFile: async () => `${await device.documentsDirectory()}/download_tasks.json`,
    }),
  );
  // No social library is bundled; Android shares through its chooser, iOS through the web view's Web Share.
  choose(
    SocialServices,
    new AbsentSocialPlatform(
      name === 'android' ? new CapacitorSystemShare() : new WebSystemShare(),
    ),
  );
}
