// Test kit of the video model: the demo server in-process, every platform
// layer the model uses as its double, the fake clock and a fresh app state.
import { vi } from 'vitest';
import { Api } from '@/api/api';
import { demoBridge, type DemoBridge } from '@/api/testing/demo_transport';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import { Screens } from '@/constants/screens';
import { setUpStartup } from '@/constants/startup_test_kit';
import { User } from '@/models/records/user';
import { Brightnesses, MemoryBrightness } from '@/platform/brightness/brightness';
import { Connectivities, MemoryConnectivity } from '@/platform/connectivity/connectivity';
import { MemoryFiles } from '@/platform/files/memory_files';
import { Files } from '@/platform/files/files';
import type { HttpRequest, HttpResponse } from '@/platform/http/http_transport';
import { AppLifecycles } from '@/platform/lifecycle/app_lifecycles';
import { MemoryLifecycle } from '@/platform/lifecycle/memory_lifecycle';
import {
  MemoryOrientationSensor,
  OrientationSensors,
} from '@/platform/orientation_sensor/orientation_sensor';
import { type MemoryMedia, MemoryPlayerFactory } from '@/platform/player/memory_player';
import { Players } from '@/platform/player/players';
import { platformHolders } from '@/platform/choose_platform';
import type { PlatformHolder } from '@/platform/platform_holder';
import type { MemoryBackend } from '@/platform/storage/memory_backend';
import { MemorySystemBars } from '@/platform/system_bars/memory_system_bars';
import { SystemBarsService } from '@/platform/system_bars/system_bars_service';
import { MemoryVolume, Volumes } from '@/platform/volume/volume';
import { MemoryDownloader } from '@/platform/downloader/memory_downloader';
import { DownloadModel } from '@/provider/cache/download_model';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { VideoModel, type VideoModelOptions } from './video_model';
import { settle as settleTurns } from '@/toolkit/settle_test_kit';
import { act } from '@testing-library/react';

export interface VideoKit {
  bridge: DemoBridge;
  clock: FakeClock;
  players: MemoryPlayerFactory;
  files: MemoryFiles;
  brightness: MemoryBrightness;
  volume: MemoryVolume;
  connectivity: MemoryConnectivity;
  sensor: MemoryOrientationSensor;
  lifecycle: MemoryLifecycle;
  bars: MemorySystemBars;
  downloads: DownloadModel;
  /** Where the boxes live: faults can be injected into its writes. */
  storage: MemoryBackend;
  /** Answers a request instead of the demo server when it returns a response. */
  intercept(answer: (request: HttpRequest) => HttpResponse | Error | undefined): void;
  /** Holds back the answers of requests whose address matches until the returned release runs. */
  holdAnswers(address: RegExp): () => void;
  /** Requests that went out, newest last. */
  requests(): readonly HttpRequest[];
  signIn(userId?: number): void;
  /** A model on a "/video" route of the app's navigator, its context set. */
  open(id: number, options?: VideoModelOptions): VideoModel;
  /** Lets the server answer and the player prepare. */
  settle(): Promise<void>;
  /** As `settle`, inside React's `act`, for tests that render. */
  settleView(): Promise<void>;
}

/** The media of the demo's sources: portrait for "waacking", 15 s for "house". */
export function demoMedia(source: string): MemoryMedia {
  if (source.includes('waacking')) return { width: 270, height: 480, durationMs: 5000 };
  if (source.includes('house')) return { width: 480, height: 270, durationMs: 15000 };
  if (source.includes('broken')) return { width: 0, height: 0, durationMs: 0, unplayable: true };
  return { width: 480, height: 270, durationMs: 4000 };
}

/** Puts a double into a platform holder. */
function choose<T>(holder: PlatformHolder<T>, implementation: T): void {
  holder.use(implementation);
}

export async function setUpVideoKit(): Promise<VideoKit> {
  const { backend: storage } = setUpStartup();
  const bridge = demoBridge();
  const real = bridge.transport.responder;
  let override: ((request: HttpRequest) => HttpResponse | Error | undefined) | null = null;
  bridge.transport.responder = (request) => override?.(request) ?? real(request);
  Constants.apiOptions = { transport: bridge.transport, showTip: vi.fn() };
  // Api.init keeps the senders of the verbs other than GET made for the first
  // client; without a reset they would reach the previous test's transport.
  Api.reset();
  await Constants.init();
  Screens.reset();
  Screens.init(375, 812, 1, { top: 44, bottom: 34 });
  const clock = new FakeClock();
  // The clock's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Clock.use(clock);
  const players = new MemoryPlayerFactory(demoMedia);
  const files = new MemoryFiles();
  const brightness = new MemoryBrightness(0.6);
  const volume = new MemoryVolume();
  const connectivity = new MemoryConnectivity('wifi');
  const sensor = new MemoryOrientationSensor();
  const lifecycle = new MemoryLifecycle();
  const bars = new MemorySystemBars();
  choose(Players, players);
  choose(Files, files);
  choose(Brightnesses, brightness);
  choose(Volumes, volume);
  choose(Connectivities, connectivity);
  choose(OrientationSensors, sensor);
  choose(AppLifecycles, lifecycle);
  choose(SystemBarsService, bars);
  const downloads = new DownloadModel(new MemoryDownloader());
  const settle = async () => {
    await settleTurns({ clock, busy: [bridge] });
    clock.advance(60);
    await settleTurns({ clock, busy: [bridge] });
  };
  return {
    bridge,
    clock,
    players,
    files,
    brightness,
    volume,
    connectivity,
    sensor,
    lifecycle,
    bars,
    downloads,
    storage,
    intercept: (answer) => void (override = answer),
    holdAnswers(address) {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const answer = bridge.transport.responder;
      bridge.transport.responder = async (request) => {
        if (address.test(request.url)) await gate;
        return answer(request);
      };
      return release;
    },
    requests: () => bridge.transport.requests,
    signIn(userId = 1) {
      const account = bridge.state.findAccount(userId)!;
      Constants.user = Object.assign(new User(), { id: userId, token: account.token, follows: 3 });
    },
    open(id, options = {}) {
      void Routes.pushVideoPage(id);
      const navigator = Routes.navigator;
      const model = new VideoModel(id, { downloadModel: downloads, ...options });
      model.setContext({ navigator, route: navigator.top });
      return model;
    },
    settle,
    settleView: () =>
      act(async () => {
        await settle();
      }),
  };
}

/** Tears down what the kit installed. */
export function tearDownVideoKit(): void {
  Api.reset();
  for (const holder of platformHolders) holder.resetForTests();
  Clock.resetForTests();
  Screens.reset();
  Constants.resetForTests();
}

/** Stores an offline copy of video `id` under task `taskId` with the given file URI. */
export async function storeOfflineCopy(id: number, taskId: string, fileUri: string): Promise<void> {
  const { CachedVideo } = await import('@/models/records/cached_video');
  await LocalBoxes.cachedVideoId.put(id, taskId);
  await LocalBoxes.cachedVideo.put(taskId, new CachedVideo({ videoId: id, fileUri }));
  await LocalBoxes.cachedVideoIndex.add(taskId);
}
