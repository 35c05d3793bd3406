// The three lists of the message centre. Each runs its first load through its
// own pull-to-refresh once it is first shown while it holds nothing, builds its
// rows lazily (asking for the next page at the last one) and, for the comment
// and like lists, frees the avatar of the first row it lets go.
import { type ReactNode, useEffect, useRef } from 'react';
import { Formats } from '@/constants/formats';
import { getNetworkAvatar, networkAvatarAddress } from '@/constants/image_rules';
import { cssVars, s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import type { CommentMessageEntity } from '@/models/comment_message_entity';
import type { SystemMessageEntity } from '@/models/system_message_entity';
import { evict } from '@/platform/image/images';
import {
  type CommentListModel,
  type LikeListModel,
  MESSAGE_FOOTER_THRESHOLD,
  type MessageListModel,
  type SystemListModel,
} from '@/provider/message/message_list_model';
import { ListBodyText, ListFooter } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { DEFAULT_CACHE_EXTENT } from '@/widgets/fixed_extent_list';
import { MeasuredList } from '@/widgets/measured_list';
import { RefreshIndicator, type RefreshIndicatorHandle } from '@/widgets/refresh_indicator';
import { openMessageTarget } from './open_message';
import styles from './message_lists.module.css';

/** "赞了你的" and what was liked: a video for type 1, a comment for every other type. */
export function likeText(type: number | null): string {
  // A null type also takes the second branch: 1 gives "赞了你的视频", while 4 and null both give
  // "赞了你的评论".
  return `赞了你的${type === 1 ? '视频' : '评论'}`;
}

const timeOf = (addtime: string | null) => Formats.time(addtime, { onlyShowDay: true });

interface MessageListProps<T extends { readonly id: number | null }> {
  model: MessageListModel<T>;
  renderRow: (message: T) => ReactNode;
  /** A row's height before it is measured, in px. */
  estimatedExtent: number;
  /** The avatar to free when a row is let go; none for lists without pictures. */
  avatarOf?: (message: T) => string | null;
  /**
   * Set on the refresh indicator, outside the part that is rebuilt after a refresh, so it marks
   * the list in its empty state as well.
   */
  testId: string;
}

/**
 * Splits the list in two: the refresh indicator stays mounted here, while ListBody below it is
 * thrown away and rebuilt whenever the model's refresh count changes.
 */
function MessageList<T extends { readonly id: number | null }>({
  model,
  renderRow,
  estimatedExtent,
  avatarOf,
  testId,
}: MessageListProps<T>) {
  const indicator = useRef<RefreshIndicatorHandle>(null);
  // The first load, after the first frame, as a pull would; a second mount joins it.
  useEffect(() => {
    // The test is on the model, not on the mount: a model that already holds rows is shown as it
    // is, while one whose last answer was empty asks again on the next mount.
    if (model.length === 0) void indicator.current?.show();
  }, [model]);
  // Used as ListBody's key. A new count mounts a new body, so the scroll position and the row
  // state of the old one do not carry over to the refreshed messages.
  const refreshCount = useSelector(model, (m) => m.refreshCount);
  return (
    <RefreshIndicator
      ref={indicator}
      onRefresh={() => model.handleRefresh()}
      color="var(--hover-color)"
      testId={testId}
    >
      <ListBody
        key={refreshCount}
        model={model}
        renderRow={renderRow}
        estimatedExtent={estimatedExtent}
        avatarOf={avatarOf}
      />
    </RefreshIndicator>
  );
}

function ListBody<T extends { readonly id: number | null }>({
  model,
  renderRow,
  estimatedExtent,
  avatarOf,
}: Omit<MessageListProps<T>, 'testId'>) {
  // Both selectors have to stay above the early return for the empty list, since React needs the
  // same hooks in the same order on every render.
  const length = useSelector(model, (m) => m.length);
  const isLoading = useSelector(model, (m) => m.isLoading);
  // With no rows, the text fills the safe height less the app bar, inside a scroller of its own,
  // so there is still something to pull down. Its retry calls handleRefresh directly and does not
  // go through the indicator.
  if (length === 0) {
    return (
      <div className={styles.scroller}>
        <div
          className={styles.placeholder}
          style={cssVars({
            '--empty-height': Screens.safeHeight - Screens.appBarHeight,
            '--placeholder-size': s(35),
          })}
        >
          <ListBodyText
            list={model.pages}
            loading={isLoading}
            onRetry={() => model.handleRefresh()}
          />
        </div>
      </div>
    );
  }
  // Stays undefined for a list without avatars, so MeasuredList gets no discard handler at all.
  const clearGarbage =
    avatarOf === undefined
      ? undefined
      : (indexes: number[]) => {
          // Only the first index of a discarded batch counts: for [4, 5, 6] the avatar of message
          // 4 is freed and the other two are left. The message can be undefined, for an empty
          // batch or an index past the end of the list, and then nothing is freed.
          const message = model.messages[indexes[0]];
          const avatar = message === undefined ? null : avatarOf(message);
          // Eviction needs the address the picture was loaded under, not the raw value from the
          // message, hence the conversion. A null or empty avatar is skipped.
          if (avatar) evict(networkAvatarAddress(avatar));
        };
  // Rows are keyed by position, so messages appended by a further page leave the keys of the
  // earlier rows unchanged. Every built row reports its index to loadMore, and the model decides
  // whether that calls for another page. The footer is left out below the threshold, so a short
  // list ends without one.
  return (
    <div className={styles.rowsScroller} data-scroll-root>
      <div className={styles.content}>
        <MeasuredList
          count={length}
          estimate={estimatedExtent}
          itemKey={(index) => index}
          renderItem={(index) => renderRow(model.messages[index])}
          onItemBuilt={(index) => void model.loadMore(index)}
          onDiscard={clearGarbage}
          cacheExtent={DEFAULT_CACHE_EXTENT}
        />
        {length < MESSAGE_FOOTER_THRESHOLD ? null : (
          <ListFooter
            list={model.pages}
            threshold={MESSAGE_FOOTER_THRESHOLD}
            height={w(100)}
            fontSize={s(28)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Shared by the comment and like lists, which both hold CommentMessageEntity. Inside ListBody the
 * prop of the same name hides it, so a list that passes none does not fall back to this one.
 */
const avatarOf = (message: CommentMessageEntity) => message.fromUserAvatar;

/**
 * One set of sizes serves all three lists: each puts it on its wrapper and its rows inherit what
 * they need. The avatar's w(75) is repeated as a number in the comment and like rows, so the two
 * must change together.
 */
function rowVars() {
  return cssVars({
    '--row-left': w(38),
    '--row-top': w(20),
    '--avatar-size': w(75),
    '--avatar-gap': w(21),
    '--info-right': w(33),
    '--info-bottom': w(33),
    '--like-info-height': w(100),
    '--like-info-bottom': w(24),
    '--divider-width': w(1.39),
    '--name-size': s(28),
    '--time-size': s(24),
    '--time-top': w(10),
    '--brief-size': s(30),
    '--brief-top': w(6),
    '--brief-bottom': w(16),
    '--reply-size': s(29),
    '--reply-inset-x': w(23),
    '--reply-top': w(8),
    '--reply-bottom': w(13),
    '--like-name-width': w(280),
    '--like-type-inset': w(19),
    '--like-brief-size': s(24),
    '--system-left': w(29),
    '--system-top': w(49),
    '--system-right': w(29),
    '--system-bottom': w(42),
    // The notice row's sizes are lengths, so they follow the system's text scale.
    '--system-title-size': w(32),
    '--system-content-size': w(30),
    '--system-content-top': w(39),
    '--system-content-bottom': w(17),
    '--system-time-size': w(28),
  });
}

/**
 * The 'comment' passed to target matters, because the same type number can lead to different pages
 * per list: type 5 opens an info page from here but an activity from the like list.
 */
export function CommentList({ model }: { model: CommentListModel }) {
  return (
    <div className={styles.list} style={rowVars()}>
      <MessageList
        model={model}
        testId="comment-messages"
        estimatedExtent={w(240)}
        avatarOf={avatarOf}
        renderRow={(message) => (
          <button
            type="button"
            className={styles.row}
            onClick={() => openMessageTarget(message.target('comment'))}
          >
            {getNetworkAvatar(message.fromUserAvatar, { size: w(75) })}
            <span className={styles.info}>
              <span className={styles.nameLine}>
                <span className={styles.name}>{message.fromUserName ?? ''}</span>
                <span className={styles.time}>{timeOf(message.addtime)}</span>
              </span>
              <span className={styles.brief}>{message.fromBrief ?? ''}</span>
              <span className={styles.replyBrief}>{message.replyBrief ?? ''}</span>
            </span>
          </button>
        )}
      />
    </div>
  );
}

/**
 * Uses the same entity as the comment list but asks for the 'like' target, whose type numbers are
 * read differently: type 6 opens an info page here and nothing from a comment. The lower row has a
 * smaller estimate, w(120) against w(240).
 */
export function LikeList({ model }: { model: LikeListModel }) {
  return (
    <div className={styles.list} style={rowVars()}>
      <MessageList
        model={model}
        testId="like-messages"
        estimatedExtent={w(120)}
        avatarOf={avatarOf}
        renderRow={(message) => (
          <button
            type="button"
            className={styles.row}
            onClick={() => openMessageTarget(message.target('like'))}
          >
            {getNetworkAvatar(message.fromUserAvatar, { size: w(75) })}
            <span className={`${styles.info} ${styles.likeInfo}`}>
              <span className={styles.nameLine}>
                <span className={`${styles.name} ${styles.likeName}`}>
                  {message.fromUserName ?? ''}
                </span>
                <span className={styles.likeType}>{likeText(message.type)}</span>
                <span className={styles.time}>{timeOf(message.addtime)}</span>
              </span>
              <span className={styles.likeBrief}>{message.fromBrief ?? ''}</span>
            </span>
          </button>
        )}
      />
    </div>
  );
}

/**
 * Passes no avatarOf, so rows scrolled away free nothing. The target takes no list name here, as
 * notices have an entity class of their own.
 */
export function SystemList({ model }: { model: SystemListModel }) {
  return (
    <div className={styles.list} style={rowVars()}>
      <MessageList
        model={model}
        testId="system-messages"
        estimatedExtent={w(260)}
        renderRow={(message: SystemMessageEntity) => (
          <button
            type="button"
            className={`${styles.row} ${styles.systemRow}`}
            onClick={() => openMessageTarget(message.target())}
          >
            <span className={styles.systemInfo}>
              <span className={styles.systemTitle}>{message.title ?? ''}</span>
              <span className={styles.systemContent}>{message.content ?? ''}</span>
              <span className={styles.systemTime}>{timeOf(message.addtime)}</span>
            </span>
          </button>
        )}
      />
    </div>
  );
}
