// The video page: the player in a collapsing header over the tabs "简介" and
// "评论 N", the full-screen view beside the normal layout (both stay mounted),
// and the sheets over both. The route entry owns the page's models; the page
// only shows them and turns taps into their operations.
import { useCallback, useEffect, useMemo } from 'react';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import { boxShadowCss, Themes } from '@/constants/themes';
import { useDownloadModel, useThirdPartModel } from '@/provider/app_providers';
import { Clock } from '@/toolkit/clock';
import { type RouteOwner, useRouteScope } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import { CustomFlexibleSpaceBar } from '@/widgets/collapsing_header';
import { ShareBottomSheet, ShareIconOfLink, ShareMask } from '@/widgets/share_sheet/share_sheet';
import { TabBar, TabView } from '@/widgets/tab_bar';
import { TwoLevelScrollView } from '@/widgets/two_level_scroll_view';
import { Brief } from './brief';
import { Comment } from './comment';
import { CommentDetail } from './comment_detail';
import { BottomSheetFollowButton, BottomSheetUserList } from './people_sheets';
import { BuildVideo, TopBar } from './player_area';
import { VideoLayout } from './video_layout';
import { FullScreenSlot } from './full_screen_slot';
import { type VideoPageModels, type VideoPageState, videoPageStateOf } from './video_page_state';
import { CacheBottomSheetBox, CacheBottomSheetMask, SettingIcons } from './video_sheets';
import styles from './video_page.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

const BLACK = 0xff000000;
/** The collapsed bar of the header, in logical pixels. */
export const COLLAPSED_BAR = 56;

/** The key of the inner list the header follows: the comment tab's depends on its overlay. */
export function activeListKey(tabIndex: number, showCommentDetail: boolean): string {
  // The flag is spelled into the string, so with tab 1 an open overlay gives
  // "videoTab1IsDetailtrue" and a closed one "videoTab1IsDetailfalse". The other tab ignores the
  // flag: index 0 gives "videoTab0" either way.
  return tabIndex === 1 ? `videoTab1IsDetail${showCommentDetail}` : `videoTab${tabIndex}`;
}

/** The comment tab's label. */
export function commentTabLabel(comments: number | null | undefined): string {
  // Null and undefined both read as 0, so a video whose count is not there yet shows "评论 0", and
  // 12 comments show "评论 12".
  return `评论 ${comments ?? 0}`;
}

/**
 * Called while VideoPage renders, not once at import, so the sizes are worked out again with each
 * render of the page. Custom properties inherit, so the sheets and both layouts can read them from
 * the page's root element. `--bar-height` comes from the same constant that the header gets as its
 * smallest extent; keep the two tied, or the bar and the collapse would disagree.
 */
function pageVars() {
  return cssVars({
    '--icon-slot': w(100),
    '--bar-height': `${COLLAPSED_BAR}px`,
    '--bottom-bar-height': w(100),
    '--play-icon-size': w(64),
    '--progress-length': w(420),
    '--track-thickness': w(4.2),
    '--track-radius': w(2.1),
    '--knob-size': w(20),
    '--knob-half': w(10),
    '--timer-size': s(22),
    '--timer-digit': w(32),
    '--timer-slash': w(14),
    '--tip-height': w(70),
    '--tip-inset': w(16),
    '--tip-size': s(28),
    '--tip-digit': w(36),
    '--tip-slash': w(20),
    '--level-gap': w(20),
    '--level-length': s(200),
    '--level-thickness': w(2.8),
    '--title-gap': w(15),
    '--title-size': s(32),
    '--full-slot': w(64),
    '--full-right': w(10),
    '--error-box': w(111),
    '--error-gap': w(58),
    '--error-size': w(29),
    '--error-button-gap': w(20),
    '--error-button-width': w(163),
    '--error-button-height': w(67),
    '--error-button-radius': w(8),
    '--error-button-size': w(30),
    '--tab-inset': w(31),
    '--tab-label-size': s(32),
    '--tab-bar-height': Screens.tabBarHeight,
    '--tab-shadow': boxShadowCss(Themes.tabBoxShadow),
    '--replay-left': w(25),
    '--replay-header-size': s(29),
    '--replay-body': w(150),
    '--replay-body-gap': w(10),
    '--thumb-width': w(244),
    '--thumb-gap': w(20),
    '--thumb-inset': w(10),
    '--thumb-duration-size': s(24),
    '--replay-title-size': s(27),
    '--replay-title-height': w(78),
    '--replay-info-size': s(22),
    '--replay-info-gap': w(5),
    '--replay-count-gap': w(20),
    '--play-now-width': w(163),
    '--play-now-margin': w(3),
    '--play-now-right': w(25),
    '--play-now-radius': w(10),
    '--play-now-size': w(28),
    '--replay-bar': w(100),
    '--replay-gap': w(18),
    '--replay-after': w(36),
    '--replay-size': s(30),
    '--cache-height': w(740),
    '--cache-header': w(97),
    '--cache-header-inset': w(26),
    '--cache-header-border': w(0.7),
    '--cache-header-size': s(32),
    '--cache-close-slot': w(96),
    '--quality-left': w(27),
    '--quality-top': w(44),
    '--quality-label-size': s(28),
    '--quality-size': s(30),
    '--cache-row-side': w(21),
    '--cache-row-top': w(47),
    '--cache-row-bottom': w(10),
    '--cache-row-height': w(75),
    '--cache-row-inset': w(22),
    '--cache-row-border': w(1.39),
    '--cache-row-radius': w(7),
    '--cache-row-size': s(31),
    '--cache-buttons-border': w(0.67),
    '--cache-button-height': w(92),
    '--cache-button-size': s(32),
    '--cache-divider-width': w(2),
    '--cache-divider-height': w(38),
    '--marker-size': w(34),
    '--marker-right': w(11),
    '--badge-size': w(30),
    '--badge-margin': w(10),
    '--badge-shift': w(85),
    '--badge-text': s(23),
  });
}

