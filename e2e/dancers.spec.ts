import { expect, type Locator, type Page, test } from './policy_guard';
import { newAccount, openChannelEntry, openHome, routeStack, signInByHook } from './app_steps';

const END = '(ノ°ο°)ノ 你已到达世界的尽头';
const EMPTY = '( ´•︵•` ) 空空如也';

async function openDirectory(page: Page): Promise<Locator> {
  // The directory takes the dance sorts known when it opens.
  await expect(
    page.getByRole('tablist', { name: '频道' }).getByRole('tab', { name: 'House' }),
  ).toHaveCount(1);
  await openChannelEntry(page, '舞者');
  const directory = page.getByTestId('DancerListPage');
  // Its first cards: the page has opened and its tab bar rests, so a tap lands on the tab aimed at.
  await expect(
    directory.getByTestId('dancer-tab-0').getByTestId('dancer-card').first(),
  ).toBeVisible();
  return directory;
}

/** Taps a sort's tab and waits for the tab view to rest on it (a tap while it slides stops it). */
async function selectTab(directory: Locator, name: string): Promise<void> {
  const tab = directory.getByRole('tab', { name });
  await tab.click();
  const index = await directory
    .getByRole('tab')
    .evaluateAll((tabs, label) => tabs.findIndex((t) => t.textContent === label), name);
  await expect
    .poll(() =>
      directory
        .getByTestId('tab-view')
        .evaluate((view) => Math.round(view.scrollLeft / view.clientWidth)),
    )
    .toBe(index);
}

const stack = routeStack;

/** Turns the wheel over `target` until `done` shows. */
async function wheelUntil(page: Page, target: Locator, done: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 60 && !(await done.isVisible()); i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  await expect(done).toBeVisible();
}

function followRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/fans')) sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

test('the directory pages "全部" to its end, shows an empty sort, and sends a guest to sign in', async ({
  page,
}) => {
  // A long road (four pages scrolled, two tabs, two pages opened): a busy machine needs more than the default.
  test.slow();
  const follows = followRequests(page);
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/dancers')) {
      pages.push(`${url.searchParams.get('sort_id')}/${url.searchParams.get('page')}`);
    }
  });
  await openHome(page);
  const directory = await openDirectory(page);
  const all = directory.getByTestId('dancer-tab-0');
  await expect(all.getByTestId('dancer-card').first()).toBeVisible();
  const grid = all.getByTestId('dancer-grid');
  const end = all.getByText(END);
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(100);
  }
  await expect(end).toBeVisible();
  expect(pages.filter((p) => p.startsWith('0/'))).toEqual(['0/1', '0/2', '0/3', '0/4', '0/5']);

  await selectTab(directory, 'Waacking');
  await expect(directory.getByTestId('dancer-tab-8').getByText(EMPTY)).toBeVisible();

  // A guest's follow on a card, then on the dancer's page, opens the sign-in page and sends nothing.
  await selectTab(directory, '全部');
  await grid.evaluate((element) => element.scrollTo(0, 0));
  await all.getByTestId('card-follow').first().click();
  await expect(page.getByTestId('LoginPage')).toBeVisible();
  await page.goBack();
  await expect(directory).toBeVisible();
  await all.getByTestId('dancer-card').first().getByRole('button').first().click();
  const dancer = page.getByTestId('DancerPage');
  await expect(dancer).toBeVisible();
  await dancer.getByRole('button', { name: '+ 关注' }).click();
  await expect(page.getByTestId('LoginPage')).toBeVisible();
  expect(follows).toEqual([]);
});

