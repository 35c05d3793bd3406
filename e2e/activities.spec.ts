import { expect, type Locator, type Page, test } from './policy_guard';
import { newAccount, openDirectoryDancer, openHome, signInByHook } from './app_steps';

/** A test's own account, which has liked nothing before it; the same one again on a later start. */
async function openHomeSignedIn(
  page: Page,
  me?: { id: number; phone: string },
): Promise<{ id: number; phone: string }> {
  const account = me ?? (await newAccount(page));
  await openHome(page, ['home']);
  expect(await signInByHook(page, account.phone)).toBe(account.id);
  return account;
}

/** Directory → "Popper 阿木" → "动态", once its first card shows. */
async function openFeed(page: Page): Promise<Locator> {
  const dancer = await openDirectoryDancer(page);
  await dancer.getByRole('tab', { name: '动态' }).click();
  const feed = dancer.getByTestId('activity-list');
  await expect(feed.getByTestId('activity-card').first()).toBeVisible();
  return feed;
}

const card = (feed: Locator, title: string) =>
  feed.getByTestId('activity-card').filter({ hasText: title });

/** Scrolls the feed's list until the card titled `title` is built, then brings it on screen. */
async function scrollTo(page: Page, feed: Locator, title: string): Promise<Locator> {
  const target = card(feed, title);
  const scroller = page.locator('[data-scroll-key="dancerPageTab1"]');
  // Further down each time the card is not built yet, until it is.
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0) return true;
        await scroller.evaluate((element) => element.scrollBy(0, 300));
        return false;
      },
      { intervals: [80], timeout: 20_000 },
    )
    .toBe(true);
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeVisible();
  return target;
}

/** The viewer has opened: its route takes input only once its opening ends. */
async function openedViewer(page: Page): Promise<Locator> {
  const viewer = page.getByTestId('activity-viewer');
  await expect(viewer).toBeVisible();
  await expect(page.locator('[data-phase="opening"]')).toHaveCount(0);
  return viewer;
}

/** A horizontal drag across most of the viewer. */
async function swipe(page: Page, dx: number): Promise<void> {
  const view = page.viewportSize()!;
  const y = view.height / 2;
  const from = dx < 0 ? view.width * 0.85 : view.width * 0.15;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + (dx * i) / 8, y);
  await page.mouse.up();
}

