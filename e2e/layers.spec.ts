// What lies on top where the user looks: full-screen viewers over the pages
// that open them, a sheet's mask over the whole page, the counts of a member's
// header, and the boxes an empty list and a wide article draw.
import { expect, test, type Locator, type Page } from './policy_guard';
import {
  expectTopmostAt,
  newAccount,
  newPhone,
  openChannelEntry,
  openDirectoryDancer,
  openHome,
  openMine,
  openPerformerPage,
  signInByHook,
  top,
} from './app_steps';

type HookWindow = Window & {
  __lanbu_e2e__: {
    api: { patch(url: string, data: unknown): Promise<{ ok: boolean }> };
  };
};

/** Directory → "Popper 阿木", once the page shows the dancer. */
async function openDancer(page: Page): Promise<Locator> {
  const dancer = await openDirectoryDancer(page);
  await expect(page.locator('[data-phase="opening"]')).toHaveCount(0);
  return dancer;
}

/** The dancer's "动态" tab, once the five-picture gallery is built. */
async function openFeedGallery(dancer: Locator): Promise<Locator> {
  await dancer.getByRole('tab', { name: '动态' }).click();
  const feed = dancer.getByTestId('activity-list');
  const gallery = feed.getByTestId('activity-card').filter({ hasText: '五张排练照' });
  await expect(gallery).toBeVisible();
  return gallery;
}

/**
 * Scrolls the feed's own list until `target` lies wholly on screen, so that a
 * tap needs no scrolling by the test browser (which would move the page itself).
 */
async function scrollFeedTo(page: Page, target: Locator): Promise<void> {
  const list = page.locator('[data-scroll-key="dancerPageTab1"]');
  const floor = page.viewportSize()!.height;
  for (let i = 0; i < 30; i++) {
    const box = await target.boundingBox();
    if (box !== null && box.y >= 0 && box.y + box.height <= floor) return;
    await list.evaluate((element) => element.scrollBy(0, 150));
  }
  throw new Error('the feed never brought its target on screen');
}

/** The performer's member page of video 7, once it shows the member. */
async function openMember(page: Page): Promise<Locator> {
  const member = await openPerformerPage(page);
  await expect(member.getByTestId('space-name')).not.toHaveText('');
  await expect(page.locator('[data-phase="opening"]')).toHaveCount(0);
  return member;
}

/** The viewer on top, once its opening has ended. */
async function openedViewer(page: Page, testId: string): Promise<Locator> {
  const viewer = top(page).getByTestId(testId);
  await expect(viewer).toBeVisible();
  await expect(page.locator('[data-phase="opening"]')).toHaveCount(0);
  return viewer;
}

async function expectPictureViewerOnTop(page: Page, counter: string): Promise<void> {
  const viewer = await openedViewer(page, 'activity-viewer');
  await expect(viewer.getByTestId('viewer-counter')).toHaveText(counter);
  await expectTopmostAt(page, viewer.getByTestId('viewer-counter'));
  await expectTopmostAt(page, viewer.getByRole('button', { name: '关闭' }));
}

async function expectAvatarViewerOnTop(page: Page): Promise<void> {
  const viewer = await openedViewer(page, 'avatar-viewer');
  await expectTopmostAt(page, viewer.getByTestId('avatar-close-mark'));
  await expectTopmostAt(page, viewer.getByTestId('avatar-area'));
}

