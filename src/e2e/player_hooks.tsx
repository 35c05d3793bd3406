// End-to-end hooks of the player: a bare video view over the app's navigator,
// driven through the video model exactly as the video page will drive it.
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { Routes } from '@/constants/routes';
import { registerE2eHook } from '@/e2e/hooks';
import { AppLifecycles } from '@/platform/lifecycle/app_lifecycles';
import { loadedPlayer } from '@/platform/player/deferred_players';
import { Html5Player } from '@/platform/player/html5_player';
import { PlayerView } from '@/platform/player/player_view';
import { Players, browserPlayers } from '@/platform/player/players';
import { AppScope } from '@/provider/lookups';
import { VideoModel } from '@/provider/video/video_model';
import { useSelector } from '@/toolkit/use_selector';

let current: VideoModel | null = null;

function installPlayers(factory: ReturnType<typeof browserPlayers>): void {
  // The platform holder's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Players.use(factory);
}

function E2eVideoView({ model }: { model: VideoModel }) {
  const player = useSelector(model, (m) => m.player);
  const state = useSelector(model, (m) => m.player.value.state);
  const loading = useSelector(model, (m) => m.loadingState);
  const position = useSelector(model, (m) => m.currentTime);
  const fit = useSelector(model, (m) => m.fitMode);
  return (
    <div
      data-testid="e2e-video"
      data-state={state}
      data-loading={loading}
      data-position={position}
      style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff' }}
    >
      <div style={{ height: model.playerHeight }}>
        <PlayerView player={player} fit={fit} />
      </div>
      <button
        type="button"
        data-testid="e2e-play"
        onClick={() =>
          // As the page's centre button: a prepared player starts, else the play button's toggle.
          model.player.value.state === 'prepared'
            ? model.startPlayer()
            : model.timingHideBarAndToggleState()
        }
      >
        播放
      </button>
    </div>
  );
}

function playing(): VideoModel {
  if (current === null) throw new Error('no video is open');
  return current;
}

registerE2eHook('player', {
  /** True once start-up has opened the boxes and made the app-wide models. */
  ready(): boolean {
    try {
      AppScope.models('player hook');
      return LocalBoxes.watchedVideo !== undefined;
    } catch {
      return false;
    }
  },
  open(id: number): void {
    current?.dispose();
    const model = new VideoModel(id);
    current = model;
    const closed = Routes.navigator.pushView(<E2eVideoView model={model} />, 'transparent');
    model.setContext({ navigator: Routes.navigator, route: Routes.navigator.top });
    // The page asks this of the model when the app goes behind.
    const unhook = AppLifecycles.current.onHide(() => model.handleInactive());
    void closed.finally(() => {
      unhook();
      model.dispose();
    });
  },
  close(): void {
    Routes.pop();
  },
  seekTo(ms: number): void {
    const model = playing();
    model.progressBarDragStart(ms / model.duration);
    model.endSetProgress();
  },
  speed(value: number): void {
    playing().toggleSpeedState(value);
  },
  playMode(mode: string): void {
    playing().togglePlayModeState(mode);
  },
  element(): { loadedWith: string | null; rate: number; loop: boolean; volume: number } | null {
    const player = loadedPlayer(playing().player);
    if (!(player instanceof Html5Player)) return null;
    const { playbackRate, loop, volume } = player.element;
    return { loadedWith: player.loadedWith, rate: playbackRate, loop, volume };
  },
  values() {
    const model = playing();
    return {
      loadingState: model.loadingState,
      state: model.player.value.state,
      currentTime: model.currentTime,
      duration: model.duration,
      contentLength: model.contentLength,
      isVerticalVideo: model.isVerticalVideo,
    };
  },
  async watched(id: number) {
    await LocalBoxes.watchedVideo.idle();
    const record = LocalBoxes.watchedVideo.get(id);
    return record ? { ...record } : null;
  },
  /** Later players take HLS through hls.js even where the browser plays it itself. */
  hlsJsAlways(): void {
    installPlayers(browserPlayers({ hlsJsAlways: true }));
  },
  autoPlay(enabled: boolean): void {
    Constants.setup.detailPageAutoPlayEnabled = enabled;
  },
  /** The stored play mode, which a video page reads as it opens. */
  storedPlayMode(mode: string): void {
    Constants.playerSetup.playMode = mode;
  },
  lockScreen(enabled: boolean): void {
    Constants.setup.lockScreenEnabled = enabled;
  },
  /** A reading of the motion sensor (m/s² along the screen's x and y), as the device sends it. */
  gravity(x: number, y: number): void {
    const event = new Event('devicemotion');
    Object.defineProperty(event, 'accelerationIncludingGravity', { value: { x, y, z: 0 } });
    window.dispatchEvent(event);
  },
});
