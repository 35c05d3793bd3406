// The follow page "关注": what one user follows, in the tabs "舞者", "工作室" and
// "用户", each label carrying its total. A tab's list is made when first shown
// (the dancers at opening) and kept; every tab change makes the shown lists
// check the signed-in state again. One busy flag serves every follow button.
import { useMemo } from 'react';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import type { DancerEntity } from '@/models/dancer_entity';
import type { StudioEntity } from '@/models/studio_entity';
import type { UserEntity } from '@/models/user_entity';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import type { FollowModel } from '@/provider/follow/follow_model';
import { dancerRoad, studioRoad, userFollowState } from '@/provider/follow/follow_toggle';
import { useSelector } from '@/toolkit/use_selector';
import { ListPageAppBar } from '@/widgets/list_bars';
import { ShownOnce } from '@/widgets/shown_once';
import { TabBar, TabView } from '@/widgets/tab_bar';
import { buttonShownFor, FollowListBody, FollowRow } from './follow_list_view';
import styles from './follow_list.module.css';

export function FollowPage({ model }: { model: FollowModel }) {
  useStatusColor(useIsTopRoute());
  const dancers = useSelector(model, (m) => m.dancersTotal);
  const studios = useSelector(model, (m) => m.studiosTotal);
  const users = useSelector(model, (m) => m.usersTotal);
  const labels = useMemo(
    () => [`舞者 ${dancers}`, `工作室 ${studios}`, `用户 ${users}`],
    [dancers, studios, users],
  );
  const controller = model.tabController;
  return (
    <div className={styles.page} data-testid="FollowPage" style={cssVars({ '--tab-inset': w(31) })}>
      <ListPageAppBar title="关注" />
      <TabBar
        controller={controller}
        labels={labels}
        ariaLabel="关注类别"
        className={styles.tabBar}
        style={cssVars({
          '--tab-label-size': s(34),
          '--tab-padding': 0,
          '--tab-bar-height': Screens.tabBarHeight,
        })}
      />
      <TabView controller={controller} className={styles.tabView}>
        {[
          <ShownOnce key="dancers" controller={controller} index={0} className={styles.emptyTab}>
            {() => <DancerTab model={model} />}
          </ShownOnce>,
          <ShownOnce key="studios" controller={controller} index={1} className={styles.emptyTab}>
            {() => <StudioTab model={model} />}
          </ShownOnce>,
          <ShownOnce key="users" controller={controller} index={2} className={styles.emptyTab}>
            {() => <UserTab model={model} />}
          </ShownOnce>,
        ]}
      </TabView>
    </div>
  );
}

function DancerTab({ model }: { model: FollowModel }) {
  const list = model.list('dancers');
  const changes = useSelector(model, (m) => m.tabChangeCount);
  return (
    <FollowListBody
      model={list}
      checkKey={changes}
      testId="follow-list-dancers"
      renderRow={(dancer) => <DancerRow model={model} dancer={dancer} />}
    />
  );
}

function DancerRow({ model, dancer }: { model: FollowModel; dancer: DancerEntity }) {
  const state = useSelector(model, () => dancerRoad.stateOf(dancer));
  const list = model.list('dancers');
  return (
    <FollowRow
      thumb={dancer.thumb}
      name={dancer.name}
      detail={dancer.digest}
      state={state}
      onFollow={() => void model.toggleDancerFollow(dancer)}
      onGuest={() => void list.pushLoginPage()}
      onOpen={() => void model.visit('dancers', dancer)}
    />
  );
}

function StudioTab({ model }: { model: FollowModel }) {
  const list = model.list('studios');
  const changes = useSelector(model, (m) => m.tabChangeCount);
  return (
    <FollowListBody
      model={list}
      checkKey={changes}
      testId="follow-list-studios"
      renderRow={(studio) => <StudioRow model={model} studio={studio} />}
    />
  );
}

function StudioRow({ model, studio }: { model: FollowModel; studio: StudioEntity }) {
  const state = useSelector(model, () => studioRoad.stateOf(studio));
  const list = model.list('studios');
  return (
    <FollowRow
      thumb={studio.thumb}
      name={studio.name}
      detail={studio.digest}
      state={state}
      onFollow={() => void model.toggleStudioFollow(studio)}
      onGuest={() => void list.pushLoginPage()}
      onOpen={() => void model.visit('studios', studio)}
    />
  );
}

function UserTab({ model }: { model: FollowModel }) {
  const list = model.list('users');
  const changes = useSelector(model, (m) => m.tabChangeCount);
  return (
    <FollowListBody
      model={list}
      checkKey={changes}
      testId="follow-list-users"
      renderRow={(user) => <UserRow model={model} user={user} />}
    />
  );
}

function UserRow({ model, user }: { model: FollowModel; user: UserEntity }) {
  const state = useSelector(model, () => userFollowState(user));
  const list = model.list('users');
  return (
    <FollowRow
      thumb={user.thumb}
      name={user.nickname}
      detail={user.sign}
      state={buttonShownFor(user.id) ? state : null}
      onFollow={() => void model.toggleUserFollow(user)}
      onGuest={() => void list.pushLoginPage()}
      onOpen={() => void model.visit('users', user)}
    />
  );
}