/**
 * Looks its state up instead of creating it in a hook: the state is kept under the route entry, so
 * a repeated render or a double mount gets the same models back. The page therefore disposes
 * nothing itself.
 */
export function VideoPage({ id, owner }: { id: number | null; owner: RouteOwner }) {
  const downloads = useDownloadModel();
  // A null id becomes video 0. The id counts only at the first ask for this route entry; a later
  // render with another id still gets the existing state, and `reloadVideo` is the way to change
  // the video.
  const state = videoPageStateOf(owner, id ?? 0, downloads);
  const { navigator, route } = useRouteScope();
  // Compared by identity with this page's own entry, so it turns false as soon as another route
  // lies above and true again when that one is popped.
  const isTop = useSelector(navigator, (n) => n.top === route);
  // Set after each build that changes what is on top (decision: never during render).
  useStatusColor(isTop, BLACK);
  // `reloadVideo` puts a new object here and notifies, so the three models change in one render
  // and no child sees the new video beside the old comments.
  const models = useSelector(state, (s) => s.models);
  const { videoModel } = models;
  // Runs again when `reloadVideo` brings a new video model. Without `videoModel` in the list, the
  // replacement would never be told its navigator and route.
  useEffect(() => {
    videoModel.setContext({ navigator, route });
  }, [videoModel, navigator, route]);
  return (
    <div
      className={styles.page}
      data-testid="VideoPage"
      data-video-id={videoModel.id}
      style={pageVars()}
    >
      <PageHolder state={state} models={models} />
    </div>
  );
}

/**
 * The masks and sheets are siblings of the two layouts, not children, so the `inert` and
 * `visibility` set on a hidden layout do not reach them. They can open over the normal and the
 * full-screen view alike.
 */
function PageHolder({ state, models }: { state: VideoPageState; models: VideoPageModels }) {
  const thirdPart = useThirdPartModel();
  const downloads = useDownloadModel();
  const { videoModel } = models;
  return (
    <>
      <PageSwitch state={state} models={models} />
      <ShareMask />
      <CacheBottomSheetMask model={videoModel} />
      <ShareMask tag="" />
      <ShareBottomSheet showLink={false}>
        <ShareIconOfLink />
      </ShareBottomSheet>
      <ShareBottomSheet tag="" title="">
        <SettingIcons model={videoModel} thirdPart={thirdPart} />
      </ShareBottomSheet>
      <CacheBottomSheetBox model={videoModel} downloads={downloads} />
      <BottomSheetUserList videoModel={videoModel} />
      <BottomSheetFollowButton videoModel={videoModel} height={w(253)} />
    </>
  );
}

/** Both layouts stay mounted; the hidden one is invisible and inert, so its scroll and tab survive. */
function PageSwitch({ state, models }: { state: VideoPageState; models: VideoPageModels }) {
  // One flag drives both layers in opposite directions, so exactly one is visible and takes input.
  // `undefined` drops the attribute or style altogether: in full screen the normal layer is inert
  // and hidden while the other carries neither.
  const fullScreen = useSelector(models.videoModel, (m) => m.isFullscreen);
  return (
    <div className={styles.layouts}>
      <div
        className={styles.layout}
        data-testid="normal-layout"
        inert={fullScreen ? true : undefined}
        style={{ visibility: fullScreen ? 'hidden' : undefined }}
      >
        <ScrollView state={state} models={models} />
      </div>
      <div
        className={styles.layout}
        data-testid="full-screen-layout"
        inert={fullScreen ? undefined : true}
        style={{ visibility: fullScreen ? undefined : 'hidden' }}
      >
        <FullScreenSlot state={state} models={models} />
      </div>
    </div>
  );
}

