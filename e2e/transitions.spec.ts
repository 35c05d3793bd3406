import { expect, type Page, test } from './policy_guard';

/** One animation frame: where the pushed page is and whether the home page is drawn. */
interface Frame {
  /** The horizontal offset of the "/setup" layer in pixels; null while it is not there. */
  x: number | null;
  phase: string | null;
  /** The home layer is drawn: visible and on the screen. */
  homeDrawn: boolean;
}

type NavHooks = { stack(): Array<string | null> };
type SamplingWindow = Window & {
  __frames?: Frame[];
  __sampling?: boolean;
  __lanbu_e2e__?: { nav?: NavHooks };
};

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as SamplingWindow).__lanbu_e2e__?.nav));
  await expect(page.getByTestId('home-page')).toBeVisible();
}

const stack = (page: Page) =>
  page.evaluate(() => (window as SamplingWindow).__lanbu_e2e__!.nav!.stack());

/** Records every frame from now until `stopSampling`. */
async function startSampling(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as SamplingWindow;
    win.__frames = [];
    win.__sampling = true;
    const tick = () => {
      const home = document.querySelector<HTMLElement>('[data-route="/"]');
      const setup = document.querySelector<HTMLElement>('[data-route="/setup"]');
      const transform = setup ? getComputedStyle(setup).transform : 'none';
      const rect = home?.getBoundingClientRect();
      win.__frames!.push({
        x: setup ? (transform === 'none' ? 0 : new DOMMatrix(transform).m41) : null,
        phase: setup?.dataset.phase ?? null,
        homeDrawn:
          home !== null &&
          getComputedStyle(home).visibility === 'visible' &&
          rect !== undefined &&
          rect.width > 0 &&
          rect.height > 0,
      });
      if (win.__sampling) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopSampling(page: Page): Promise<Frame[]> {
  return page.evaluate(() => {
    const win = window as SamplingWindow;
    win.__sampling = false;
    return win.__frames!;
  });
}

/** Opens the drawer (once) for its settings row. */
async function openDrawer(page: Page): Promise<void> {
  if ((await page.getByTestId('my-drawer').count()) === 0) {
    await page.getByRole('button', { name: '打开菜单' }).tap();
  }
  await expect(page.getByTestId('my-drawer')).toBeVisible();
}

/** Taps the drawer's settings row and waits until the settings page has opened. */
async function openSetupByTap(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: '设置', exact: true }).tap();
  await expect(page.locator('[data-route="/setup"]')).toHaveAttribute('data-phase', 'open');
}

test('the page below stays drawn while a pushed page slides in, then is hidden', async ({
  page,
}) => {
  await open(page);
  await startSampling(page);
  await openSetupByTap(page);
  const frames = await stopSampling(page);
  const sliding = frames.filter((frame) => frame.x !== null && frame.x > 1);
  // A real slide: several frames, from near the right edge towards the left.
  expect(sliding.length).toBeGreaterThan(3);
  expect(Math.max(...sliding.map((frame) => frame.x!))).toBeGreaterThan(100);
  expect(sliding.every((frame) => frame.homeDrawn)).toBe(true);
  expect(frames.at(-1)).toMatchObject({ x: 0, phase: 'open', homeDrawn: false });
  await expect(page.getByTestId('home-page')).toBeHidden();
});

test('a pop slides the page out to the right while the page below shows', async ({ page }) => {
  await open(page);
  await openSetupByTap(page);
  await startSampling(page);
  await page.locator('[data-route="/setup"]').getByLabel('返回').tap();
  await expect(page.locator('[data-route="/setup"]')).toHaveCount(0);
  const frames = await stopSampling(page);
  const leaving = frames.filter((frame) => frame.phase === 'closing');
  expect(leaving.length).toBeGreaterThan(3);
  // It moves only rightwards, most of the way off the screen.
  const xs = leaving.map((frame) => frame.x!);
  expect(xs.every((x, i) => i === 0 || x >= xs[i - 1])).toBe(true);
  expect(Math.max(...xs)).toBeGreaterThan(200);
  expect(leaving.every((frame) => frame.homeDrawn)).toBe(true);
  expect(await stack(page)).toEqual(['/']);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('after a reload the first back press after a push pops, and at the root back leaves', async ({
  page,
}) => {
  await open(page);
  await openSetupByTap(page);
  await page.reload();
  await page.waitForFunction(() => Boolean((window as SamplingWindow).__lanbu_e2e__?.nav));
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openSetupByTap(page);

  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await stack(page)).toEqual(['/']);
  // As on a fresh start: at the first route back leaves the app (here for the blank page).
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('two fast taps push one page', async ({ page }) => {
  await open(page);
  await openDrawer(page);
  const row = page.getByRole('button', { name: '设置', exact: true });
  // The drawer's code may still be on its way, then it slides in: take the
  // row's place once it is there and has come to rest.
  await expect(row).toBeVisible();
  let box = (await row.boundingBox())!;
  await expect
    .poll(async () => {
      const next = await row.boundingBox();
      if (next === null) return false;
      const still = next.x === box.x && next.y === box.y;
      box = next;
      return still;
    })
    .toBe(true);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect(page.locator('[data-route="/setup"]')).toHaveAttribute('data-phase', 'open');
  expect(await stack(page)).toEqual(['/', '/setup']);
});