test('signed in, a dancer is followed on its page, the card shows it also after a reload, and the works page to a video', async ({
  page,
}) => {
  // An account of the test's own, which follows no one.
  const me = await newAccount(page);
  await openHome(page);
  expect(await signInByHook(page, me.phone)).toBe(me.id);
  let directory = await openDirectory(page);
  await selectTab(directory, 'House');
  let house = directory.getByTestId('dancer-tab-7');
  const card = () => house.getByTestId('dancer-card').filter({ hasText: '作品多 大卫' });
  await expect(card()).toBeVisible();
  await card().getByRole('button', { name: '作品多 大卫' }).click();

  const dancer = page.getByTestId('DancerPage');
  await expect(dancer.getByTestId('dancer-name')).toHaveText('作品多 大卫');
  await expect(
    dancer.getByTestId('dancer-banner').locator('img:not([data-testid="banner-placeholder"])'),
  ).toBeVisible();
  await expect(dancer.getByTestId('space-digest')).toContainText('House 舞者');
  await expect(dancer.getByTestId('dancer-videos')).toContainText('14');
  const follow = dancer.getByTestId('space-follow');
  await expect(follow).toHaveAttribute('data-follow-state', '0');
  const fans = Number(await dancer.getByTestId('dancer-fans').locator('span').first().innerText());
  await follow.click();
  await expect(follow).toContainText('已关注');
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(dancer.getByTestId('dancer-fans')).toContainText(String(fans + 1));

  // Share: the page's own sheet offers the link and the avatar.
  await dancer.getByRole('button', { name: '分享' }).click();
  const sheet = page.locator('[data-top="true"] [data-testid="share-sheet"][data-open="true"]');
  await expect(sheet.getByRole('button', { name: '复制链接' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '查看头像' })).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();

  // The works tab pages to its end; a row opens the video.
  const works = dancer.getByTestId('dancer-works');
  await wheelUntil(page, works, works.getByText(END));
  await expect(works.locator('[data-row-index="13"]')).toBeVisible();
  await works.locator('[data-row-index="13"]').getByRole('button').click();
  await expect.poll(() => stack(page)).toEqual(['/', '/dancer_list', '/dancer', '/video']);
  await page.goBack();
  await page.goBack();

  await expect(directory).toBeVisible();
  await expect(card().getByTestId('card-follow')).toHaveAttribute('data-follow-state', '1');
  await expect(card()).toContainText(String(fans + 1));

  await openHome(page);
  directory = await openDirectory(page);
  await selectTab(directory, 'House');
  house = directory.getByTestId('dancer-tab-7');
  await expect(card().getByTestId('card-follow')).toHaveAttribute('data-follow-state', '1');
});

test('a dancer page asks for its activities only once "动态" first shows', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/\/dancers\/\d+\/activities$/.test(url.pathname)) asked.push(url.pathname);
  });
  await openHome(page);
  const directory = await openDirectory(page);
  await directory.getByRole('button', { name: 'Popper 阿木' }).first().click();
  const dancer = page.getByTestId('DancerPage');
  await expect(dancer.getByTestId('dancer-name')).toHaveText('Popper 阿木');
  // The works tab has shown its first page: the page is built, its activities are not.
  const works = dancer.getByTestId('dancer-works');
  await expect(works.locator('[data-row-index="0"]').or(works.getByText(EMPTY))).toBeVisible();
  expect(asked).toEqual([]);
  await dancer.getByRole('tab', { name: '动态' }).click();
  await expect(dancer.getByTestId('activity-card').first()).toBeVisible();
  expect(asked).toHaveLength(1);
  await dancer.getByRole('tab', { name: '作品' }).click();
  await dancer.getByRole('tab', { name: '动态' }).click();
  await expect(dancer.getByTestId('activity-card').first()).toBeVisible();
  expect(asked).toHaveLength(1);
});

test('a sideways swipe moves a dancer page between "作品" and "动态", both ways', async ({
  page,
}) => {
  await openHome(page);
  const directory = await openDirectory(page);
  await directory.getByRole('button', { name: 'Popper 阿木' }).first().click();
  const dancer = page.getByTestId('DancerPage');
  await expect(dancer.getByTestId('dancer-name')).toHaveText('Popper 阿木');
  const works = dancer.getByRole('tab', { name: '作品' });
  const activities = dancer.getByRole('tab', { name: '动态' });
  await expect(works).toHaveAttribute('aria-selected', 'true');
  await expect(dancer.getByTestId('dancer-works').locator('[data-row-index="0"]')).toBeVisible();
  // The page has come to rest where it opened: a swipe in its slide-in would miss its tabs.
  const tabView = dancer.getByTestId('tab-view');
  await expect.poll(async () => (await tabView.boundingBox())?.x).toBe(0);
  const box = (await tabView.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // A finger across the tab view, below the tab row, above the screen's bottom.
  const swipe = async (from: number, to: number) => {
    const y = Math.round(Math.min(box.y + box.height / 2, (box.y + 844) / 2));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from, y }],
    });
    for (let step = 1; step <= 8; step += 1)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: Math.round(from + ((to - from) * step) / 8), y }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe(330, 60);
  await expect(activities).toHaveAttribute('aria-selected', 'true');
  await expect(dancer.getByTestId('activity-card').first()).toBeVisible();
  // Back across the activities' list: its box must not keep the swipe from the tab view.
  await swipe(60, 330);
  await expect(works).toHaveAttribute('aria-selected', 'true');
  await expect(dancer.getByTestId('dancer-name')).toHaveText('Popper 阿木');
  await cdp.detach();
});