/**
 * Joins the header and the tabs in one scroll view. Values that must redraw the page come through
 * selectors, while the scroll view gets callbacks for what it has to read at the moment it asks.
 */
function ScrollView({ state, models }: { state: VideoPageState; models: VideoPageModels }) {
  const { videoModel, briefModel, commentModel } = models;
  const thirdPart = useThirdPartModel();
  // Subscribed to only so that the effect below runs again when it changes; the scroll view itself
  // gets the height through `pinnedHeight`.
  const minHeight = useSelector(videoModel, (m) => m.minHeight);
  const maxHeight = useSelector(videoModel, (m) => m.maxHeight);
  const vertical = useSelector(videoModel, (m) => m.isVerticalVideo);
  const completed = useSelector(videoModel, (m) => m.isCompleted);
  const comments = useSelector(videoModel, (m) => m.video.comments ?? 0);
  // The wrapper keeps `this` bound, and its identity stays the same for one state, so the memoized
  // player area is not rebuilt on its account.
  const reloadVideo = useCallback((next: number) => state.reloadVideo(next), [state]);
  // Reads the model when called, so the answer is current even if the height changed after the
  // last render.
  const pinnedHeight = useCallback(() => videoModel.minHeight, [videoModel]);
  // Neither the tab index nor the overlay flag is subscribed to here; both are read at call time,
  // so the callback can stay the same while its answer changes.
  const activeKey = useCallback(
    () => activeListKey(state.tabController.index, videoModel.showCommentDetail),
    [state, videoModel],
  );
  useEffect(() => {
    // After each build of the header: the header is built again at every change
    // of either height, and a start lifts only the pinned one.
    videoModel.autoSetMinHeight();
  }, [videoModel, minHeight, maxHeight]);
  // Stable for one video model, since a new identity would reach the header at each render.
  const onTitleOpacity = useCallback(
    (opacity: number) => {
      // Handed over after the frame: the layout itself changes nothing.
      Clock.current.frame(() => {
        // Checked inside the frame, not when it is scheduled: by then the opacity may already be
        // set, or `reloadVideo` or a closing page may have released this model.
        if (videoModel.titleOpacity !== opacity && !videoModel.released)
          videoModel.setTitleOpacity(opacity);
      });
    },
    [videoModel],
  );
  // The header function runs with a changing extent while scrolling. React skips an element whose
  // identity is unchanged, so the memo spares the player area a render for a mere change of
  // height.
  const background = useMemo(
    () => <BuildVideo model={videoModel} briefModel={briefModel} reloadVideo={reloadVideo} />,
    [videoModel, briefModel, reloadVideo],
  );
  // The order must match the children of TabView below, the controller's length of 2 and
  // `activeListKey`, which takes index 1 for the comments.
  const labels = useMemo(() => ['简介', commentTabLabel(comments)], [comments]);
  return (
    <TwoLevelScrollView
      maxHeight={maxHeight}
      pinnedHeight={pinnedHeight}
      activeKey={activeKey}
      fillBelowHeader
      header={({ current }) => (
        <div className={styles.header} data-testid="video-header" data-height={current}>
          <CustomFlexibleSpaceBar
            background={background}
            onTitleOpacity={onTitleOpacity}
            currentExtent={current}
            minExtent={COLLAPSED_BAR}
            maxExtent={maxHeight}
            followExtent={vertical && !completed}
            fadeTitle={false}
            fadeBackground={false}
          />
          <TopBar model={videoModel} />
        </div>
      )}
      body={
        <div className={styles.bodyStack}>
          <div className={styles.body}>
            <div className={styles.tabBarBox}>
              <TabBar controller={state.tabController} labels={labels} ariaLabel="视频标签" />
            </div>
            <TabView controller={state.tabController} className={styles.tabView}>
              {[
                <Brief
                  key="brief"
                  videoModel={videoModel}
                  briefModel={briefModel}
                  thirdPart={thirdPart}
                />,
                <Comment key="comment" videoModel={videoModel} commentModel={commentModel} />,
              ]}
            </TabView>
          </div>
          <VideoLayout model={videoModel} />
          <CommentDetail videoModel={videoModel} commentModel={commentModel} />
        </div>
      }
    />
  );
}

/**
 * The owner has to be passed on, because the page's state is looked up by the owner's route entry
 * and released with it.
 */
export const route: PageRoute<number> = (id, owner) => <VideoPage id={id} owner={owner} />;
