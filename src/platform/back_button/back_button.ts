// The phone's back button: at the first route with nothing to close it leaves
// the app, elsewhere it pops.
import type { NavigatorState } from '@/toolkit/navigator';

export interface BackButton {
  /** Calls `onBack` on every press; returns the unhook function. */
  listen(onBack: () => void): () => void;
  exitApp(): void;
}

export function installBackButton(navigator: NavigatorState, button: BackButton): () => void {
  return button.listen(() => {
    if (!navigator.pop()) button.exitApp();
  });
}
