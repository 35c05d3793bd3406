// What the three result lists share: the body that shows the first-load or
// empty text, the fixed-height rows with their footer, the follow button and
// the row of a person (dancer or user).
import type { ReactNode } from 'react';
import { getNetworkAvatar, networkAvatarAddress } from '@/constants/image_rules';
import { Constants } from '@/constants/constants';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { Formats } from '@/constants/formats';
import { followButtonTexts } from '@/constants/toast';
import { evict } from '@/platform/image/images';
import type { SearchResultModel } from '@/provider/search/search_result_model';
import { ListBodyText, ListFooter } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { FixedExtentList } from '@/widgets/fixed_extent_list';
import styles from './result_list.module.css';

export interface ResultListProps<T> {
  model: SearchResultModel<T>;
  /** Row height and empty-body height, in px. */
  itemExtent: number;
  emptyHeight: number;
  /** Below this many rows the footer's text is hidden. */
  footerThreshold: number;
  renderRow: (item: T, index: number) => ReactNode;
  /** The address under which the first row let go keeps its picture in the image cache. */
  imageAddressOf: (item: T) => string | null;
  testId: string;
}

/** One tab's body: placeholder text while empty, else the rows and the footer. */
export function ResultList<T>({
  model,
  itemExtent,
  emptyHeight,
  footerThreshold,
  renderRow,
  imageAddressOf,
  testId,
}: ResultListProps<T>) {
  // A new search and its answer start the body over (and its scroll at the top).
  const refreshCount = useSelector(model, (m) => m.refreshCount);
  const length = useSelector(model, (m) => m.length);
  const isLoading = useSelector(model, (m) => m.isLoading);
  if (length === 0) {
    return (
      <div className={styles.scroller} data-testid={testId}>
        <div className={styles.placeholder} style={cssVars({ '--empty-height': emptyHeight })}>
          <ListBodyText
            list={model.pages}
            loading={isLoading}
            onRetry={() => model.pages.loadMore()}
          />
        </div>
      </div>
    );
  }
  const clearGarbage = (indexes: number[]) => {
    const item = model.items[indexes[0]];
    const address = item === undefined ? null : imageAddressOf(item);
    if (address) evict(address);
  };
  return (
    <FixedExtentList
      key={refreshCount}
      testId={testId}
      count={length}
      itemExtent={itemExtent}
      renderItem={(index) => renderRow(model.items[index], index)}
      onItemBuilt={(index) => model.loadMore(index)}
      onDiscard={clearGarbage}
      footer={
        <ListFooter
          list={model.pages}
          threshold={footerThreshold}
          height={w(100)}
          fontSize={s(28)}
        />
      }
    />
  );
}

/** The avatar's address in the image cache, as `getNetworkAvatar` loads it. */
export function avatarAddressOf(thumb: string | null | undefined): string | null {
  return thumb ? networkAvatarAddress(thumb) : null;
}

export interface FollowButtonProps {
  /** 0 not following, 1 following, 2 each other. */
  value: number;
  onFollow: () => void;
  /** A guest's tap; the sign-in page, not waited for, by default. */
  onGuest?: () => void;
}

/** A guest's tap opens the sign-in page and sends nothing. */
export function FollowButton({ value, onFollow, onGuest }: FollowButtonProps) {
  const state = value === 1 || value === 2 ? value : 0;
  const tap = () => {
    if (!hasSignedInUser()) {
      if (onGuest) onGuest();
      else void Routes.pushLoginPage();
      return;
    }
    onFollow();
  };
  return (
    <button type="button" className={styles.follow} data-follow-state={state} onClick={tap}>
      <span
        className={state === 0 ? `${styles.followFace} ${styles.notFollowing}` : styles.followFace}
        style={cssVars({
          '--follow-gradient': state === 0 ? Constants.linearGradient.css : null,
        })}
      >
        {followButtonTexts()[state]}
      </span>
    </button>
  );
}

export interface PersonRowProps {
  thumb: string | null;
  name: string;
  /** The line under the name, before the fans; left out when null. */
  detail: ReactNode;
  /** Left out when null (the follow lists show none). */
  fans: number | null;
  /** Left out when null (the viewer's own row). */
  follow: ReactNode;
  onOpen: () => void;
}

/** A dancer's or a user's row: avatar, name, detail and fans, and the follow button. */
export function PersonRow({ thumb, name, detail, fans, follow, onOpen }: PersonRowProps) {
  return (
    <div className={styles.personRow}>
      <button type="button" className={styles.rowTap} aria-label={name} onClick={onOpen} />
      {getNetworkAvatar(thumb, { size: w(125) })}
      <div className={styles.personInfo}>
        <span className={styles.name}>{name}</span>
        <span className={styles.detailRow}>
          {detail === null ? <span className={styles.spacer} /> : detail}
          {fans === null ? null : <span className={styles.fans}>{fansText(fans)}</span>}
        </span>
      </div>
      {follow === null ? null : <span className={styles.followHolder}>{follow}</span>}
    </div>
  );
}

/** A row's second line, cut with an ellipsis; nothing for an absent or empty text. */
export function DetailText({ text }: { text: string | null | undefined }) {
  return text ? <span className={styles.detail}>{text}</span> : null;
}

export function fansText(fans: number | null | undefined): string {
  return `${Formats.views(fans)} 粉丝`;
}

/** The sizes of the lists, in design units, as the rows' custom properties. */
export function resultListVars() {
  return cssVars({
    '--placeholder-size': s(35),
    '--person-left': w(44),
    '--person-right': w(33),
    '--avatar-size': w(125),
    '--avatar-gap': w(36),
    '--info-inset': w(8),
    '--name-size': s(31),
    '--text-size': s(24),
    '--fans-width': w(130),
    '--follow-gap': w(40),
    '--follow-width': w(180),
    '--follow-height': w(63),
    '--follow-radius': w(10),
  });
}
