// One tab of the works manager: the user's works of one status as rows of
// cover, title, status line, counts and the buttons "分享", "编辑", "删除".
// What a row opens depends on the status; the editor writes into the row's
// own entity, which the row reads again when the page is back on top.
import { memo } from 'react';
import { Formats } from '@/constants/formats';
import { Icon, type IconName } from '@/constants/icons';
import { getVideoCover, videoCoverAddress } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { showConfirmTip } from '@/constants/toast';
import type { VideoEntity } from '@/models/video_entity';
import { PagedCards, PagedTabFrame, useTouchOnTop } from '@/pages/dancer/paged_tab';
import { shareableLink } from '@/platform/links/link_opener';
import type { VideoListModel } from '@/provider/opus/video_list_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { useSelector } from '@/toolkit/use_selector';
import styles from './video_list.module.css';

/** Every row is this high, in design units. */
export const WORK_ROW_HEIGHT = 448;
/** Below this many works the footer is left out altogether. */
export const WORKS_FOOTER_THRESHOLD = 8;
export const DELETE_QUESTION = '是否确认删除此视频？删除后将无法恢复';
export const UNTITLED = '未命名';

export interface VideoListProps {
  model: VideoListModel;
  thirdPart: ThirdPartModel;
}

export function VideoList({ model, thirdPart }: VideoListProps) {
  // Back on top, the rows read again what the editor wrote into their entities.
  useTouchOnTop(model);
  return (
    <PagedTabFrame
      model={model}
      claim={() => model.claimFirstLoad()}
      testId={`works-${model.status}`}
    >
      <ListBody model={model} thirdPart={thirdPart} />
    </PagedTabFrame>
  );
}

/** Built anew by each refresh that brought works: empty then, the box; else the rows, even once all are deleted. */
function ListBody({ model, thirdPart }: VideoListProps) {
  const count = useSelector(model, (m) => m.length);
  return (
    <PagedCards
      model={model}
      testId={`works-list-${model.status}`}
      className={styles.list}
      itemExtent={w(WORK_ROW_HEIGHT)}
      emptyHeight={Screens.tabViewHeight}
      emptyOnlyAtBuild
      renderItem={(index) => (
        <WorkRow
          model={model}
          thirdPart={thirdPart}
          video={model.videos[index]}
          last={index === count - 1}
        />
      )}
      // Evicted under the address the row loaded.
      imagesOf={(index) => {
        const thumb = model.videos[index]?.thumb;
        return thumb ? [videoCoverAddress(thumb)] : [];
      }}
      footerThreshold={WORKS_FOOTER_THRESHOLD}
      footerFrom={WORKS_FOOTER_THRESHOLD}
    />
  );
}

/** What each control of a row does in a list of `status`. */
export interface RowActions {
  cover: 'video' | 'editor' | 'draftEditor' | null;
  edit: 'editor' | 'draftEditor' | null;
  share: boolean;
}

export function rowActions(status: number): RowActions {
  switch (status) {
    case 1:
      return { cover: 'video', edit: 'editor', share: true };
    case 4:
      return { cover: 'editor', edit: 'editor', share: false };
    case 2:
      return { cover: 'draftEditor', edit: 'draftEditor', share: false };
    default:
      return { cover: null, edit: null, share: false };
  }
}

function open(target: RowActions['cover'], video: VideoEntity): void {
  if (target === 'video') {
    if (video.id !== null) void Routes.pushVideoPage(video.id);
  } else if (target !== null) {
    // The row's own entity, not a copy: the editor writes its save into it.
    void Routes.pushOpusVideoEditPage(video, target === 'draftEditor');
  }
}

/** Shares a published work through the page's sheet; its count rises once the share is reported. */
export function shareWork(model: VideoListModel, thirdPart: ThirdPartModel, video: VideoEntity) {
  if (!rowActions(model.status).share || video.id === null) return;
  ThirdPartModel.setShareInfo(
    'video',
    video.id,
    shareableLink(video.link),
    video.thumb,
    video.title,
    {
      summary: video.digest,
      callBack: () => model.incrementShares(video),
    },
  );
  thirdPart.openBottomSheet();
}

const STATUS_LINES: Readonly<
  Record<number, { icon: IconName; size: number; tone: string; text: (v: VideoEntity) => string }>
