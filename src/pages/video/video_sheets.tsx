// The page's own sheets: the four setting items of the more-options sheet and
// the offline-cache sheet with its mask, download marker and caching badge.
import { Constants } from '@/constants/constants';
import { Icon } from '@/constants/icons';
import { LocalBoxes } from '@/constants/local_boxes';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { w } from '@/constants/scale';
import { showBottomTip } from '@/constants/toast';
import type { DownloadModel } from '@/provider/cache/download_model';
import type { ThirdPartModel } from '@/provider/third_part/third_part_model';
import type { VideoModel } from '@/provider/video/video_model';
import { useSelector } from '@/toolkit/use_selector';
import { AnimatedTranslateBox } from '@/widgets/animated_translate_box';
import { closeMotion, openMotion, ShareIconButton } from '@/widgets/share_sheet/share_sheet';
import styles from './video_page.module.css';

/**
 * A reference to a CSS variable, not a colour: the browser resolves it where the icon is drawn.
 */
const DARK = 'var(--primary-color-dark)';

/** "缓存": nothing while loading or failed; a guest signs in; else the cache sheet replaces the sheets. */
export function handleCacheButtonTap(model: VideoModel, thirdPart: ThirdPartModel): void {
  // Comes before the sign-in check, so a guest isn't sent to the login page from a page that has
  // not loaded.
  if (model.loadingState === 0 || model.loadingState === 2) return;
  if (!hasSignedInUser()) {
    void model.pushLoginPage();
    return;
  }
  // Reached only by a signed-in user. The share sheet closes before the cache sheet opens, so the
  // two are not stacked; on the guest path above nothing is closed here.
  thirdPart.closeBottomSheet();
  model.openCacheBottomSheet();
}

/**
 * Returns a fragment, so the surrounding sheet lays the buttons out among its own. Settings and
 * feedback close the sheet before leading elsewhere; background play flips in place and leaves it
 * open, so the changed icon colour can be seen.
 */
export function SettingIcons({
  model,
  thirdPart,
}: {
  model: VideoModel;
  thirdPart: ThirdPartModel;
}) {
  // The same stored flag as the background entry of the player panel, with a missing value
  // counting as off.
  const backstage = useSelector(model, () => Constants.playerSetup.backstagePlayEnabled === true);
  return (
    <>
      <ShareIconButton
        label="缓存"
        icon="cache"
        size={w(54)}
        iconColor={DARK}
        onTap={() => handleCacheButtonTap(model, thirdPart)}
      />
      <ShareIconButton
        label="播放设置"
        icon="playSetting"
        size={w(56)}
        iconColor={DARK}
        onTap={() => {
          // Closing first keeps the sheet from still being open when the user returns from the
          // settings page.
          thirdPart.closeBottomSheet();
          void Routes.pushSetupPlayPage();
        }}
      />
      <ShareIconButton
        label="播放反馈"
        icon="feedback"
        size={w(48)}
        iconColor={DARK}
        onTap={() => {
          thirdPart.closeBottomSheet();
          model.showFeedback();
        }}
      />
      <ShareIconButton
        label="后台播放"
        icon="headphones"
        size={w(50)}
        iconColor={backstage ? 'var(--hover-color)' : DARK}
        onTap={() => model.toggleBackstagePlayState()}
      />
    </>
  );
}

/** The task of `id` in the caching boxes, or null; a task id without its record is no task. */
function cachingRecord(id: number) {
  // Two steps: video id to task, then task to record. If video 7 still has a task but that task's
  // record is gone, the answer is `undefined`, the same as for a video never requested. Callers
  // test against `undefined`, so a `null` would pass as a record.
  const task = LocalBoxes.cachingVideoId.get(id);
  return task === undefined ? undefined : LocalBoxes.cachingVideo.get(task);
}

/**
 * The same two-step lookup in the cached boxes; a task id alone doesn't count as cached.
 */
function isCached(id: number): boolean {
  const task = LocalBoxes.cachedVideoId.get(id);
  return task !== undefined && LocalBoxes.cachedVideo.get(task) !== undefined;
}

/** The status the marker shows for video `id`: the caching record's, 3 when cached, else null. */
export function downloadStatusOf(id: number): number | null {
  // Caching wins over cached: a video found in both with a caching status of 4 answers 4, not 3.
  const caching = cachingRecord(id);
  if (caching !== undefined) return caching.status;
  return isCached(id) ? 3 : null;
}

/** Asks for the download unless the video is already caching or cached. */
export function requestDownload(model: VideoModel, downloads: DownloadModel): void {
  // Any caching record stops the request here, whatever its status. The order matches
  // `downloadStatusOf`, so the tip agrees with the marker.
  if (cachingRecord(model.id) !== undefined) {
    showBottomTip('视频已添加至正在缓存列表~');
    return;
  }
  if (isCached(model.id)) {
    showBottomTip('该视频已经缓存完成~');
    return;
  }
  downloads.requestDownload(
    model.id,
    model.video.src ?? '',
    model.contentLength,
    model.video.duration,
  );
}

