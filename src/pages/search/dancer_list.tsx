// The "舞者" tab of the search results.
import { Routes } from '@/constants/routes';
import { Screens } from '@/constants/screens';
import { w } from '@/constants/scale';
import type { DancerEntity } from '@/models/dancer_entity';
import type { DancerListModel } from '@/provider/search/dancer_list_model';
import { useSelector } from '@/toolkit/use_selector';
import { avatarAddressOf, FollowButton, PersonRow, ResultList } from './result_list';
import styles from './result_list.module.css';

/**
 * In design units: `w` scales it to the px that `ResultList` takes as `itemExtent`.
 */
export const PERSON_ROW_HEIGHT = 175;
/**
 * Nine rows leave the footer's text hidden, ten show it.
 */
export const PERSON_FOOTER_THRESHOLD = 10;

/**
 * The image address has to come from `avatarAddressOf`, since an eviction must name the address
 * the avatar was loaded under.
 */
export function DancerList({ model }: { model: DancerListModel }) {
  return (
    <ResultList
      model={model}
      testId="dancer-results"
      itemExtent={w(PERSON_ROW_HEIGHT)}
      emptyHeight={Screens.safeHeight - Screens.appBarHeight}
      footerThreshold={PERSON_FOOTER_THRESHOLD}
      renderRow={(dancer) => <DancerRow model={model} dancer={dancer} />}
      imageAddressOf={(dancer) => avatarAddressOf(dancer.thumb)}
    />
  );
}

/**
 * The selectors read the entity and ignore the model's value: the model tells them when to look
 * again. `ResultList` does not redraw for a changed follow, so the row has to pick it up here.
 */
function DancerRow({ model, dancer }: { model: DancerListModel; dancer: DancerEntity }) {
  // Only the fans and the button follow a follow.
  const isFollow = useSelector(model, () => dancer.isFollow ?? 0);
  // Unknown fans count as 0, because `PersonRow` leaves a null count out.
  const fans = useSelector(model, () => dancer.fans ?? 0);
  return (
    <PersonRow
      thumb={dancer.thumb}
      name={dancer.name ?? ''}
      detail={dancer.sorts ? <span className={styles.detail}>舞种：{dancer.sorts}</span> : null}
      fans={fans}
      follow={
        <FollowButton value={isFollow} onFollow={() => void model.toggleDancerFollow(dancer)} />
      }
      onOpen={() => void Routes.pushDancerPage(dancer)}
    />
  );
}
