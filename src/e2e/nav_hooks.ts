// End-to-end hooks of the navigation: mount the app's navigator over the route
// table (until the root mounts it itself), sign a test user in, push routes and
// overlays, read the stack.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Constants } from '@/constants/constants';
import { JPushHandler } from '@/constants/jpush_handler';
import { Routes } from '@/constants/routes';
import type { PushMessage } from '@/platform/push/push_client';
import { startNavigation } from '@/constants/start_navigation';
import { NavigatorView } from '@/toolkit/navigator';
import { registerE2eHook } from './hooks';

function mountNavigator(): void {
  if (Routes.hasNavigator) return;
  const { navigator } = startNavigation();
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;z-index:1;';
  document.body.append(host);
  createRoot(host).render(
    createElement(NavigatorView, { state: navigator, routes: Routes.routes }),
  );
}

export function installNavHooks(): void {
  registerE2eHook('nav', {
    mountNavigator,
    signIn(id: number) {
      Constants.user.id = id;
    },
    push(name: string, argument?: unknown) {
      void Routes.navigator.push(name, argument);
    },
    pushOverlay(text: string) {
      void Routes.pushTransparentPage(createElement('p', { 'data-testid': 'overlay' }, text));
    },
    openNotification(message: PushMessage) {
      return JPushHandler.openNotification(message);
    },
    stack() {
      return Routes.navigator.stack.map((route) => route.name);
    },
  });
}
