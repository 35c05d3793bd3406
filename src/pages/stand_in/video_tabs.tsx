// Stand-ins of the video page's detail tab and the two people sheets: they
// carry the list keys the page's header follows and call the video model's
// operations.
import { cssVars, w } from '@/constants/scale';
import type { VideoUser } from '@/models/video_user';
import type { BriefModel } from '@/provider/video/brief_model';
import type { VideoModel } from '@/provider/video/video_model';
import type { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { useSelector } from '@/toolkit/use_selector';
import { InnerScrollList } from '@/widgets/two_level_scroll_view';
import styles from './video_tabs.module.css';

/**
 * Filler maps over this number, so it sets how much length the rows add to the Brief list.
 */
const FILLER_ROWS = 24;

/** A follow tap: a followed person opens the unfollow sheet, else the follow is sent (kind 0 user, 1 studio, 2 dancer). */
function followPerson(model: VideoModel, user: VideoUser, kind: 0 | 1 | 2): void {
  // None of the toggles below is passed a person, so the model has to be told whom the tap
  // concerns before one of them runs.
  model.currentUser = user;
  // A missing status counts as 0, not followed. With status null and kind 1 the studio follow is
  // sent at once; with status 2 and kind 1 the sheet opens and nothing is sent from here, since
  // unfollowing waits for the button in BottomSheetFollowButton.
  if ((user.status ?? 0) !== 0) model.openBottomSheetOfFollowButton(user, kind);
  else if (kind === 0) void model.toggleUserFollow();
  else if (kind === 1) void model.toggleStudioFollow();
  else void model.toggleDancerFollow();
}

/** Redraws when the detail arrives or a follow state of the video's people moves. */
function usePeopleStates(model: VideoModel): void {
  // The selected text is thrown away; the call is made only for its subscription. The components
  // read model.video directly while rendering, so a change that leaves this text the same does not
  // redraw them through this hook.
  useSelector(model, (m) => {
    const v = m.video;
    const people = [v.user, v.studio, ...(v.dancers ?? [])];
    // One string stands for the whole set, so it compares by value. With refreshCount 3, a user of
    // status 1, no studio and dancers of status 0 and null, it reads "3:1,-,0,-". A missing status
    // gives "-" and not 0, so its arrival as 0 still counts as a change.
    return `${m.refreshCount}:${people.map((p) => p?.status ?? '-').join(',')}`;
  });
}

/**
 * Index keys are enough because the rows never move or change in number. They are numbered from 1,
 * so the label 简介 runs from "简介 1" to "简介 24".
 */
function Filler({ label }: { label: string }) {
  return Array.from({ length: FILLER_ROWS }, (_, i) => (
    <div key={i} className={styles.row}>
      {label} {i + 1}
    </div>
  ));
}

function PersonRow({
  user,
  onOpen,
  onFollow,
}: {
  user: VideoUser;
  onOpen: () => void;
  onFollow: () => void;
}) {
  // The same fallback as in followPerson, so the wording of the button and what a tap does agree:
  // null and 0 both show 关注, any other value 已关注.
  const status = user.status ?? 0;
  return (
    <div className={styles.row}>
      <button type="button" className={styles.link} onClick={onOpen}>
        {user.name ?? ''}
      </button>
      <button
        type="button"
        className={styles.follow}
        data-testid="follow-button"
        onClick={onFollow}
      >
        {status === 0 ? '关注' : '已关注'}
      </button>
    </div>
  );
}

export function Brief({
  videoModel,
  briefModel,
}: {
  videoModel: VideoModel;
  briefModel: BriefModel;
  thirdPart: ThirdPartModel;
}) {
  usePeopleStates(videoModel);
  const related = useSelector(briefModel, (m) => m.recommendVideos);
  // Read after the hooks on every render and not selected, so the rows below show whatever the
  // model holds at that moment.
  const video = videoModel.video;
  return (
    <InnerScrollList listKey="videoTab0" className={styles.list}>
      <div data-testid="StandIn-Brief">
        <h2 className={styles.heading}>{video.title ?? ''}</h2>
        {video.user && (
          <PersonRow
            user={video.user}
            onOpen={() => void videoModel.pushUserPage(video.user!)}
            onFollow={() => followPerson(videoModel, video.user!, 0)}
          />
        )}
        {videoModel.hasMultipleUser && (
          <button
            type="button"
            className={styles.link}
            onClick={() => videoModel.openBottomSheetOfUserList()}
          >
            全部表演者
          </button>
        )}
        {related.map((item) => (
          <div key={item.id} className={styles.row} data-testid="related-video">
            {item.title}
          </div>
        ))}
        <Filler label="简介" />
      </div>
    </InnerScrollList>
  );
}

/**
 * Both hooks run before the early return, because React needs the same hooks in the same order on
 * every render, open or closed. The studio is passed on as kind 1 and the dancers as kind 2; null
 * entries among the dancers are dropped.
 */
export function BottomSheetUserList({ videoModel }: { videoModel: VideoModel }) {
  const open = useSelector(videoModel, (m) => m.showBottomSheetOfUserList);
  usePeopleStates(videoModel);
  if (!open) return null;
  const video = videoModel.video;
  const studio = video.studio;
  return (
    <div className={styles.sheet} data-testid="StandIn-BottomSheetUserList">
      <button
        type="button"
        className={styles.link}
        onClick={() => videoModel.closeBottomSheetOfUserList()}
      >
        关闭
      </button>
      {studio && (
        <PersonRow
          user={studio}
          onOpen={() => void videoModel.pushStudioPage(studio)}
          onFollow={() => followPerson(videoModel, studio, 1)}
        />
      )}
      {(video.dancers ?? []).flatMap((dancer) =>
        dancer === null
          ? []
          : [
              <PersonRow
                key={dancer.id}
                user={dancer}
                onOpen={() => void videoModel.pushDancerPage(dancer)}
                onFollow={() => followPerson(videoModel, dancer, 2)}
              />,
            ],
      )}
    </div>
  );
}

export function BottomSheetFollowButton({
  videoModel,
  height,
}: {
  videoModel: VideoModel;
  height: number;
}) {
  // followPerson opens this sheet for a person already followed. The sheet is not told who that
  // is; it relies on currentUser having been set before it opened.
  const open = useSelector(videoModel, (m) => m.showBottomSheetOfFollowButton);
  if (!open) return null;
  return (
    <div
      className={styles.sheet}
      data-testid="StandIn-BottomSheetFollowButton"
      style={cssVars({ '--sheet-height': height })}
    >
      <button
        type="button"
        className={styles.link}
        onClick={() => {
          void videoModel.toggleFollow();
          // Runs in the same tap, without waiting for the toggle's result, so the sheet does not
          // stay open during the request.
          videoModel.closeBottomSheetOfFollowButton();
        }}
      >
        取消关注
      </button>
      <button
        type="button"
        className={styles.link}
        onClick={() => videoModel.closeBottomSheetOfFollowButton()}
      >
        取消
      </button>
    </div>
  );
}

/**
 * A function and not a constant, so the scale is applied when the height is asked for and not when
 * the module loads.
 */
export const followSheetHeight = () => w(253);
