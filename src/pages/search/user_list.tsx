// The "用户" tab of the search results.
import { Routes } from '@/constants/routes';
import { Screens } from '@/constants/screens';
import { w } from '@/constants/scale';
import type { UserEntity } from '@/models/user_entity';
import type { UserListModel } from '@/provider/search/user_list_model';
import { useSelector } from '@/toolkit/use_selector';
import { PERSON_FOOTER_THRESHOLD, PERSON_ROW_HEIGHT } from './dancer_list';
import { avatarAddressOf, FollowButton, PersonRow, ResultList } from './result_list';
import styles from './result_list.module.css';

/**
 * Each row is laid out at the fixed extent w(PERSON_ROW_HEIGHT), a constant shared with the dancer
 * list, so a change there alters both lists.
 */
export function UserList({ model }: { model: UserListModel }) {
  return (
    <ResultList
      model={model}
      testId="user-results"
      itemExtent={w(PERSON_ROW_HEIGHT)}
      emptyHeight={Screens.safeHeight - Screens.appBarHeight}
      footerThreshold={PERSON_FOOTER_THRESHOLD}
      renderRow={(user) => <UserRow model={model} user={user} />}
      imageAddressOf={(user) => avatarAddressOf(user.thumb)}
    />
  );
}

/**
 * Takes the model besides the user, because the user entity is a plain object that can't announce
 * its own changes.
 */
function UserRow({ model, user }: { model: UserListModel; user: UserEntity }) {
  // The selector reads the entity, not the model. The model only signals when to read again, so a
  // changed follow state shows once the model notifies. A missing state counts as 0.
  const followState = useSelector(model, () => user.followState ?? 0);
  const fans = useSelector(model, () => user.fans ?? 0);
  return (
    <PersonRow
      thumb={user.thumb}
      name={user.nickname ?? ''}
      detail={<span className={styles.detail}>{user.opus ?? 0} 视频</span>}
      fans={fans}
      follow={
        <FollowButton value={followState} onFollow={() => void model.toggleUserFollow(user)} />
      }
      onOpen={() => void Routes.pushUserPage(user)}
    />
  );
}
