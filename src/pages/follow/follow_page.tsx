// The follow page "关注": what one user follows, in the tabs "舞者", "工作室" and
// "用户", each label carrying its total. A tab's list is made when first shown
// (the dancers at opening) and kept; every tab change makes the shown lists
// check the signed-in state again. One busy flag serves every follow button.
import { useMemo } from 'react';
import { cssVars, s, w } from '@/constants/scale';
import { Screens, useStatusColor } from '@/constants/screens';
import { useIsTopRoute } from '@/pages/home/use_is_top_route';
import {
  FOLLOW_TABS,
  FollowModel,
  followPageArguments,
  type FollowTab,
  type TabEntities,
} from '@/provider/follow/follow_model';
import { dancerRoad, studioRoad, userFollowState } from '@/provider/follow/follow_toggle';
import { useSelector } from '@/toolkit/use_selector';
import { ListPageAppBar } from '@/widgets/list_bars';
import { ShownOnce } from '@/widgets/shown_once';
import { TabBar, TabView } from '@/widgets/tab_bar';
import { buttonShownFor, FollowListBody, FollowRow } from './follow_list_view';
import styles from './follow_list.module.css';
import type { PageRoute } from '@/toolkit/page_chunk';

/**
 * Each total has its own selector and the tab bar and tab view share the model's one controller,
 * so a tap on a label and the shown body stay in step. The child of `ShownOnce` is a function, not
 * an element: `FollowTabBody`, and with it `model.list(tab)`, is not reached until that function
 * is called.
 */
export function FollowPage({ model }: { model: FollowModel }) {
  useStatusColor(useIsTopRoute());
  const dancers = useSelector(model, (m) => m.dancersTotal);
  const studios = useSelector(model, (m) => m.studiosTotal);
  const users = useSelector(model, (m) => m.usersTotal);
  // The array keeps its identity until a total changes: totals of 1, 0 and 5 give "舞者 1", "工作室 0",
  // "用户 5", and other renders pass that same array on.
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
        {FOLLOW_TABS.map((tab, index) => (
          <ShownOnce key={tab} controller={controller} index={index} className={styles.emptyTab}>
            {() => <FollowTabBody model={model} tab={tab} />}
          </ShownOnce>
        ))}
      </TabView>
    </div>
  );
}

/** What a tab's rows show of their entities and how their buttons act. */
const TAB_ROWS: { [K in FollowTab]: TabRows<TabEntities[K]> } = {
  dancers: {
    name: (dancer) => dancer.name,
    detail: (dancer) => dancer.digest,
    state: (dancer) => dancerRoad.stateOf(dancer),
    toggle: (model, dancer) => model.toggleDancerFollow(dancer),
  },
  studios: {
    name: (studio) => studio.name,
    detail: (studio) => studio.digest,
    state: (studio) => studioRoad.stateOf(studio),
    toggle: (model, studio) => model.toggleStudioFollow(studio),
  },
  users: {
    name: (user) => user.nickname,
    // A member has no digest here, so the signature takes its place as the row's second text.
    detail: (user) => user.sign,
    // The viewer's own row carries no button.
    state: (user) => (buttonShownFor(user.id) ? userFollowState(user) : null),
    toggle: (model, user) => model.toggleUserFollow(user),
  },
};

type TabEntity<K extends FollowTab> = TabEntities[K];

/**
 * Null has a meaning in each reader: a null name is drawn as an empty one, a null detail leaves
 * the name alone, and a null state drops the button.
 */
interface TabRows<E> {
  name: (entity: E) => string | null;
  detail: (entity: E) => string | null;
  state: (entity: E) => number | null;
  toggle: (model: FollowModel, entity: E) => Promise<void>;
}

/**
 * The page's tab change count goes down as `checkKey`, so one change reruns the signed-in check in
 * every body mounted by then, not just in the tab coming into view.
 */
function FollowTabBody<K extends FollowTab>({ model, tab }: { model: FollowModel; tab: K }) {
  const list = model.list(tab);
  const changes = useSelector(model, (m) => m.tabChangeCount);
  return (
    <FollowListBody
      model={list}
      checkKey={changes}
      testId={`follow-list-${tab}`}
      renderRow={(entity) => <TabRow model={model} tab={tab} entity={entity} />}
    />
  );
}

/**
 * The toggle goes to the page's model, while the guest's way to the sign-in page goes through the
 * tab's own list.
 */
function TabRow<K extends FollowTab>({
  model,
  tab,
  entity,
}: {
  model: FollowModel;
  tab: K;
  entity: TabEntity<K>;
}) {
  // `tab` and `entity` share `K`, which is what makes the cast hold; a caller pairing a tab with
  // another tab's entity would break it.
  const rows = TAB_ROWS[tab] as TabRows<TabEntity<K>>;
  // The state is read from the entity but the subscription is to the page's model, so a changed
  // entity shows when that model notifies or the row renders again.
  const state = useSelector(model, () => rows.state(entity));
  return (
    <FollowRow
      thumb={entity.thumb}
      name={rows.name(entity)}
      detail={rows.detail(entity)}
      state={state}
      onFollow={() => void rows.toggle(model, entity)}
      onGuest={() => void model.list(tab).pushLoginPage()}
      onOpen={() => void model.visit(tab, entity)}
    />
  );
}

/**
 * The route argument is untyped, so it passes through `followPageArguments` before the model is
 * built from it.
 */
export const route: PageRoute<unknown> = (argument, owner) => (
  <FollowPage model={owner.own(new FollowModel(followPageArguments(argument)))} />
);