test.describe('a route on top covers every page below it', () => {
  test('the picture viewer from "动态" and from the activity page', async ({ page }) => {
    await openHome(page);
    const dancer = await openDancer(page);
    const gallery = await openFeedGallery(dancer);
    await gallery.getByRole('button', { name: '第3张' }).click();
    await expectPictureViewerOnTop(page, '3/5');
    await page.goBack();
    await expect(top(page).getByTestId('activity-viewer')).toHaveCount(0);

    await gallery.getByText('五张排练照').click();
    const detail = top(page).getByTestId('DancerActivityPage');
    await expect(detail.getByTestId('counter-likes')).toBeVisible();
    await expect(page.locator('[data-phase="opening"]')).toHaveCount(0);
    await detail.getByRole('button', { name: '第2张' }).click();
    await expectPictureViewerOnTop(page, '2/5');
  });

  test('the avatar viewer from a dancer page and a member page', async ({ page }) => {
    await openHome(page);
    const dancer = await openDancer(page);
    await dancer.getByTestId('dancer-avatar').click();
    await expectAvatarViewerOnTop(page);
    await page.goBack();
    await expect(top(page).getByTestId('avatar-viewer')).toHaveCount(0);

    const member = await openMember(page);
    await member.getByTestId('user-avatar').click();
    await expectAvatarViewerOnTop(page);
  });

  test('the avatar viewer from "我的"', async ({ page }) => {
    await openHome(page, ['home']);
    // Only reads: the seeded account's space is the same for every test beside.
    expect(await signInByHook(page, '13800000003')).toBeGreaterThan(0);
    const mine = await openMine(page);
    await mine.getByTestId('mine-avatar').click();
    await expectAvatarViewerOnTop(page);
  });
});

/**
 * The top page's open sheet: its mask takes a tap on `target`'s centre, and
 * that tap closes the sheet. (Pages below draw sheets of the same tag too.)
 */
