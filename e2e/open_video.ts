// Opening a video page in the end-to-end tests, by a tap as a feed card will.
import { expect, type Page } from './policy_guard';

export type PlayerHooks = {
  ready(): boolean;
  gravity(x: number, y: number): void;
  lockScreen(enabled: boolean): void;
};
export type Hooks = {
  player?: PlayerHooks;
  nav?: { push(name: string, argument?: unknown): void; stack(): Array<string | null> };
};
export type HookWindow = Window & { __lanbu_e2e__?: Hooks };

/**
 * Until the home feed lands, a fixture button over the app opens the video:
 * a real tap that pushes the route as a feed card will. The app must be loaded.
 */
export async function openVideoByTap(page: Page, id: number): Promise<void> {
  await page.waitForFunction(() => (window as HookWindow).__lanbu_e2e__?.player?.ready() === true);
  await page.evaluate((videoId) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = '打开视频';
    button.dataset.testid = 'e2e-open-video';
    Object.assign(button.style, { position: 'fixed', top: '0', left: '0', zIndex: '100' });
    button.addEventListener('click', () => {
      (window as HookWindow).__lanbu_e2e__!.nav!.push('/video', videoId);
      button.remove();
    });
    document.body.append(button);
  }, id);
  await page.getByTestId('e2e-open-video').tap();
  await expect(page.getByTestId('VideoPage')).toBeVisible();
}
