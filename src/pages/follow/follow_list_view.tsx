// What the fans list and the follow page's three tabs share: the body under
// the pull-to-refresh indicator that runs their loads, the placeholder while
// they hold no row, fixed rows of w(175) with the footer, and the row of one
// member, dancer or studio with its follow button.
import { type ReactNode, useEffect } from 'react';
import { isMe } from '@/constants/extensions';
import { s, w } from '@/constants/scale';
import { Screens } from '@/constants/screens';
import { evict } from '@/platform/image/images';
import { EmptyListBody, PagedTabFrame, PlainScroller } from '@/pages/dancer/paged_tab';
import {
  avatarAddressOf,
  DetailText,
  FollowButton,
  PersonRow,
  resultListVars,
} from '@/pages/search/result_list';
import type { FollowListModel } from '@/provider/follow/follow_list_model';
import { ListFooter } from '@/toolkit/list_footer';
import { useSelector } from '@/toolkit/use_selector';
import { FixedExtentList } from '@/widgets/fixed_extent_list';
import styles from './follow_list.module.css';

/** Rows of every list, in design units. */
export const FOLLOW_ROW_HEIGHT = 175;
/** Below this many rows the footer's text is hidden (its box stays). */
export const FOLLOW_FOOTER_THRESHOLD = 10;

interface ListRow {
  id: number | null;
  sortId: number | null;
  thumb: string | null;
}

export interface FollowListBodyProps<E extends ListRow> {
  model: FollowListModel<E>;
  /** A change of it runs the reload check again (the follow page's tab changes). */
  checkKey?: unknown;
  renderRow: (item: E, index: number) => ReactNode;
  testId: string;
}

/**
 * The list's body: it checks the signed-in state at every render of its rows
 * and at every change of `checkKey`, and a reload that check asks for runs
 * through the indicator after the frame.
 */
export function FollowListBody<E extends ListRow>({
  model,
  checkKey,
  renderRow,
  testId,
}: FollowListBodyProps<E>) {
  const asks = useSelector(model, (m) => m.reloadAsks);
  const refreshCount = useSelector(model, (m) => m.refreshCount);
  useEffect(() => model.autoRefresh(), [model, checkKey, refreshCount]);
  return (
    <PagedTabFrame
      model={model}
      claim={() => model.claimReload()}
      loadKey={asks}
      testId={`${testId}-refresh`}
    >
      <Rows model={model} renderRow={renderRow} testId={testId} />
    </PagedTabFrame>
  );
}

function Rows<E extends ListRow>({
  model,
  renderRow,
  testId,
}: Omit<FollowListBodyProps<E>, 'checkKey'>) {
  const length = useSelector(model, (m) => m.length);
  if (length === 0) {
    return (
      <EmptyListBody
        model={model}
        loadingOf={(m) => m.placeholderLoading}
        height={Screens.safeHeight - Screens.appBarHeight}
        scroller={(box) => <PlainScroller>{box}</PlainScroller>}
      />
    );
  }
  // The first row let go gives back its avatar, under the address it was loaded by.
  const clearGarbage = (indexes: number[]) => {
    const address = avatarAddressOf(model.items[indexes[0]]?.thumb);
    if (address) evict(address);
  };
  return (
    <div className={styles.rows} style={resultListVars()}>
      <FixedExtentList
        testId={testId}
        count={length}
        itemExtent={w(FOLLOW_ROW_HEIGHT)}
        renderItem={(index) => renderRow(model.items[index], index)}
        onItemBuilt={(index) => void model.loadMore(index)}
        onDiscard={clearGarbage}
        footer={
          <ListFooter
            list={model.pages}
            threshold={FOLLOW_FOOTER_THRESHOLD}
            height={w(100)}
            fontSize={s(28)}
          />
        }
      />
    </div>
  );
}

export interface FollowRowProps {
  thumb: string | null;
  name: string | null;
  /** The digest or signature; an absent or empty one shows the name alone. */
  detail: string | null;
  /** 0, 1 or 2; null leaves the button out (the viewer's own row). */
  state: number | null;
  onFollow: () => void;
  onGuest: () => void;
  onOpen: () => void;
}

export function FollowRow({
  thumb,
  name,
  detail,
  state,
  onFollow,
  onGuest,
  onOpen,
}: FollowRowProps) {
  return (
    <PersonRow
      thumb={thumb}
      name={name ?? ''}
      detail={detail ? <DetailText text={detail} /> : null}
      fans={null}
      follow={
        state === null ? null : <FollowButton value={state} onFollow={onFollow} onGuest={onGuest} />
      }
      onOpen={onOpen}
    />
  );
}

/** Members' rows carry no button for the viewer themself. */
export function buttonShownFor(memberId: number | null): boolean {
  return !isMe(memberId);
}
