// The root view: the four app-wide models, portrait lock, the return-to-foreground
// check, and the application with its navigator, theme and locale. Loaded by the
// start-up sequence (start_app.ts) while app state starts.
import { memo, StrictMode, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Constants } from '@/constants/constants';
import { resolveLocale } from '@/constants/locales';
import {
  type ColumnSize,
  measureColumn,
  ScaledRoot,
  useLayoutWidth,
} from '@/constants/scaled_root';
import { lockVerticalScreen } from '@/constants/screens';
import { ThemeRoot } from '@/constants/theme_context';
import { ToastLayer } from '@/constants/toast';
import { Themes } from '@/constants/themes';
import { AppLifecycles } from '@/platform/lifecycle/app_lifecycles';
import type { AppLifecycle } from '@/platform/lifecycle/lifecycle';
import {
  DownloadModelProvider,
  HomeModelProvider,
  LocaleProvider,
  ThirdPartModelProvider,
  TimerModelProvider,
} from '@/provider/app_providers';
import { DownloadModel } from '@/provider/cache/download_model';
import { HomeModel } from '@/provider/home/home_model';
import { askRecommendAhead } from '@/provider/recommend_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { type AppModels, AppScope } from '@/provider/lookups';
import { TimerModel } from '@/provider/timer/timer_model';
import { ErrorBoundary } from '@/toolkit/error_boundary';
import { log } from '@/toolkit/log';
import { NavigatorView } from '@/toolkit/navigator';
import { useSelector } from '@/toolkit/use_selector';
import { ErrorPage } from '@/widgets/error_page';
import { OpenElsewherePage } from '@/widgets/open_elsewhere_page';
import styles from './my_app.module.css';
import { prefetchPagesReachedFromHome, routeTable, type RouteTable, wrapPage } from './route_table';

/** Creates the four models of the run, in this order, and makes them reachable by lookup. */
export function createAppModels(): AppModels {
  const download = new DownloadModel();
  const home = new HomeModel();
  const thirdPart = new ThirdPartModel();
  const timer = new TimerModel();
  const models = { download, home, thirdPart, timer };
  AppScope.attach(models);
  return models;
}

const Application = memo(function Application(props: {
  themeIndex: number | null;
  /** The window's constraints: a change builds the application again (and reads the locale). */
  layoutWidth: number;
  routes: RouteTable;
}) {
  const { themeIndex, routes } = props;
  const theme = Themes.themeAt(themeIndex);
  // Recorded while rendering so that the pages rendered below read the same theme.
  AppScope.setBuiltThemeIndex(themeIndex);
  const locale = resolveLocale(Constants.locale, navigator.languages ?? []);
  useEffect(() => {
    document.title = '岚步';
  }, []);
  return (
    <LocaleProvider value={locale}>
      <div
        className={styles.application}
        data-theme={Themes.themes.indexOf(theme)}
        data-locale={locale.tag}
      >
        <ThemeRoot themeIndex={themeIndex}>
          <NavigatorView state={Constants.navigatorKey} routes={routes} wrapPage={wrapPage} />
        </ThemeRoot>
      </div>
    </LocaleProvider>
  );
});

/** Builds the application again only when a notification brings another theme index. */
function ThemedApplication({ home, routes }: { home: HomeModel; routes: RouteTable }) {
  const themeIndex = useSelector(home, () => Constants.user.theme);
  const layoutWidth = useLayoutWidth();
  return <Application themeIndex={themeIndex} layoutWidth={layoutWidth} routes={routes} />;
}

export interface MyAppProps {
  models: AppModels;
  lifecycle: AppLifecycle;
  /** The route table; tests hand in their own. */
  routes?: RouteTable;
  /** The column's size measured before the first render (start-up measures it). */
  measured?: ColumnSize;
}

export function MyApp({ models, lifecycle, routes = routeTable, measured }: MyAppProps) {
  const { download, home, thirdPart, timer } = models;

  useEffect(() => {
    lockVerticalScreen();
  }, []);

  useEffect(
    () =>
      lifecycle.onResume(() => {
        void download
          .checkPermission()
          .catch((error: unknown) => log.warn('permission check failed', { error }));
      }),
    [lifecycle, download],
  );

  return (
    <div className={styles.root} data-testid="app-shell">
      <ScaledRoot measured={measured}>
        <DownloadModelProvider value={download}>
          <HomeModelProvider value={home}>
            <ThirdPartModelProvider value={thirdPart}>
              <TimerModelProvider value={timer}>
                <ThemedApplication home={home} routes={routes} />
              </TimerModelProvider>
            </ThirdPartModelProvider>
          </HomeModelProvider>
        </DownloadModelProvider>
        {/* Over everything: toasts draw above every page. */}
        <ToastLayer />
      </ScaledRoot>
    </div>
  );
}

/** The page's one React root and what start-up shows in it. */
export class AppRoot {
  readonly root: Root;

  constructor(private readonly container: Element) {
    this.root = createRoot(container, {
      // Boundaries log what they catch; anything else still reaches the log.
      onCaughtError: () => {},
      onUncaughtError: (error) => log.error('view failed outside a boundary', { error }),
    });
  }

  showOpenElsewhere(): void {
    this.root.render(<OpenElsewherePage />);
  }

  showError(): void {
    this.root.render(<ErrorPage />);
  }

  /** Once app state has started: the models of the run, then the root view. */
  showApp(options: { lifecycle?: AppLifecycle; routes?: RouteTable } = {}): void {
    // The home feed's first answers are asked first, so that they travel while
    // the models start and the first frame is built.
    if (options.routes === undefined) askRecommendAhead();
    const models = createAppModels();
    // Measured now, so that the first render builds the whole app as one ordinary update.
    const measured = measureColumn(this.container);
    this.root.render(
      <StrictMode>
        <ErrorBoundary fallback={<ErrorPage />}>
          <MyApp
            models={models}
            lifecycle={options.lifecycle ?? AppLifecycles.current}
            routes={options.routes}
            measured={measured}
          />
        </ErrorBoundary>
      </StrictMode>,
    );
    // A table handed in by a test has its own pages; the app's are fetched when idle.
    if (options.routes === undefined) prefetchPagesReachedFromHome();
  }
}
