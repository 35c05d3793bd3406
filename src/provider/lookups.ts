// App-wide lookups for code without a view of its own (models, pages while they
// set up their fields). They answer only after start-up created the models.
import { Constants } from '@/constants/constants';
import { type Theme, Themes } from '@/constants/themes';
import type { DownloadModel } from '@/provider/cache/download_model';
import type { HomeModel } from '@/provider/home/home_model';
import type { ThirdPartModel } from '@/provider/third_part/third_part_model';
import type { TimerModel } from '@/provider/timer/timer_model';
import type { NavigatorState } from '@/toolkit/navigator';

/** The four models that live for the whole run, in the order they are created. */
export interface AppModels {
  readonly download: DownloadModel;
  readonly home: HomeModel;
  readonly thirdPart: ThirdPartModel;
  readonly timer: TimerModel;
}

export class AppScope {
  private static _models: AppModels | null = null;
  private static _themeIndex: number | null = null;

  static attach(models: AppModels): void {
    AppScope._models = models;
  }

  /** The root records the theme index it last built the application with. */
  static setBuiltThemeIndex(index: number | null): void {
    AppScope._themeIndex = index;
  }

  static models(lookup: string): AppModels {
    if (AppScope._models === null) {
      throw new Error(`${lookup}() was read before start-up created the app-wide models`);
    }
    return AppScope._models;
  }

  static builtThemeIndex(): number | null {
    return AppScope._themeIndex;
  }

  static resetForTests(): void {
    AppScope._models = null;
    AppScope._themeIndex = null;
  }
}

export function modelOfDownload(): DownloadModel {
  return AppScope.models('modelOfDownload').download;
}

export function modelOfHome(): HomeModel {
  return AppScope.models('modelOfHome').home;
}

export function modelOfThirdPart(): ThirdPartModel {
  return AppScope.models('modelOfThirdPart').thirdPart;
}

export function modelOfTimer(): TimerModel {
  return AppScope.models('modelOfTimer').timer;
}

export function navigatorState(): NavigatorState {
  AppScope.models('navigatorState');
  return Constants.navigatorKey;
}

/** The theme the application was last built with. */
export function currentTheme(): Theme {
  AppScope.models('currentTheme');
  return Themes.themeAt(AppScope.builtThemeIndex() ?? Constants.user.theme);
}
