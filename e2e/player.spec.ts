/*
 * Plays videos in a real browser and checks the player's state through hooks the app puts on the
 * window. `openApp` waits until those hooks are ready, `playVideo` opens a video and starts it
 * with a tap, and `player` carries each hook call into the page and its answer back. The state
 * changes over time, so most checks poll until the expected value shows.
 */
import { expect, type Page, type Request, test } from './policy_guard';

interface Values {
  loadingState: number;
  state: string;
  currentTime: number;
  duration: number;
  contentLength: number;
  isVerticalVideo: boolean;
}

type PlayerHooks = {
  ready(): boolean;
  open(id: number): void;
  close(): void;
  seekTo(ms: number): void;
  speed(value: number): void;
  playMode(mode: string): void;
  autoPlay(enabled: boolean): void;
  hlsJsAlways(): void;
  element(): { loadedWith: string | null; rate: number; loop: boolean; volume: number } | null;
  values(): Values;
  watched(id: number): Promise<Record<string, unknown> | null>;
};
type HookWindow = Window & { __lanbu_e2e__?: { player?: PlayerHooks } };

/**
 * The key K ties the hook's name to its own argument and result types. Name and arguments travel
 * as one serialisable array, and a promise from a hook, such as that of `watched`, is awaited by
 * evaluate before its value comes back. The hooks must exist already, so `openApp` comes first.
 */
function player<K extends keyof PlayerHooks>(
  page: Page,
  name: K,
  ...args: Parameters<PlayerHooks[K]>
): Promise<Awaited<ReturnType<PlayerHooks[K]>>> {
  return page.evaluate(
    ([name, args]) => {
      const hooks = (window as HookWindow).__lanbu_e2e__!.player!;
      return (hooks[name] as (...a: unknown[]) => unknown)(...args);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<PlayerHooks[K]>>>;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as HookWindow).__lanbu_e2e__?.player?.ready() === true);
}

/** Opens a video on the bare view and plays it from a tap, as a viewer would. */
async function playVideo(page: Page, id: number): Promise<void> {
  // Autoplay is turned off before opening, so the video stops at 'prepared' and the tap is what
  // starts it. With autoplay on, the same tap could land on a playing video.
  await player(page, 'autoPlay', false);
  await player(page, 'open', id);
  await expect.poll(async () => (await player(page, 'values')).loadingState).toBe(1);
  await expect.poll(async () => (await player(page, 'values')).state).toBe('prepared');
  await page.getByTestId('e2e-play').tap();
  await expect.poll(async () => (await player(page, 'values')).state).toBe('started');
}

/**
 * Compares against a first sample, not zero, so it also works in mid-video; a stalled clock fails
 * by running into the poll's timeout.
 */
async function positionAdvances(page: Page): Promise<void> {
  const first = (await player(page, 'values')).currentTime;
  await expect.poll(async () => (await player(page, 'values')).currentTime).toBeGreaterThan(first);
}

test('a seeded video plays, pauses, seeks, changes speed and loops by the play mode', async ({
  page,
}) => {
  // Listening starts before the app loads, so that no HEAD for a media file goes uncounted.
  const heads: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'HEAD' && request.url().includes('/vcdn/')) heads.push(request);
  });
  await openApp(page);
  await playVideo(page, 7);
  await positionAdvances(page);
  expect(await player(page, 'values')).toMatchObject({ duration: 15000, isVerticalVideo: false });

  await page.getByTestId('e2e-play').tap();
  await expect.poll(async () => (await player(page, 'values')).state).toBe('paused');
  await player(page, 'seekTo', 9000);
  await expect
    .poll(async () => (await player(page, 'values')).currentTime)
    .toBeGreaterThanOrEqual(9000);
  await page.getByTestId('e2e-play').tap();
  await player(page, 'speed', 2);
  await player(page, 'playMode', '单集循环');
  expect(await player(page, 'element')).toMatchObject({
    loadedWith: 'element',
    rate: 2,
    loop: true,
  });

  // The content length came from a HEAD that carried none of the user's credentials.
  await expect
    .poll(async () => (await player(page, 'values')).contentLength)
    .toBeGreaterThan(100_000);
  // The length polled above has arrived by now, so its request is in the list; a second HEAD for
  // the same video would fail here.
  expect(heads).toHaveLength(1);
  const headers = await heads[0].allHeaders();
  expect(Object.keys(headers).filter((k) => k.startsWith('x-'))).toEqual([]);
});

test('after a reload the watched record holds how far the video was watched', async ({ page }) => {
  await openApp(page);
  await playVideo(page, 1);
  // Half a second of playback leaves a position above zero to be stored and found again after the
  // reload.
  await expect.poll(async () => (await player(page, 'values')).currentTime).toBeGreaterThan(500);
  // Let the last writes reach the box file.
  await player(page, 'watched', 1);
  await page.reload();
  await page.waitForFunction(() => (window as HookWindow).__lanbu_e2e__?.player?.ready() === true);
  const record = await player(page, 'watched', 1);
  expect(record).not.toBeNull();
  expect(record!['watchedMilliseconds']).toBeGreaterThan(0);
  expect(record!['watchedPercentage']).toBeGreaterThanOrEqual(0);
  expect(record!['watchedPercentage']).toBeLessThanOrEqual(100);
  expect(String(record!['src'])).toMatch(/\/vcdn\/clips\/breaking\.mp4$/);
});

test('the HLS clip plays, where the browser has HLS of its own and through hls.js', async ({
  page,
}) => {
  await openApp(page);
  // Asks the browser itself whether it claims HLS, so one test fits both kinds: the expected
  // loader follows from the answer.
  const nativeHls = await page.evaluate(
    () => document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '',
  );
  await playVideo(page, 12);
  await positionAdvances(page);
  expect((await player(page, 'element'))?.loadedWith).toBe(nativeHls ? 'element' : 'hls.js');
  await player(page, 'close');
  // The closed view slides out first.
  await expect(page.getByTestId('e2e-video')).toHaveCount(0);
  // Forces the second round through hls.js, which covers that path even in a browser that played
  // the first round by itself.
  await player(page, 'hlsJsAlways');
  await playVideo(page, 12);
  await positionAdvances(page);
  expect((await player(page, 'element'))?.loadedWith).toBe('hls.js');
});

test('a portrait clip counts as portrait', async ({ page }) => {
  await openApp(page);
  await playVideo(page, 8);
  expect((await player(page, 'values')).isVerticalVideo).toBe(true);
});

test('a video whose file cannot be loaded ends failed and plays after a reload once it can', async ({
  page,
}) => {
  await openApp(page);
  // The route has to be in place before the video opens, or the file could load before it is
  // blocked.
  await page.route('**/vcdn/clips/locking.mp4', (route) => route.abort());
  await player(page, 'autoPlay', false);
  await player(page, 'open', 3);
  await expect.poll(async () => (await player(page, 'values')).loadingState).toBe(0);
  // Unblocked before the tap, since the reload would otherwise be aborted as well. The first tap
  // only brings the video to 'prepared'; the second one starts it.
  await page.unroute('**/vcdn/clips/locking.mp4');
  // The play button of a failed video reloads it.
  await page.getByTestId('e2e-play').tap();
  await expect.poll(async () => (await player(page, 'values')).state).toBe('prepared');
  await page.getByTestId('e2e-play').tap();
  await expect.poll(async () => (await player(page, 'values')).state).toBe('started');
});
