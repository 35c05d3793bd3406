// What the root does once to navigate: the browser's history mirroring the
// app's navigator and, on a phone, the back button driving it.
import { Constants } from '@/constants/constants';
import { installBackButton, type BackButton } from '@/platform/back_button/back_button';
import { BackButtons } from '@/platform/back_button/back_buttons';
import { browserHistory, installHistorySync, type HistoryPort } from '@/toolkit/history_sync';
import type { NavigatorState } from '@/toolkit/navigator';

export interface Navigation {
  readonly navigator: NavigatorState;
  /** Unhooks history and the back button (tests). */
  stop(): void;
}

let started: Navigation | null = null;

/** Installs once per run; a second call answers the first one's hooks. */
export function startNavigation(
  options: { history?: HistoryPort; backButton?: BackButton | null } = {},
): Navigation {
  if (started !== null) return started;
  const navigator = Constants.navigatorKey;
  const stopHistory = installHistorySync(navigator, options.history ?? browserHistory());
  const button = options.backButton === undefined ? BackButtons.current : options.backButton;
  const stopButton = button ? installBackButton(navigator, button) : () => {};
  const navigation: Navigation = {
    navigator,
    stop() {
      stopButton();
      stopHistory();
      if (started === navigation) started = null;
    },
  };
  started = navigation;
  return navigation;
}
