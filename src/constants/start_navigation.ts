// What the root does once to navigate: one navigator for `Routes`, the
// browser's history mirroring it and, on a phone, the back button.
import { Routes } from '@/constants/routes';
import { installBackButton, type BackButton } from '@/platform/back_button/back_button';
import { platformBackButton } from '@/platform/back_button/capacitor_back_button';
import { installHistorySync, type HistoryPort, browserHistory } from '@/toolkit/history_sync';
import { NavigatorState } from '@/toolkit/navigator';

export interface Navigation {
  readonly navigator: NavigatorState;
  /** Unhooks history and the back button (tests, hot reload). */
  stop(): void;
}

export function startNavigation(
  options: { history?: HistoryPort; backButton?: BackButton | null } = {},
): Navigation {
  const navigator = new NavigatorState('/');
  Routes.attach(navigator);
  const stopHistory = installHistorySync(navigator, options.history ?? browserHistory());
  const button = options.backButton === undefined ? platformBackButton() : options.backButton;
  const stopButton = button ? installBackButton(navigator, button) : () => {};
  return {
    navigator,
    stop() {
      stopButton();
      stopHistory();
    },
  };
}
