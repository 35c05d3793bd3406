// Start-up's one question to the platform: does the app run natively, and on
// which phone. Every platform holder is filled here; nothing else asks.
import { log } from '@/toolkit/log';
import { BackButtons } from './back_button/back_buttons';
import { Brightnesses } from './brightness/brightness';
import { Connectivities } from './connectivity/connectivity';
import { Files } from './files/files';
import { FfmpegRunners } from './ffmpeg/ffmpeg_runners';
import { OrientationSensors } from './orientation_sensor/orientation_sensor';
import { Players } from './player/players';
import { Volumes } from './volume/volume';
import { Clipboards } from './clipboard/clipboard';
import { ImageEditors } from './crop/image_editors';
import type { PlatformName } from './device/device';
import { Devices } from './device/devices';
import { HttpTransports } from './http/http_transports';
import { Images } from './image/images';
import { AppLifecycles } from './lifecycle/app_lifecycles';
import { LinkOpeners } from './links/link_openers';
import { Orientations } from './orientation/orientations';
import { PhotoLibraries } from './photo_library/photo_libraries';
import type { PlatformHolder } from './platform_holder';
import { Positions } from './position/position';
import { PushClients } from './push/push_clients';
import { SocialServices } from './social/social_services';
import { SystemBarsService } from './system_bars/system_bars_service';
import { StorageInfos } from './storage_info/storage_info';
import { Downloaders } from './downloader/downloaders';
import { Tasks } from './tasks/tasks';
import { Thumbnails } from './thumbnails/thumbnails';

/** Every holder of a platform facility. */
export const platformHolders: readonly PlatformHolder<unknown>[] = [
  HttpTransports,
  Devices,
  AppLifecycles,
  BackButtons,
  Clipboards,
  Positions,
  PhotoLibraries,
  SystemBarsService,
  LinkOpeners,
  Orientations,
  Images,
  ImageEditors,
  PushClients,
  SocialServices,
  Brightnesses,
  Connectivities,
  // The web view's own facilities serve the phone as well: <video> and its
  // volume, devicemotion and the private file system.
  Players,
  Files,
  Volumes,
  OrientationSensors,
  Downloaders,
  StorageInfos,
  FfmpegRunners,
  Thumbnails,
  Tasks,
];

/** What the choice asks of Capacitor; tests hand in an answer. */
export interface PlatformProbe {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

export type NativeLoader = () => Promise<{
  installNativePlatform(name: 'android' | 'ios'): void;
}>;

type BridgeScope = { Capacitor?: Partial<PlatformProbe> };

/**
 * Capacitor's native bridge sets `window.Capacitor` before any script of the
 * page runs; a browser has none. Asking it there keeps Capacitor's own module
 * off the web's start path: on the phone the native module brings it.
 */
export function bridgeProbe(scope: BridgeScope = globalThis as BridgeScope): PlatformProbe {
  return {
    isNativePlatform: () => scope.Capacitor?.isNativePlatform?.() === true,
    getPlatform: () => scope.Capacitor?.getPlatform?.() ?? 'web',
  };
}

const loadNative: NativeLoader = () => import('./native_platform');

/**
 * Fills every holder: the browser's implementations everywhere, then, on the
 * phone only, the native ones, whose module (and plugins) is loaded here and
 * nowhere else. Called first thing at start-up; answers the platform's name.
 */
export async function choosePlatform(
  probe: PlatformProbe = bridgeProbe(),
  load: NativeLoader = loadNative,
): Promise<PlatformName> {
  const early = platformHolders.filter((h) => h.readBeforeChoice).map((h) => h.facility);
  for (const holder of platformHolders) holder.useWeb();
  if (!probe.isNativePlatform()) return 'web';
  // Whoever read a facility before this point kept the browser's implementation.
  if (early.length > 0) log.warn('platform read before the choice', { facilities: early });
  const name = probe.getPlatform() === 'android' ? 'android' : 'ios';
  (await load()).installNativePlatform(name);
  return name;
}
