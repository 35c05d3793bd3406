// Context providers of the app-wide models and the locale, for the views below the root.
import type { AppLocale } from '@/constants/locales';
import type { DownloadModel } from '@/provider/cache/download_model';
import type { HomeModel } from '@/provider/home/home_model';
import type { ThirdPartModel } from '@/provider/third_part/third_part_model';
import type { TimerModel } from '@/provider/timer/timer_model';
import { createProvider } from '@/toolkit/provider';

/**
 * Each call makes one Provider together with the hook that reads it; the text passed is the name
 * that Provider is exported under.
 */
const download = createProvider<DownloadModel>('DownloadModelProvider');
const home = createProvider<HomeModel>('HomeModelProvider');
const thirdPart = createProvider<ThirdPartModel>('ThirdPartModelProvider');
const timer = createProvider<TimerModel>('TimerModelProvider');
const locale = createProvider<AppLocale>('LocaleProvider');

/**
 * A model's Provider and its hook must come from the same pair, or a view would look in the wrong
 * context.
 */
export const DownloadModelProvider = download.Provider;
export const HomeModelProvider = home.Provider;
export const ThirdPartModelProvider = thirdPart.Provider;
export const TimerModelProvider = timer.Provider;
export const LocaleProvider = locale.Provider;

/**
 * In tests, attachAppModels provides the four models, with download innermost; it does not provide
 * the locale.
 */
export const useDownloadModel = download.use;
export const useHomeModel = home.use;
export const useThirdPartModel = thirdPart.use;
export const useTimerModel = timer.use;
export const useAppLocale = locale.use;
