// The "发现" tab: two full-screen swipe feeds ("关注", "推荐") on black under
// a small tab bar, the search button, and the progress dot while a video's
// bar is dragged. Its models come with the home route (made once with it).
import { type MouseEvent, type ReactNode, useEffect, useState } from 'react';
import { Icon } from '@/constants/icons';
import { Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { changeStatusColor, Screens } from '@/constants/screens';
import { useHomeModel } from '@/provider/app_providers';
import { FindPageModels } from '@/provider/home/find/find_page_models';
import { HomeModel, homeTabs } from '@/provider/home/home_model';
import type { PlayerModel } from '@/provider/player_model';
import type { RouteOwner } from '@/toolkit/navigator';
import type { PageRoute } from '@/toolkit/page_chunk';
import { createProvider } from '@/toolkit/provider';
import { useSelector } from '@/toolkit/use_selector';
import { TabBar, TabView } from '@/widgets/tab_bar';
import { useIsTopRoute } from '../use_is_top_route';
import { VideoList } from './video_list';
import styles from './find_page.module.css';

const FindPageScope = createProvider<FindPageModels>('FindPageModelsProvider');

/** Hands the home route's discovery models to the page below. */
export const FindPageModelsProvider = FindPageScope.Provider;

/** The home route's builder: the discovery models, made once with the route and released with it. */
export function withFindPageModels(owner: RouteOwner, page: ReactNode): ReactNode {
  const models = owner.own(new FindPageModels({ navigator: Routes.navigator, route: owner.route }));
  return <FindPageModelsProvider value={models}>{page}</FindPageModelsProvider>;
}

/** The diameter of the progress dot, in design units. */
const POINTER_SIZE = 20;

/** A tap that an inner control or the video's gesture area took is not the page's. */
function tapIsTaken(event: MouseEvent<HTMLElement>): boolean {
  for (
    let node = event.target as HTMLElement | null;
    node !== null && node !== event.currentTarget;
    node = node.parentElement
  ) {
    if (node.tagName === 'BUTTON' || node.hasAttribute('data-tap-owner')) return true;
  }
  return false;
}

export function FindPage() {
  const models = FindPageScope.use();
  const { playerModel, findModels, tabController } = models;
  const home = useHomeModel();
  const isFind = useSelector(home, () => HomeModel.isFind);
  const isTop = useIsTopRoute();
  const tab = useSelector(tabController, (c) => c.index);
  // A feed's list is built the first time its tab shows, then kept.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([tab]));
  if (!visited.has(tab)) setVisited(new Set([...visited, tab]));

  useEffect(() => {
    if (isFind) void changeStatusColor(isTop, homeTabs['发现'].status_bar_color);
  }, [isFind, isTop]);

  return (
    <div
      className={styles.page}
      data-testid="find-page"
      style={cssVars({ '--status-bar': Screens.paddingTop })}
      onClick={(event) => {
        if (!tapIsTaken(event)) playerModel.togglePlayerState();
      }}
    >
      <TabView controller={tabController} className={styles.tabView}>
        {findModels.map((model, index) =>
          visited.has(index) ? (
            <VideoList key={index} index={index} model={model} playerModel={playerModel} />
          ) : (
            <div key={index} />
          ),
        )}
      </TabView>
      <div className={styles.tabBarBox}>
        <TabBar
          controller={tabController}
          labels={['关注', '推荐']}
          ariaLabel="发现"
          className={styles.tabBar}
          style={cssVars({
            '--tab-label-size': s(36),
            '--tab-selected-size': s(36),
            '--tab-padding': w(22),
            '--tab-bar-height': Screens.tabBarHeight,
          })}
        />
      </div>
      <button
        type="button"
        className={styles.search}
        aria-label="搜索"
        style={cssVars({ '--search-width': w(110), '--search-height': w(100) })}
        onClick={() => void Routes.pushSearchPage()}
      >
        <Icon name="search" size={w(40)} color="rgba(255, 255, 255, 0.8)" />
      </button>
      <ProgressPointer playerModel={playerModel} />
    </div>
  );
}

function ProgressPointer({ playerModel }: { playerModel: PlayerModel }) {
  const shown = useSelector(playerModel, (m) => m.showProgressText);
  const fraction = useSelector(playerModel, (m) => m.currentPos);
  if (!shown) return null;
  return (
    <span
      className={styles.pointer}
      data-testid="find-progress-dot"
      data-fraction={fraction}
      style={cssVars({
        '--pointer-size': w(POINTER_SIZE),
        '--pointer-left': Screens.width * fraction - w(POINTER_SIZE / 2),
      })}
    />
  );
}

/** The "发现" tab of the home route, with its models. */
export const route: PageRoute<unknown> = (_, owner) => withFindPageModels(owner, <FindPage />);
