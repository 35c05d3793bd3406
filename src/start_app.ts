// The start-up sequence. Kept apart from the root view so that the page's first
// chunk holds only what starts app state: the storage work is under way while
// the view's chunk (React DOM, the root view, the route table) downloads and
// runs, and the root view is built once both are done.
import type { Root } from 'react-dom/client';
import { Constants } from '@/constants/constants';
import { loadAllIcons } from '@/constants/icons';
import { JPushHandler } from '@/constants/jpush_handler';
import { startNavigation } from '@/constants/start_navigation';
import type { AppLifecycle } from '@/platform/lifecycle/lifecycle';
import { implementationOf } from '@/platform/deferred_facility';
import { Players } from '@/platform/player/players';
import { RecordStore } from '@/platform/storage/record_store';
import { modelOfHome } from '@/provider/lookups';
import { afterFirstPaintWhenIdleAndStill } from '@/toolkit/idle';
import { log } from '@/toolkit/log';
import { markStart } from '@/toolkit/start_marks';
import type { AppRoot } from './my_app';
import type { RouteTable } from './route_table';

/**
 * The start-up hook of the push handler, run by `Constants.init` once the HTTP
 * client exists. An arriving notification refreshes the home model's counts;
 * the models are made after start-up, so the lookup waits for the arrival.
 */
export function startPushHandler(): Promise<void> {
  JPushHandler.configure({
    refreshMessageCount: () => Promise.resolve().then(() => modelOfHome().getMessageCount()),
  });
  return JPushHandler.init();
}

/**
 * Links the vector app icon. A browser draws an SVG icon on the page's own
 * thread, so the page links it only once its first frame is painted.
 */
export function linkVectorIcon(doc: Document = document): void {
  if (doc.head.querySelector('link[rel="icon"][type="image/svg+xml"]')) return;
  const link = doc.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = `${import.meta.env.BASE_URL}favicon.svg`;
  doc.head.append(link);
}

/**
 * What start-up showed first has been painted: the app icon follows, and the
 * code of the other icons and of the players, once no list scrolls: each
 * arriving mid-scroll (the icons' code draws every icon again, the vector
 * icon is drawn on the page's thread) made a frame of three refreshes or more.
 */
const afterFirstFrame = (): void =>
  afterFirstPaintWhenIdleAndStill(() => {
    linkVectorIcon();
    loadAllIcons().catch((error: unknown) => log.warn('icons failed to load', { error }));
    // A video page opened from the first screen then finds its player's code there.
    implementationOf(Players.current).catch((error: unknown) =>
      log.warn('players failed to load', { error }),
    );
  });

export interface StartOptions {
  lifecycle?: AppLifecycle;
  routes?: RouteTable;
}

/**
 * The start-up sequence: app state, then the models and the root view.
 * If app state cannot start, the error page shows instead of a blank screen.
 */
export async function startApp(container: Element, options: StartOptions = {}): Promise<Root> {
  markStart('app code run');
  startNavigation();
  // The view's chunk is fetched ahead (a preload link of the built page) but runs
  // only once storage has its request: run before, it would hold that request back.
  let view: Promise<AppRoot> | null = null;
  const loadView = (): Promise<AppRoot> => {
    view ??= import('./my_app').then(({ AppRoot }) => {
      markStart('view code run');
      return new AppRoot(container);
    });
    return view;
  };
  const unhookRequested = RecordStore.onFilesRequested(() => {
    markStart('storage asked');
    // Met where it is awaited; until then a failed load must not count as unhandled.
    loadView().catch(() => undefined);
  });
  let starting = true;
  // While another tab has the records open, say so; start-up goes on when it lets go.
  const unhookHeld = RecordStore.onHeldByOtherTab(() => {
    void loadView().then(
      (root) => {
        if (starting) root.showOpenElsewhere();
      },
      () => undefined,
    );
  });
  try {
    await Constants.init({ startPush: startPushHandler });
  } catch (error) {
    log.error('start-up failed', { error });
    const root = await loadView();
    root.showError();
    afterFirstFrame();
    return root.root;
  } finally {
    starting = false;
    unhookHeld();
    unhookRequested();
  }
  markStart('app state ready');
  const root = await loadView();
  root.showApp(options);
  markStart('app rendered');
  afterFirstFrame();
  return root.root;
}