/** The marker of a download status: red failed, green complete, in progress otherwise. */
export function DownloadIcon({ status }: { status: number | null }) {
  if (status === null) return null;
  // Status 4 gives `failed`, 3 gives `done`, and any other number, such as 1, gives `running`. The
  // word is also the CSS class and the `data-kind` value, so renaming one means changing the style
  // sheet as well.
  const kind = status === 4 ? 'failed' : status === 3 ? 'done' : 'running';
  const icon =
    kind === 'failed' ? 'downloadFailed' : kind === 'done' ? 'downloadDone' : 'downloading';
  return (
    <span
      className={`${styles.downloadIcon} ${styles[kind]}`}
      data-testid="download-marker"
      data-kind={kind}
    >
      <Icon name={icon} size={w(19)} color={DARK} />
    </span>
  );
}

/**
 * Stays mounted while closed, and is then taken out of the tab order, hidden from assistive
 * technology and left without a click handler.
 */
export function CacheBottomSheetMask({ model }: { model: VideoModel }) {
  const open = useSelector(model, (m) => m.showCacheBottomSheet);
  return (
    <button
      type="button"
      aria-label="关闭"
      aria-hidden={!open}
      tabIndex={open ? 0 : -1}
      data-testid="cache-mask"
      data-open={open}
      className={styles.cacheMask}
      onClick={open ? () => model.closeCacheBottomSheet() : undefined}
    />
  );
}

/**
 * The sheet is always mounted and only slides: `y` is 0 when open and 740 scaled units down when
 * closed. `inert` keeps the buttons of the closed sheet from taking focus or taps.
 */
export function CacheBottomSheetBox({
  model,
  downloads,
}: {
  model: VideoModel;
  downloads: DownloadModel;
}) {
  const open = useSelector(model, (m) => m.showCacheBottomSheet);
  // `open` has already flipped when this runs, so the motion is that of the state being entered.
  const motion = open ? openMotion : closeMotion;
  return (
    <div className={styles.cacheDock} data-testid="cache-sheet" data-open={open}>
      <AnimatedTranslateBox y={open ? 0 : w(740)} duration={motion.duration} curve={motion.curve}>
        <div className={styles.cacheSheet} inert={!open}>
          <div className={styles.cacheHeader}>
            <span className={styles.cacheHeaderTitle}>离线缓存</span>
            <button
              type="button"
              aria-label="关闭"
              className={styles.cacheClose}
              onClick={() => model.closeCacheBottomSheet()}
            >
              <Icon name="close" size={w(32)} color="var(--accent-color)" />
            </button>
          </div>
          <div className={styles.cacheQuality}>
            <span className={styles.qualityLabel}>当前画质：</span>
            <span className={styles.qualityValue}>超清 720P</span>
          </div>
          <CacheBody model={model} downloads={downloads} />
          <div className={styles.cacheButtons}>
            <button
              type="button"
              className={styles.cacheButton}
              onClick={() => requestDownload(model, downloads)}
            >
              缓存全部
            </button>
            <span className={styles.cacheDivider} />
            <button
              type="button"
              className={styles.cacheButton}
              onClick={() => {
                // Pausing first keeps the video from playing on behind the cache page; closing the
                // sheet means it isn't open on return.
                model.pausePlayer();
                model.closeCacheBottomSheet();
                void Routes.pushCachePage();
              }}
            >
              查看缓存
              <CachingBadge downloads={downloads} />
            </button>
          </div>
        </div>
      </AnimatedTranslateBox>
    </div>
  );
}

/**
 * The title row and the "缓存全部" button both end in `requestDownload` for the same single video.
 */
function CacheBody({ model, downloads }: { model: VideoModel; downloads: DownloadModel }) {
  const hover = useSelector(model, (m) => m.cacheTitleHover);
  const title = useSelector(model, (m) => m.video.title ?? '');
  // Re-read at every notification of the download manager, whatever changed.
  const status = useSelector(downloads, () => downloadStatusOf(model.id));
  // The model offers only a toggle, so the check is what makes this a release. A finger lifting
  // can fire pointer-up and then pointer-leave: the first turns the highlight off, and without the
  // check the second would turn it on again. It reads the model, not `hover`, because the second
  // event may come before a render.
  const release = () => {
    if (model.cacheTitleHover) model.toggleCacheTitleHover();
  };
  return (
    <div className={styles.cacheBody}>
      <button
        type="button"
        className={styles.cacheRow}
        data-testid="cache-row"
        data-hover={hover}
        onPointerDown={() => {
          if (!model.cacheTitleHover) model.toggleCacheTitleHover();
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onClick={() => requestDownload(model, downloads)}
      >
        {title}
      </button>
      <DownloadIcon status={status} />
    </div>
  );
}

function CachingBadge({ downloads }: { downloads: DownloadModel }) {
  // Counts the caching records whatever their status, and is read again when the download manager
  // notifies.
  const count = useSelector(downloads, () => LocalBoxes.cachingVideo.length);
  if (count === 0) return null;
  return (
    <span className={styles.badge} data-testid="caching-badge">
      {count}
    </span>
  );
}