test('the feed shows its layouts, counts a like, and opens a gallery full screen', async ({
  page,
}) => {
  // Two starts of the app, to the feed each time.
  test.setTimeout(60_000);
  const me = await openHomeSignedIn(page);
  const feed = await openFeed(page);
  await expect(card(feed, '今天的练习照').getByRole('button', { name: '查看图片' })).toBeVisible();
  await expect(
    card(feed, 'Popping 基础律动').getByRole('button', { name: '播放视频' }),
  ).toBeVisible();
  const gallery = card(feed, '五张排练照');
  await expect(gallery.getByRole('button', { name: /^第\d+张$/ })).toHaveCount(5);

  const like = card(feed, '今天的练习照').getByTestId('card-like');
  const before = Number((await like.textContent())!.replace(/\D/g, '') || 0);
  await like.click();
  await expect(like).toHaveText(String(before + 1));
  await expect(like).toHaveAttribute('aria-pressed', 'true');

  await gallery.getByRole('button', { name: '第3张' }).click();
  const viewer = await openedViewer(page);
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('3/5');
  await swipe(page, -300);
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('4/5');
  await swipe(page, -300);
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('5/5');
  const image = viewer.locator('[data-page="4"] [data-testid="viewer-image"]');
  const box = (await image.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect(image).toHaveAttribute('data-scale', '2.00');

  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(like).toHaveText(String(before + 1));

  // A fresh start asks the server again: the like is still there.
  await openHomeSignedIn(page, me);
  const again = await openFeed(page);
  await expect(card(again, '今天的练习照').getByTestId('card-like')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('an activity page shows its counters and its like reaches the card; a long title folds at four lines', async ({
  page,
}) => {
  // Two starts of the app, to the feed each time.
  test.setTimeout(60_000);
  await openHomeSignedIn(page);
  const feed = await openFeed(page);
  const item = await scrollTo(page, feed, '两张');
  await item.getByText('两张').click();
  const detail = page.getByTestId('DancerActivityPage');
  await expect(detail.getByTestId('bar-title')).toHaveText('详情');
  await expect(detail.getByTestId('counter-shares')).toHaveText(/^分享 \d+$/);
  await expect(detail.getByTestId('counter-comments')).toHaveText(/^评论 \d+$/);
  const likes = detail.getByTestId('counter-likes');
  await expect(likes).toHaveText(/^赞 \d+$/);
  const before = Number((await likes.textContent())!.replace(/\D/g, ''));
  await detail.getByTestId('page-like').click();
  await expect(likes).toHaveText(`赞 ${before + 1}`);
  await page.goBack();
  await expect(item.getByTestId('card-like')).toHaveText(String(before + 1));

  // A five-line title folds at four, measured by the browser's own layout.
  const folded = await scrollTo(page, feed, '第一行：热身');
  const text = folded.getByTestId('overflow-text');
  await expect(folded.getByRole('button', { name: /更多/ })).toBeVisible();
  const cut = (await text.boundingBox())!.height;
  await folded.getByRole('button', { name: /更多/ }).click();
  await expect(folded.getByRole('button', { name: /收起/ })).toBeVisible();
  // Five lines and the mark against four: a quarter taller at least.
  expect((await text.boundingBox())!.height).toBeGreaterThan(cut * 1.2);
});

test('a video in a gallery plays, seeks by its bar, and pauses when swiped away', async ({
  page,
}) => {
  await openHomeSignedIn(page);
  const feed = await openFeed(page);
  await (await scrollTo(page, feed, '图和视频')).getByRole('button', { name: '第2张' }).click();
  const viewer = await openedViewer(page);
  await expect(viewer.getByTestId('viewer-video')).toBeVisible();
  const time = viewer.getByTestId('viewer-time');
  await expect(time).not.toHaveText(/^00:00\//, { timeout: 5000 });
  const bar = viewer.getByTestId('viewer-progress');
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(time).toHaveText(/^00:0[2-4]\//);
  await swipe(page, -300);
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('3/4');
  // The video left is paused and rewound; the next page is a video of its own that plays.
  await expect
    .poll(() =>
      viewer
        .locator('[data-page="1"] video')
        .evaluate((video: HTMLVideoElement) => [video.paused, video.currentTime < 0.5]),
    )
    .toEqual([true, true]);
});

interface FlightEnd {
  media: string | null;
  page: string | null;
  box: boolean;
  width: number;
}
interface FlightRecord {
  start: FlightEnd[];
  end?: FlightEnd[];
  after?: FlightEnd[];
  groupWidths?: string[];
}

/**
 * Records, for every view transition the app starts, which elements carry a
 * flight name before the change, right after it, and once it has landed, and
 * the widths the flying group animates between.
 */
async function recordFlights(page: Page): Promise<void> {
  await page.evaluate(() => {
    const named = () =>
      [...document.querySelectorAll<HTMLElement>('*')]
        .filter((element) => element.style.viewTransitionName)
        .map((element) => ({
          media: element.dataset.activityMedia ?? null,
          page: element.closest<HTMLElement>('[data-page]')?.dataset.page ?? null,
          box: element.hasAttribute('data-flight-box'),
          width: Math.round(element.getBoundingClientRect().width),
        }));
    const records: FlightRecord[] = [];
    (window as unknown as { __flights: FlightRecord[] }).__flights = records;
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((update: () => void) => {
      const record: FlightRecord = { start: named() };
      records.push(record);
      const transition = start(() => {
        update();
        record.end = named();
      });
      void transition.ready.then(() => {
        const group = document
          .getAnimations()
          .find((animation) =>
            (animation.effect as KeyframeEffect | null)?.pseudoElement?.includes(
              'view-transition-group(activity-flight',
            ),
          );
        const frames = (group?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
        record.groupWidths = frames.map((frame) => String(frame.width));
      });
      // A task later: the app clears its names on the same promise.
      void transition.finished.then(() =>
        setTimeout(() => {
          record.after = named();
        }, 0),
      );
      return transition;
    }) as typeof document.startViewTransition;
  });
}

const flights = (page: Page) =>
  page.evaluate(() => (window as unknown as { __flights: FlightRecord[] }).__flights);

test('the tapped tile flies into the viewer, and the picture on show flies back to its tile', async ({
  page,
}) => {
  await openHomeSignedIn(page);
  const feed = await openFeed(page);
  const gallery = card(feed, '五张排练照');
  // In the middle of the screen, so that the tiles flown from and back to both lie on it.
  await gallery.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const tile = gallery.getByRole('button', { name: '第3张' });
  const tileWidth = Math.round((await tile.boundingBox())!.width);
  const id = (await tile.getAttribute('data-activity-media'))!.split(':')[0];
  await recordFlights(page);
  await tile.click();
  const viewer = await openedViewer(page);
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('3/5');
  await expect.poll(async () => (await flights(page))[0]?.after).toEqual([]);
  const opening = (await flights(page))[0]!;
  expect(opening.start).toEqual([{ media: `${id}:2`, page: null, box: false, width: tileWidth }]);
  expect(opening.end).toEqual([expect.objectContaining({ media: null, page: '2', box: true })]);
  // The group grows from the tile's width to the picture's fitted box.
  expect(opening.groupWidths?.[0]).toBe(`${tileWidth}px`);
  expect(opening.groupWidths?.at(-1)).toBe(`${opening.end![0]!.width}px`);

  await swipe(page, -300);
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('4/5');
  // A picture flies back only to a tile on screen (else it fades): the fourth lies there.
  await expect(gallery.locator(`[data-activity-media="${id}:3"]`)).toBeInViewport();
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect.poll(async () => (await flights(page))[1]?.after).toEqual([]);
  const closing = (await flights(page))[1]!;
  expect(closing.start).toEqual([expect.objectContaining({ page: '3', box: true })]);
  expect(closing.end).toEqual([{ media: `${id}:3`, page: null, box: false, width: tileWidth }]);
});

test('a finger pages the viewer, two fingers pinch a picture larger, and closing them zooms less', async ({
  page,
}) => {
  await openHomeSignedIn(page);
  const feed = await openFeed(page);
  await card(feed, '五张排练照').getByRole('button', { name: '第1张' }).click();
  const viewer = await openedViewer(page);
  const image = viewer.locator('[data-page="0"] [data-testid="viewer-image"]');
  await expect(image).toHaveAttribute('data-scale', '1.00');
  const cdp = await page.context().newCDPSession(page);
  const view = page.viewportSize()!;
  const x = Math.round(view.width / 2);
  const y = Math.round(view.height / 2);
  const fingers = (gap: number) => [
    { x, y: y - gap, id: 1 },
    { x, y: y + gap, id: 2 },
  ];
  const pinch = async (from: number, to: number) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: fingers(from),
    });
    for (let step = 1; step <= 8; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(Math.round(from + ((to - from) * step) / 8)),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // One finger pages: the picture keeps touches from the browser, so the pager follows them itself.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 320 - step * 30, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('2/5');
  await swipe(page, 300);
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('1/5');
  // Vertical fingers: a one-finger reading would slide the picture away instead.
  await pinch(50, 125);
  const scale = Number(await image.getAttribute('data-scale'));
  expect(scale).toBeGreaterThan(2.3);
  expect(scale).toBeLessThanOrEqual(2.5);
  // The pinch was the image's: the pager stayed, and the viewer is still open.
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('1/5');
  await pinch(100, 80);
  await expect(image).toHaveAttribute('data-scale', (scale * 0.8).toFixed(2));
});
