// Route "/": the four home tabs kept alive in an indexed stack, the bottom bar
// with the upload button, the side drawer, the two share sheets the tabs open
// and the launch advert over everything in the first seconds of a run.
import { Fragment, type ReactNode, useEffect, useMemo, useState } from 'react';
import { Constants } from '@/constants/constants';
import { Icon, type IconName } from '@/constants/icons';
import { hasSignedInUser, Routes } from '@/constants/routes';
import { cssVars, s, w } from '@/constants/scale';
import { changeStatusColor, Screens } from '@/constants/screens';
import { openLink, showBottomTip } from '@/constants/toast';
import { SAVE_PERMISSION_TIP } from '@/constants/image_rules';
import { PhotoLibraries } from '@/platform/photo_library/photo_libraries';
import { useHomeModel, useThirdPartModel, useTimerModel } from '@/provider/app_providers';
import { type HomeTab, HomeModel, homeTabs } from '@/provider/home/home_model';
import { defaultSheetTag } from '@/provider/third_part/third_part_model';
import { isAdvertImage, skipLabel } from '@/provider/timer/timer_model';
import { log } from '@/toolkit/log';
import { type Loadable, PageChunk } from '@/toolkit/page_chunk';
import { useIdleSteps } from '@/toolkit/use_idle_steps';
import { useSelector } from '@/toolkit/use_selector';
import { HomeDrawerProvider } from './drawer_opener';
import { EntryPage } from './entry/entry_page';
import { useIsTopRoute } from './use_is_top_route';
import styles from './home_page.module.css';

// What the first screen does not show comes in chunks of its own: the tabs
// and sheets are built when idle (or at once when opened), the drawer when opened.
const homeSheets = new PageChunk(() => import('./home_sheets').then((m) => m.HomeSheets));
const channelTab = new PageChunk(() => import('./channel/channel_page').then((m) => m.ChannelPage));
const drawer = new PageChunk(() => import('./my_drawer').then((m) => m.MyDrawer));

/** The home page's own chunks, fetched ahead with the pages reached from home. */
export const homeChunks: readonly Loadable[] = [channelTab, homeSheets, drawer];

const tabIcons: Record<HomeTab, IconName> = {
  首页: 'home',
  发现: 'find',
  频道: 'channel',
  我的: 'mine',
};

/** A guest's "我的" opens the sign-in page; any other tap colours the status bar and selects the tab. */
export function handleTabTap(home: HomeModel, tab: HomeTab, isTop: boolean): void {
  if (tab === '我的' && !hasSignedInUser()) {
    void Routes.pushLoginPage();
    return;
  }
  const color = homeTabs[tab].status_bar_color;
  void changeStatusColor(isTop, color ?? undefined);
  home.setCurrentTab(tab);
}

/** The album needs the photo library's permission first; a refusal says so and opens nothing. */
export async function handleUploadButtonTap(): Promise<void> {
  let granted = false;
  try {
    granted = await PhotoLibraries.current.requestPermission();
  } catch (error) {
    log.warn('photo permission not asked', { error });
  }
  if (granted) void Routes.pushUploadGalleryPage();
  else showBottomTip(SAVE_PERMISSION_TIP);
}

export interface HomePageProps {
  /** The "发现" and "我的" tabs, whose code and models arrive when they are first built. */
  find: ReactNode;
  mine: ReactNode;
}