async function expectMaskOver(page: Page, target: Locator, tag: string): Promise<void> {
  const sheet = top(page).locator(`[data-testid="share-sheet"][data-tag="${tag}"]`);
  await expect(sheet).toHaveAttribute('data-open', 'true');
  const mask = top(page).locator(`[data-testid="share-mask"][data-tag="${tag}"]`);
  const box = (await target.boundingBox())!;
  const hit = await mask.evaluate(
    (element, [x, y]) => element === document.elementFromPoint(x, y),
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
  expect(hit, 'the mask lies over the header').toBe(true);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(sheet).toHaveAttribute('data-open', 'false');
}

test.describe('an open sheet dims and closes from all of its page', () => {
  test('on a dancer page and its "动态", a guest’s tap on "+ 关注" closes the sheet', async ({
    page,
  }) => {
    await openHome(page);
    const dancer = await openDancer(page);
    await dancer.getByRole('button', { name: '分享' }).click();
    await expectMaskOver(page, dancer.getByTestId('space-follow'), '');
    await expect(top(page).getByTestId('DancerPage')).toBeVisible();
    await expect(page.getByTestId('LoginPage')).toHaveCount(0);

    const gallery = await openFeedGallery(dancer);
    const share = gallery.getByTestId('card-share');
    await scrollFeedTo(page, share);
    // A finger's tap where the share lies: a click would first scroll it into
    // view, which can move the whole page and take the header off screen.
    const box = (await share.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expectMaskOver(page, dancer.getByRole('button', { name: '返回' }), '分享');
    await expect(top(page).getByTestId('DancerPage')).toBeVisible();
  });

  test('on a member page and on the activity page', async ({ page }) => {
    await openHome(page);
    const member = await openMember(page);
    await member.getByRole('button', { name: '分享' }).click();
    await expectMaskOver(page, member.getByTestId('space-follow'), '');
    await expect(page.getByTestId('LoginPage')).toHaveCount(0);
    await page.goBack();
    await page.goBack();

    const dancer = await openDancer(page);
    const gallery = await openFeedGallery(dancer);
    await gallery.getByText('五张排练照').click();
    const detail = top(page).getByTestId('DancerActivityPage');
    await expect(detail.getByTestId('counter-likes')).toBeVisible();
    await expect(page.locator('[data-phase="opening"]')).toHaveCount(0);
    await detail.getByRole('button', { name: '分享' }).first().click();
    await expectMaskOver(page, detail.getByTestId('bar-title'), '分享');
    // Scrolled on, the counters stay pinned under the bar, above the sheet.
    await detail
      .locator('[data-scroll-root]')
      .evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await detail.getByRole('button', { name: '分享' }).first().click();
    await expectMaskOver(page, detail.getByTestId('counter-likes'), '分享');
  });

  test('on the works page, whose raised tab bar lies under the mask', async ({ page }) => {
    // A copy of seeded member 17, who has published works.
    const { phone } = await newAccount(page, 17);
    await openHome(page, ['home']);
    expect(await signInByHook(page, phone)).toBeGreaterThan(0);
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByTestId('my-drawer').getByRole('button', { name: '作品管理' }).click();
    const works = top(page).getByTestId('OpusPage');
    await expect(works).toBeVisible();
    await expect(page.locator('[data-phase="opening"]')).toHaveCount(0);
    await works
      .getByTestId('works-list-1')
      .getByTestId('work-row')
      .first()
      .getByRole('button', { name: '分享', exact: true })
      .click();
    await expectMaskOver(page, works.getByRole('tab').first(), '分享');
  });

  test('on "我的", whose sheet lies over the home tab bar', async ({ page }) => {
    await openHome(page, ['home']);
    expect(await signInByHook(page, '13800000003')).toBeGreaterThan(0);
    const mine = await openMine(page);
    await mine.getByRole('button', { name: '分享' }).click();
    await expectMaskOver(page, mine.getByTestId('mine-avatar'), '');
  });
});

const FIVE_LINES = [
  '第一行：热身',
  '第二行：律动',
  '第三行：地板',
  '第四行：组合',
  '第五行：拉伸',
].join('\n');

/** The counts row lies wholly inside its header (and above `below`), and "关注" and "粉丝" take taps. */
async function expectCountsWhole(page: Page, space: Locator, below?: Locator): Promise<void> {
  const counts = space.getByTestId('space-counts');
  const header = space.getByTestId('space-header');
  await expect
    .poll(
      async () => {
        const row = (await counts.boundingBox())!;
        const frame = (await header.boundingBox())!;
        const floor = below ? (await below.boundingBox())!.y : frame.y + frame.height;
        return row.y >= frame.y && row.y + row.height <= Math.min(floor, frame.y + frame.height);
      },
      { message: 'the counts row inside the header' },
    )
    .toBe(true);
  await expectTopmostAt(page, counts.getByRole('button', { name: /关注$/ }));
  await expectTopmostAt(page, counts.getByRole('button', { name: /粉丝$/ }));
}

/** The box of the empty works list's own text (not of the box that centres it). */
async function emptyTextBox(space: Locator) {
  const box = space.locator('[data-scroll-key$="Page0"]').getByTestId('list-placeholder');
  await expect(box).toHaveText('( ´•︵•` ) 空空如也');
  return box.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height, top: element.getBoundingClientRect().top };
  });
}

/** The empty text is centred in the list's visible height under the full header, not in the whole list. */
async function expectEmptyTextCentred(page: Page, space: Locator, width: number): Promise<void> {
  const text = await emptyTextBox(space);
  const visibleArea = page.viewportSize()!.height - (648 * width) / 750;
  expect(Math.abs(text.y + text.height / 2 - text.top - visibleArea / 2)).toBeLessThan(2);
}

