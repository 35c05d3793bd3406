// First, so that the storage worker starts before the rest of the app is evaluated.
import '@/platform/storage/preload_storage_worker';
import { choosePlatform } from '@/platform/choose_platform';
import { log } from '@/toolkit/log';
import { markStart } from '@/toolkit/start_marks';
import { startApp } from './start_app';

async function main(): Promise<void> {
  markStart('entry run');
  // Before anything reads a platform facility. Should the phone's module fail
  // to load, the browser's implementations stay in place and the app still starts.
  await choosePlatform().catch((error: unknown) => log.error('platform choice failed', { error }));
  if (import.meta.env.MODE === 'e2e') {
    await import('./e2e/api_hooks');
    await import('./e2e/look_hooks');
    const { installE2eHooks } = await import('./e2e/hooks');
    (await import('./e2e/nav_hooks')).installNavHooks();
    (await import('./e2e/home_hooks')).installHomeHooks();
    await import('./e2e/storage_hooks');
    await import('./e2e/views_hooks');
    await import('./e2e/social_hooks');
    await import('./e2e/player_hooks');
    await import('./e2e/upload_hooks');
    await import('./e2e/settings_hooks');
    await import('./e2e/security_help_hooks');
    await import('./e2e/comment_hooks');
    await import('./e2e/feed_hooks');
    await import('./e2e/download_hooks');
    installE2eHooks();
    const { installStartupHooks } = await import('./e2e/startup_hooks');
    installStartupHooks();
  }
  await startApp(document.getElementById('root')!);
}

void main();