export function HomePage({ find, mine }: HomePageProps) {
  const home = useHomeModel();
  const thirdPart = useThirdPartModel();
  const timer = useTimerModel();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The same four pages for the home page's whole life.
  const [pages] = useState<readonly ReactNode[]>(() => [
    <EntryPage key="entry" />,
    <Fragment key="find">{find}</Fragment>,
    <Fragment key="channel">{channelTab.element({}, null)}</Fragment>,
    <Fragment key="mine">{mine}</Fragment>,
  ]);
  const opener = useMemo(() => ({ openDrawer: () => setDrawerOpen(true) }), []);
  const index = useSelector(home, () => HomeModel.currentIndex);
  // The first frame holds the shown tab; the other tabs and then the sheets
  // follow one at each idle moment (a tab shown or a sheet opened before then, at once).
  const [laterTabs] = useState(() => pages.map((_, i) => i).filter((i) => i !== index));
  const built = useIdleSteps(laterTabs.length + 1);
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!shownTabs.has(index)) setShownTabs(new Set([...shownTabs, index]));
  const tabBuilt = (i: number) => shownTabs.has(i) || laterTabs.indexOf(i) < built;
  const sheetOpen = useSelector(thirdPart, (m) => m.isOpen(defaultSheetTag) || m.isOpen(''));

  // Acts on its first call of a run only.
  useEffect(() => timer.startLaunchAdvertTimer());

  return (
    <div
      data-testid="home-page"
      className={styles.page}
      style={cssVars({
        '--bar-height': Screens.bottomAppBarHeight,
        '--safe-bottom': Screens.paddingBottom,
      })}
    >
      <HomeDrawerProvider value={opener}>
        <div className={styles.tabs}>
          {pages.map((page, i) => (
            <div key={i} className={styles.tabPage} hidden={i !== index} data-home-tab={i}>
              {tabBuilt(i) ? page : null}
            </div>
          ))}
        </div>
        <BottomBar home={home} />
        {built > laterTabs.length || sheetOpen ? homeSheets.element({}, null) : null}
        {drawerOpen
          ? drawer.element({ open: true, onClose: () => setDrawerOpen(false) }, null)
          : null}
        <LaunchAdvertHolder />
      </HomeDrawerProvider>
    </div>
  );
}

function BottomBar({ home }: { home: HomeModel }) {
  const isFind = useSelector(home, () => HomeModel.isFind);
  const current = useSelector(home, () => HomeModel.currentTab);
  const isTop = useIsTopRoute();
  const tabs = Object.keys(homeTabs) as HomeTab[];
  const item = (tab: HomeTab) => {
    const selected = tab === current;
    return (
      <button
        key={tab}
        type="button"
        className={styles.tabItem}
        data-selected={selected}
        aria-current={selected ? 'page' : undefined}
        onClick={() => handleTabTap(home, tab, isTop)}
      >
        <Icon name={tabIcons[tab]} size={w(42)} />
        <span>{tab}</span>
      </button>
    );
  };
  return (
    <nav
      className={styles.bottomBar}
      data-find={isFind}
      aria-label="首页标签"
      style={cssVars({ '--item-gap': w(12), '--label-size': s(24) })}
    >
      {item(tabs[0])}
      {item(tabs[1])}
      <div className={styles.uploadCell}>
        <button
          type="button"
          className={styles.upload}
          aria-label="上传"
          onClick={() => void handleUploadButtonTap()}
          style={cssVars({
            '--upload-width': w(90),
            '--upload-height': w(55),
            '--upload-radius': w(15),
          })}
        >
          <Icon name="upload" size={w(32)} color="var(--primary-color)" />
        </button>
      </div>
      {item(tabs[2])}
      {item(tabs[3])}
    </nav>
  );
}

function LaunchAdvertHolder() {
  const timer = useTimerModel();
  const shown = useSelector(timer, (t) => t.launchAdvertShown);
  return shown ? <LaunchAdvert /> : null;
}

function LaunchAdvert() {
  const timer = useTimerModel();
  const tick = useSelector(timer, (t) => t.launchAdvertTick);
  const advert = Constants.launchAdvert;
  const [address] = useState(() => {
    const bytes = advert.imageData;
    return isAdvertImage(bytes) ? URL.createObjectURL(new Blob([bytes as BlobPart])) : '';
  });
  useEffect(() => () => (address ? URL.revokeObjectURL(address) : undefined), [address]);
  return (
    <div className={styles.advert} data-testid="launch-advert">
      {address ? (
        <button
          type="button"
          className={styles.advertImage}
          aria-label="广告"
          onClick={() => void openLink(advert.link)}
        >
          <img src={address} alt="" />
        </button>
      ) : null}
      <button
        type="button"
        className={styles.skip}
        onClick={() => timer.cancelLaunchAdvertTimer()}
        style={cssVars({
          '--skip-width': w(167),
          '--skip-height': w(83),
          '--skip-right': w(25),
          '--skip-bottom': w(56),
          '--skip-size': s(30),
          '--skip-border': w(1.4),
        })}
      >
        {skipLabel(tick)}
      </button>
    </div>
  );
}
