// What one video page owns for the life of its route entry: the tab controller
// and the three models, replaced together by `reloadVideo`. Made once per route
// entry and released when the entry leaves the stack, never by an effect
// cleanup (React's development double mount runs those on a page that stays).
import { CommentType } from '@/api/comment_api';
import { showStatusBar } from '@/constants/screens';
import { AppLifecycles } from '@/platform/lifecycle/app_lifecycles';
import type { DownloadModel } from '@/provider/cache/download_model';
import { BriefModel } from '@/provider/video/brief_model';
import { CommentModel } from '@/provider/comment/comment_model';
import { VideoModel } from '@/provider/video/video_model';
import { Model } from '@/toolkit/model';
import type { RouteEntry, RouteOwner } from '@/toolkit/navigator';
import { TabController } from '@/toolkit/tab_controller';
import { openFeedbackDialog } from './feedback';

const BLACK = 0xff000000;

export interface VideoPageModels {
  readonly videoModel: VideoModel;
  readonly briefModel: BriefModel;
  readonly commentModel: CommentModel;
}

export class VideoPageState extends Model {
  readonly tabController = new TabController({ length: 2 });
  private _models: VideoPageModels;
  private readonly _downloadModel: DownloadModel | undefined;

  constructor(id: number, { downloadModel }: { downloadModel?: DownloadModel } = {}) {
    super();
    this._downloadModel = downloadModel;
    this._models = this._make(id, {});
    // The app going inactive pauses unless background audio is on; nothing else is heard.
    this.disposables.add(
      AppLifecycles.current.onHide(() => this.models.videoModel.handleInactive()),
    );
    this.disposables.add(() => this.tabController.dispose());
  }

  get models(): VideoPageModels {
    return this._models;
  }

  /** Plays another video in place: new models, the same tab and full-screen state. */
  reloadVideo(id: number): void {
    if (this.disposed) return;
    const old = this._models.videoModel;
    old.release();
    this._models = this._make(id, {
      isFullScreen: old.isFullscreen,
      quarterTurns: old.quarterTurns,
    });
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    const video = this._models.videoModel;
    const wasFullScreen = video.isFullscreen;
    video.release();
    // A page closed from full screen (the system back of a vertical video) gives the bars back.
    if (wasFullScreen) showStatusBar(false, BLACK);
    super.dispose();
  }

  private _make(
    id: number,
    options: { isFullScreen?: boolean; quarterTurns?: number },
  ): VideoPageModels {
    const videoModel = new VideoModel(id, {
      ...options,
      downloadModel: this._downloadModel,
      openFeedback: openFeedbackDialog,
    });
    const briefModel = new BriefModel(id);
    const commentModel = new CommentModel(videoModel.video, CommentType.video, {
      updateCallback: () => videoModel.update(),
    });
    // The replaced detail and comment models get no further call; released here so their late answers drop.
    this.disposables.add(() => {
      briefModel.dispose();
      commentModel.dispose();
      videoModel.dispose();
    });
    return { videoModel, briefModel, commentModel };
  }
}

const states = new WeakMap<RouteEntry, VideoPageState>();

/** The state of the route entry `owner` builds for: made at the first ask, owned by the entry. */
export function videoPageStateOf(
  owner: RouteOwner,
  id: number,
  downloadModel: DownloadModel,
): VideoPageState {
  let state = states.get(owner.route);
  if (state === undefined) {
    state = owner.own(new VideoPageState(id, { downloadModel }));
    states.set(owner.route, state);
  }
  return state;
}