> = {
  1: {
    icon: 'check',
    size: 32,
    tone: styles.published,
    text: (v) => `发布于：${Formats.time(v.addtime)}`,
  },
  4: { icon: 'hourglass', size: 32, tone: styles.checking, text: () => '等待官方审核中' },
  0: { icon: 'lock', size: 32, tone: styles.failed, text: () => '已锁定，未通过审核' },
  2: {
    icon: 'edit',
    size: 31,
    tone: styles.drafted,
    text: (v) => `保存于：${Formats.time(v.modtime)}`,
  },
};

/** What a row shows; it is built again when any of these moved. */
const shownOf = (v: VideoEntity) =>
  [v.title, v.thumb, v.addtime, v.modtime, v.shares, v.views, v.likes].join('\u0000');

const WorkRow = memo(function WorkRow({
  model,
  thirdPart,
  video,
  last,
}: VideoListProps & { video: VideoEntity; last: boolean }) {
  useSelector(model, () => shownOf(video));
  const actions = rowActions(model.status);
  const line = STATUS_LINES[model.status] ?? STATUS_LINES[0];
  const duration = video.duration ?? 0;
  const remove = () =>
    showConfirmTip(DELETE_QUESTION, { confirmCallBack: () => void model.deleteVideo(video) });
  return (
    <div
      data-testid="work-row"
      className={last ? styles.row : `${styles.row} ${styles.separated}`}
      style={cssVars({
        '--separator': w(17),
        '--pad-top': w(33),
        '--pad-x': w(25),
        '--cover-height': w(183),
        '--title-height': w(82),
        '--title-size': s(32),
        '--status-size': s(24),
        '--icon-gap': w(10),
        '--chip-offset': w(5),
        '--chip-x': w(7),
        '--chip-y': w(3),
        '--chip-size': s(24),
        '--counts-height': w(90),
        '--divider': w(1.4),
        '--button-w': w(104),
        '--button-h': w(50),
        '--button-border': w(1.39),
        '--button-radius': w(10),
        '--button-gap': w(33),
      })}
    >
      <button type="button" className={styles.coverRow} onClick={() => open(actions.cover, video)}>
        <span className={styles.cover}>
          {getVideoCover(video.thumb, { width: w(292), height: w(183), borderRadius: w(10) })}
          {duration > 0 ? (
            <span className={styles.duration} data-testid="work-duration">
              {Formats.duration(duration)}
            </span>
          ) : null}
        </span>
        <span className={styles.info}>
          <span className={styles.title} data-testid="work-title">
            {video.title || UNTITLED}
          </span>
          <span className={`${styles.status} ${line.tone}`} data-testid="work-status">
            <Icon name={line.icon} size={w(line.size)} />
            <span>{line.text(video)}</span>
          </span>
        </span>
      </button>
      <div className={styles.counts}>
        <Count icon="views" size={32} value={video.views} label="播放" />
        <Count icon="comment" size={33} value={video.comments} label="评论" />
        <Count icon="star" size={29} value={video.collects} label="收藏" />
        <Count icon="heart" size={29} value={video.likes} label="点赞" />
        <Count icon="share" size={30} value={video.shares} label="分享" />
      </div>
      <div className={styles.toolbar}>
        <ToolButton
          label="分享"
          dim={!actions.share}
          onTap={() => shareWork(model, thirdPart, video)}
        />
        <ToolButton
          label="编辑"
          dim={actions.edit === null}
          onTap={() => open(actions.edit, video)}
        />
        <ToolButton label="删除" dim={false} onTap={remove} />
      </div>
    </div>
  );
});

function Count({
  icon,
  size,
  value,
  label,
}: {
  icon: IconName;
  size: number;
  value: number | null;
  label: string;
}) {
  return (
    <span className={styles.count} aria-label={label} data-testid={`work-${label}`}>
      <Icon name={icon} size={w(size)} />
      <span>{Formats.views(value)}</span>
    </span>
  );
}

function ToolButton({ label, dim, onTap }: { label: string; dim: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.tool} data-dim={dim} onClick={onTap}>
      <span className={dim ? styles.dim : undefined}>{label}</span>
    </button>
  );
}
