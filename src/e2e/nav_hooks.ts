// End-to-end hooks of the navigation: hook history up to the app's navigator
// (until the root does it itself), sign a test user in, push routes and
// overlays, open a notification, read the stack.
import { createElement } from 'react';
import { Constants } from '@/constants/constants';
import { JPushHandler } from '@/constants/jpush_handler';
import { Routes } from '@/constants/routes';
import { startNavigation } from '@/constants/start_navigation';
import { User } from '@/models/records/user';
import type { PushMessage } from '@/platform/push/push_client';
import { registerE2eHook } from './hooks';

export function installNavHooks(): void {
  registerE2eHook('nav', {
    startNavigation() {
      startNavigation();
    },
    signIn(id: number) {
      Constants.user = Object.assign(new User(), Constants.user, { id });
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
