// The fans of one user "/fans_list": each fan's row opens their page and,
// except on the viewer's own row, carries a button to follow them back. The
// list loads when it is first on top and again whenever it is back on top
// with another signed-in state (the sign-in page a guest's tap opened).
import { useEffect } from 'react';
import { Routes } from '@/constants/routes';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import type { UserEntity } from '@/models/user_entity';
import { FansListModel } from '@/provider/follow/fans_list_model';
import { userFollowState } from '@/provider/follow/follow_toggle';
import { useSelector } from '@/toolkit/use_selector';
import { EditPageScaffold } from '@/widgets/edit_page_scaffold';
import { buttonShownFor, FollowListBody, FollowRow } from './follow_list_view';
import styles from './follow_list.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';
import { ErrorPage } from '@/widgets/error_page';

export function FansListPage({ model }: { model: FansListModel }) {
  const isTop = useIsTopRoute();
  useEffect(() => {
    if (!isTop) return;
    // Back on top: the rows read again what a fan's page may have copied into them.
    model.touch();
    model.autoRefresh();
  }, [isTop, model]);
  return (
    <EditPageScaffold
      title="粉丝"
      body={
        <div data-testid="FansListPage" className={styles.rows}>
          <FollowListBody
            model={model}
            testId="fans-list"
            renderRow={(fan) => <FanRow model={model} fan={fan} />}
          />
        </div>
      }
    />
  );
}

function FanRow({ model, fan }: { model: FansListModel; fan: UserEntity }) {
  // What the fan's page copied back shows once the model notifies or the row is built again.
  const state = useSelector(model, () => userFollowState(fan));
  return (
    <FollowRow
      thumb={fan.thumb}
      name={fan.nickname}
      detail={fan.sign}
      state={buttonShownFor(fan.id) ? state : null}
      onFollow={() => void model.toggleUserFollow(fan)}
      onGuest={() => void model.pushLoginPage()}
      // Its own entity, so the page's write-back lands in the row; the list does not wait.
      onOpen={() => void Routes.pushUserPage(fan)}
    />
  );
}

export const route: PageRoute<number> = (userId, owner) =>
  userId === null ? <ErrorPage /> : <FansListPage model={owner.own(new FansListModel(userId))} />;