for (const width of [320, 390, 430]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('the counts of "我的" and of a member page show whole', async ({ page }) => {
      test.setTimeout(60_000);
      await openHome(page, ['home', 'api']);
      // An account of its own: the test writes its signature.
      expect(await signInByHook(page, await newPhone(page))).toBeGreaterThan(0);
      const tabBar = page.getByRole('navigation', { name: '首页标签' });
      let mine = await openMine(page);
      await expectCountsWhole(page, mine, tabBar);
      await expectEmptyTextCentred(page, mine, width);

      const saved = await page.evaluate(
        (sign) => (window as unknown as HookWindow).__lanbu_e2e__.api.patch('users', { sign }),
        FIVE_LINES,
      );
      expect(saved.ok).toBe(true);
      // A new start reads the stored user back from the server.
      await openHome(page, ['home']);
      mine = await openMine(page);
      const digest = mine.getByTestId('space-digest');
      await expect(digest).toContainText('第一行');
      await expectCountsWhole(page, mine, tabBar);
      await digest.click();
      await expect(digest).toHaveAttribute('aria-expanded', 'true');
      await expect(mine.getByText('收起')).toBeVisible();
      await expectCountsWhole(page, mine, tabBar);
      // The box keeps its height under the taller header: its text stays on screen.
      const text = await emptyTextBox(mine);
      expect(text.y + text.height).toBeLessThanOrEqual(page.viewportSize()!.height);

      const member = await openMember(page);
      await expect(member.getByTestId('space-digest')).not.toHaveText('');
      await expectCountsWhole(page, member);
    });
  });
}

/** Three hundred columns and a cell that claims to span a hundred thousand. */
const WIDE_ARTICLE =
  '<p>宽表格之前的正文</p><table><tr>' +
  Array.from({ length: 300 }, (_, i) => `<td>列${i}</td>`).join('') +
  '</tr><tr><td colspan="100000">一个跨满所有列的格子</td></tr></table>' +
  '<p>宽表格之后的正文</p>';

/** Puts `html` in place of every "content" of the answer, as a server could send it. */
function withContent(value: unknown, html: string): unknown {
  if (Array.isArray(value)) return value.map((item) => withContent(item, html));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      key === 'content' ? html : withContent(item, html),
    ]),
  );
}

test('a wide table scrolls in its own box; the article page never moves sideways', async ({
  page,
}) => {
  await page.route(/\/api\/info(\/\d+)?(\?|$)/, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: withContent(await answer.json(), WIDE_ARTICLE) });
  });
  await openHome(page);
  await openChannelEntry(page, '资讯');
  await top(page).getByTestId('info-card').first().click();
  const article = top(page).getByTestId('InfoPage');
  const body = article.getByTestId('info-body');
  await expect(body.getByText('宽表格之后的正文')).toBeAttached();
  await expect(page.locator('[data-phase="opening"]')).toHaveCount(0);

  const list = article.locator('[data-scroll-key="infoPage0"]');
  const sideways = await list.evaluate((element) => element.scrollWidth - element.clientWidth);
  expect(sideways, 'the page list holds nothing wider than itself').toBeLessThanOrEqual(0);
  const table = body.locator('table');
  const view = page.viewportSize()!;
  const box = (await table.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(view.width);
  expect(await table.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);

  // A finger's sideways swipe over the table moves the table alone.
  await table.scrollIntoViewIfNeeded();
  const at = (await table.boundingBox())!;
  const y = at.y + at.height / 2;
  const touch = await page.context().newCDPSession(page);
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await finger('touchStart', view.width * 0.8);
  for (let i = 1; i <= 10; i++) await finger('touchMove', view.width * (0.8 - 0.06 * i));
  await finger('touchEnd', view.width * 0.2);
  await expect.poll(() => table.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  expect(await list.evaluate((element) => element.scrollLeft)).toBe(0);
  const before = (await body.getByText('宽表格之前的正文').boundingBox())!;
  expect(before.x).toBeGreaterThanOrEqual(0);
  expect(before.x + before.width).toBeLessThanOrEqual(view.width);
});

