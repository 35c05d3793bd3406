// End-to-end hooks of the shared look: the fixture page and its toasts.
import { registerE2eHook } from './hooks';
import { type LookToast, lookToasts, showLookFixture } from './fixture_page';
import { dismissAllToast } from '@/constants/toast';

registerE2eHook('showLookFixture', showLookFixture);
registerE2eHook('showLookToast', (kind: LookToast) => lookToasts[kind]());
registerE2eHook('dismissAllToast', dismissAllToast);