test('the contest grid keeps w(32) beside and between its two columns', async ({ page }) => {
  await openHome(page);
  await openChannelEntry(page, '赛事');
  await top(page).getByTestId('contest-card').filter({ hasText: '总决赛' }).first().click();
  const grid = top(page).getByTestId('contest-grid-list-0');
  await expect(grid.getByTestId('contest-video-cell').nth(1)).toBeVisible();
  await expect(page.locator('[data-phase="opening"]')).toHaveCount(0);
  const gutter = (32 * page.viewportSize()!.width) / 750;
  const cells = grid.getByTestId('contest-video-cell');
  const boxOf = async (cell: number, testId: string) =>
    (await cells.nth(cell).getByTestId(testId).boundingBox())!;
  const [leftTitle, rightTitle] = [
    await boxOf(0, 'contest-cell-title'),
    await boxOf(1, 'contest-cell-title'),
  ];
  expect(leftTitle.x).toBeCloseTo(gutter, 0);
  expect(rightTitle.x - (leftTitle.x + leftTitle.width)).toBeCloseTo(gutter, 0);
  expect(page.viewportSize()!.width - (rightTitle.x + rightTitle.width)).toBeCloseTo(gutter, 0);
  // The dark strip lies on its cover alone, never in the gap.
  for (const cell of [0, 1]) {
    const strip = await boxOf(cell, 'contest-cell-strip');
    const cover = (await cells.nth(cell).locator('img').first().boundingBox())!;
    expect(strip.x).toBeGreaterThanOrEqual(cover.x - 0.5);
    expect(strip.x + strip.width).toBeLessThanOrEqual(cover.x + cover.width + 0.5);
  }
});

/** Whether any of a sheet is drawn inside the viewport (a closed one may lie below it, or not be drawn). */
function drawnInView(sheet: Locator): Promise<boolean> {
  return sheet.evaluate((dock) => {
    const box = dock.firstElementChild!.getBoundingClientRect();
    return getComputedStyle(dock).visibility !== 'hidden' && box.top < window.innerHeight;
  });
}

test('after a theme change every closed sheet stays out of sight, however tall it comes out', async ({
  page,
}) => {
  await openHome(page, ['home']);
  // An account of its own: leaving the theme page stores the theme.
  expect(await signInByHook(page, await newPhone(page))).toBeGreaterThan(0);
  const tabBar = page.getByRole('navigation', { name: '首页标签' });
  const mine = await openMine(page);
  await tabBar.getByRole('button', { name: '首页' }).click();
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByTestId('my-drawer').getByRole('button', { name: '主题' }).click();
  const row = top(page).getByRole('radio', { name: /天际蓝 - 亮/ });
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await top(page).getByLabel('返回').click();
  await expect(top(page).getByTestId('home-page')).toBeVisible();
  await expect(page.locator('[data-phase]:not([data-phase="open"])')).toHaveCount(0);
  const drawer = page.getByTestId('my-drawer');
  if ((await drawer.getAttribute('data-open')) === 'true') {
    // The scrim shows right of the panel.
    const scrim = drawer.getByRole('button', { name: '关闭' });
    const box = (await scrim.boundingBox())!;
    await scrim.click({ position: { x: box.width - 8, y: box.height / 2 } });
  }
  await expect(page.locator('[data-testid="my-drawer"][data-open="true"]')).toHaveCount(0);
  // A sheet taller than the distance it slides by, as other fonts could make it.
  // Through the style object model: the page's policy refuses inline style sheets.
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('[data-testid="share-extra"] { height: 480px !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });

  const sheets = top(page).getByTestId('share-sheet');
  for (const tab of ['首页', '发现', '频道', '我的']) {
    await tabBar.getByRole('button', { name: tab }).click();
    for (const button of await tabBar.getByRole('button').all())
      await expectTopmostAt(page, button);
    for (const sheet of await sheets.all()) expect(await drawnInView(sheet)).toBe(false);
  }
  // Opened, it shows; closed, it slides away and is gone again.
  await mine.getByRole('button', { name: '分享' }).click();
  const own = top(page).locator('[data-testid="share-sheet"][data-tag=""]');
  await expect.poll(() => drawnInView(own)).toBe(true);
  await top(page).getByRole('button', { name: '取消' }).last().click();
  await expect.poll(() => drawnInView(own)).toBe(false);
  await expectTopmostAt(page, tabBar.getByRole('button', { name: '我的' }));
});
