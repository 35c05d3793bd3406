/*
 * Tests views whose outcome depends on real layout, image decoding or view transitions. Each test
 * loads the app through open, which waits for the hooks on the window, then mounts a single view
 * with page.evaluate and reads boxes, styles or bytes back. Functions given to evaluate run inside
 * the page, so what they need from the test is passed as an argument. boundingBox reads once
 * without retrying, so a locator assertion that waits usually comes before a measurement.
 */
import { expect, type Page, test } from './policy_guard';
import { apiOrigin } from './app_steps';

type ViewsHooks = {
  openAvatarPage(src: string): void;
  mountText(props: { text: string; width: number; atNickname?: string }): void;
  mountOverflow(props: { text: string; width: number }): void;
  mountFrame(title: string): void;
  mountCropEditor(bytes: number[], aspectRatio: number): void;
  /**
   * rect stays null until the editor has a crop rectangle, so callers poll for it before they use
   * the bytes. Picture bytes cross as plain numbers and are rebuilt into a Uint8Array in the page.
   */
  cropCurrent(): Promise<{ rect: { width: number; height: number } | null; bytes: number[] }>;
};
type HookWindow = Window & { __lanbu_e2e__?: { views?: ViewsHooks } };

async function open(page: Page): Promise<void> {
  await page.goto('/');
  // Navigation can finish before the app has put its hooks on the window. The optional chaining
  // keeps this false, not throwing, while either level is absent.
  await page.waitForFunction(() => Boolean((window as HookWindow).__lanbu_e2e__?.views));
}

// On the demo's content host, which the page's policy lets the app fetch from, as it would a real avatar.
const AVATAR_ADDRESS = `${apiOrigin}/cdn/e2e/avatar.svg`;

const AVATAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#39f"/></svg>';

test.describe('crop', () => {
  /** A 300 × 200 JPEG drawn in the page; orientation 6 (turned 90°) when asked. */
  async function picture(page: Page, orientation: number | null): Promise<number[]> {
    // The inner orientation is the evaluate argument, not the outer variable: the function is
    // serialised and cannot close over the test's values.
    return page.evaluate(async (orientation) => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 200;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c33';
      context.fillRect(0, 0, 300, 200);
      context.fillStyle = '#33c';
      context.fillRect(0, 0, 100, 100);
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
      );
      const jpeg = [...new Uint8Array(await blob.arrayBuffer())];
      if (orientation === null) return jpeg;
      const tiff = [
        0x4d,
        0x4d,
        0,
        0x2a,
        0,
        0,
        0,
        8,
        0,
        1,
        0x01,
        0x12,
        0,
        3,
        0,
        0,
        0,
        1,
        0,
        orientation,
        0,
        0,
        0,
        0,
        0,
        0,
      ];
      const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      // A JPEG segment's length counts its own two bytes. Here the payload is 6 + 26 = 32 bytes,
      // so the length is 34, written high byte first as 0 and 34.
      const length = payload.length + 2;
      // The new segment must come straight after the start marker. That marker is written afresh
      // here, so slice(2) drops the one the canvas put at the front of its JPEG.
      return [0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, ...payload, ...jpeg.slice(2)];
    }, orientation);
  }

  // The rectangle spans the full width at 16:9. Upright, 300 / (16/9) = 168.75 rounds to 169;
  // turned, the picture is 200 wide, and 112.5 rounds to 113. A crop that ignored the orientation
  // would give 300 × 169 in both cases.
  for (const [name, orientation, expected] of [
    ['upright', null, [300, 169]],
    ['turned by EXIF', 6, [200, 113]],
  ] as const) {
    test(`gives a JPEG of the rectangle's size (${name})`, async ({ page }) => {
      await open(page);
      const bytes = await picture(page, orientation);
      await page.evaluate(
        (bytes) => (window as HookWindow).__lanbu_e2e__!.views!.mountCropEditor(bytes, 16 / 9),
        bytes,
      );
      await expect
        .poll(() =>
          page.evaluate(
            async () => (await (window as HookWindow).__lanbu_e2e__!.views!.cropCurrent()).rect,
          ),
        )
        .not.toBeNull();
      // The rectangle and the bytes come from the same cropCurrent call, so they describe one
      // crop. Decoding the bytes gives the size really encoded, and only plain numbers go back to
      // the test.
      const result = await page.evaluate(async () => {
        const { rect, bytes } = await (window as HookWindow).__lanbu_e2e__!.views!.cropCurrent();
        const bitmap = await createImageBitmap(
          new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
        );
        return { rect, head: bytes.slice(0, 3), size: [bitmap.width, bitmap.height] };
      });
      expect(result.head).toEqual([0xff, 0xd8, 0xff]);
      // The first check ties the encoded size to the editor's own rectangle, the second to the
      // size worked out by hand. Without the second, a wrong rectangle faithfully encoded would
      // pass.
      expect(result.size).toEqual([
        Math.round(result.rect!.width),
        Math.round(result.rect!.height),
      ]);
      expect(result.size).toEqual(expected);
    });
  }
});

test.describe('ExpandableText with the real font', () => {
  const mountText = (page: Page, props: { text: string; width: number; atNickname?: string }) =>
    page.evaluate((props) => (window as HookWindow).__lanbu_e2e__!.views!.mountText(props), props);

  test('four lines show whole; five lines are cut to four and open with the switch', async ({
    page,
  }) => {
    await open(page);
    // Lines are 24 px high, so four take 96 px. At this width 46 characters still fit in four
    // lines while the 55 below need a fifth.
    await mountText(page, { text: '岚'.repeat(46), width: 200 });
    const body = page.getByTestId('expandable-text');
    await expect(body).toBeVisible();
    expect((await body.boundingBox())!.height).toBeCloseTo(96, 0);
    await expect(page.getByText('展开')).toHaveCount(0);

    await mountText(page, { text: '岚'.repeat(55), width: 200 });
    // Waiting for the switch first makes sure the second text has been laid out. The height alone
    // could not tell, as the earlier text also measured 96 px.
    await expect(page.getByText('展开')).toBeVisible();
    expect((await body.boundingBox())!.height).toBeCloseTo(96, 0);
    await page.getByText('展开').click();
    await expect(page.getByText('收起')).toBeVisible();
    expect((await body.boundingBox())!.height).toBeCloseTo(120, 0);
  });

  test('the reply prefix counts towards the four lines, and the name opens the user', async ({
    page,
  }) => {
    await open(page);
    // 44 characters alone would fit, since 46 did above. The switch can therefore appear only if
    // the reply prefix takes up room in the four lines.
    await mountText(page, { text: '岚'.repeat(44), width: 200, atNickname: '阿岚阿岚' });
    await expect(page.getByText('展开')).toBeVisible();
    await page.getByText('@阿岚阿岚').click();
    await expect(page.locator('[data-opened="阿岚阿岚"]')).toHaveCount(1);
  });
});

test('OverflowText ends its last visible line in the mark row', async ({ page }) => {
  await open(page);
  // The app writes the theme's colours once it has started.
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(() =>
    (window as HookWindow).__lanbu_e2e__!.views!.mountOverflow({
      text: '岚'.repeat(40),
      width: 200,
    }),
  );
  const view = page.getByTestId('overflow-text');
  const mark = page.getByRole('button', { name: /更多/ });
  const [box, markBox] = [(await view.boundingBox())!, (await mark.boundingBox())!];
  // The two visible lines make 2 × 24 = 48 px. The mark's top lies 24 px down, on the second line,
  // and its right edge meets the view's.
  expect(box.height).toBeCloseTo(48, 0);
  expect(markBox.y - box.y).toBeCloseTo(24, 0);
  expect(markBox.x + markBox.width).toBeCloseTo(box.x + box.width, 0);
  // Under a wrapper of no colour the mark is painted opaque in the theme's background colour.
  const colours = await mark.evaluate((element) => {
    // A probe painted with the variable yields the theme colour in the computed form the mark's
    // style is reported in, so the two strings can be compared directly.
    const probe = document.createElement('div');
    probe.style.background = 'var(--background-color)';
    document.body.append(probe);
    const theme = getComputedStyle(probe).backgroundColor;
    probe.remove();
    const wrapper = document.querySelector('[data-testid="overflow-wrapper"]')!;
    return {
      mark: getComputedStyle(element).backgroundColor,
      wrapper: getComputedStyle(wrapper).backgroundColor,
      theme,
    };
  });
  expect(colours.wrapper).toBe('rgba(0, 0, 0, 0)');
  // A computed colour with transparency is written rgba(…), so the rgb( prefix proves the mark
  // opaque and able to cover the text behind it.
  expect(colours.mark).toMatch(/^rgb\(/);
  expect(colours.mark).toBe(colours.theme);
  await mark.click();
  await expect(page.getByRole('button', { name: /收起/ })).toBeVisible();
  expect((await view.boundingBox())!.height).toBeGreaterThan(48);
});

test('the page frame cuts a long title and keeps its square buttons inside the bar', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() =>
    (window as HookWindow).__lanbu_e2e__!.views!.mountFrame('很长很长的页面标题'.repeat(6)),
  );
  const bar = (await page.getByTestId('edit-page-bar').boundingBox())!;
  const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
  const save = (await page.getByRole('button', { name: '保存' }).boundingBox())!;
  const title = page.getByTestId('bar-title');
  const titleBox = (await title.boundingBox())!;
  for (const square of [back, save]) {
    expect(square.width).toBeCloseTo(bar.height, 0);
    expect(square.height).toBeCloseTo(bar.height, 0);
  }
  expect(save.x + save.width).toBeCloseTo(bar.x + bar.width, 0);
  // Half a pixel of slack allows for fractional layout positions where the title meets the save
  // button.
  expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(save.x + 0.5);
  expect(titleBox.height).toBeLessThan(bar.height);
  // The ellipsis style is reported even when the text fits. Comparing scrollWidth with clientWidth
  // shows that this title is really cut.
  const cut = await title.evaluate((element) => ({
    overflows: element.scrollWidth > element.clientWidth,
    ellipsis: getComputedStyle(element).textOverflow,
  }));
  expect(cut).toEqual({ overflows: true, ellipsis: 'ellipsis' });
});

test('the avatar viewer flies in, saves the picture, and closes on a tap off its buttons', async ({
  page,
}) => {
  // The route must stand before the viewer asks for the picture. The trailing wildcard also
  // matches an address with a query, and the CORS header lets the app's fetch read the body from
  // another origin.
  await page.route(`${AVATAR_ADDRESS}**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/svg+xml',
      headers: { 'access-control-allow-origin': '*' },
      body: AVATAR_SVG,
    }),
  );
  await open(page);
  await page.evaluate((address) => {
    // The list hangs on the document because a later evaluate reads it, and locals of this one are
    // gone by then.
    const doc = document as Document & { flights?: string[] };
    doc.flights = [];
    const start = doc.startViewTransition.bind(doc);
    // Records the avatar's transition name at the moment the transition is asked for, before
    // update runs. The name has to be on the avatar by then for the browser to capture it as the
    // flight's starting picture.
    doc.startViewTransition = ((update: () => void) => {
      const avatar = doc.querySelector<HTMLElement>('[data-testid="e2e-avatar"]')!;
      doc.flights!.push(avatar.style.viewTransitionName);
      return start(update);
    }) as typeof doc.startViewTransition;
    (window as HookWindow).__lanbu_e2e__!.views!.openAvatarPage(address);
  }, AVATAR_ADDRESS);
  await page.getByTestId('e2e-avatar').click();
  const viewer = page.getByTestId('avatar-viewer');
  await expect(viewer).toBeVisible();
  await expect(page.getByTestId('avatar-image')).toHaveAttribute('data-load-state', 'completed');
  const names = await page.evaluate(() => ({
    flights: (document as Document & { flights?: string[] }).flights,
    avatar: document.querySelector<HTMLElement>('[data-testid="e2e-avatar"]')!.style
      .viewTransitionName,
  }));
  // Exactly one transition ran, and it carried a name. Afterwards neither the avatar nor the
  // viewer's area may keep that name, because two rendered elements sharing one make a later
  // transition fail.
  expect(names.flights).toEqual([expect.stringMatching(/^avatar-flight-\d+$/)]);
  expect(names.avatar).toBe('');
  await expect(page.getByTestId('avatar-area')).not.toHaveCSS(
    'view-transition-name',
    names.flights![0],
  );
  await expect(page.getByRole('button', { name: '更换头像' })).toHaveCount(0);
  // The viewer's own colours hold over the tap targets' reset.
  await expect(page.getByRole('button', { name: '保存图片' })).toHaveCSS(
    'background-color',
    'rgb(49, 49, 49)',
  );
  await expect(page.getByRole('button', { name: '关闭' })).toHaveCSS('color', 'rgb(255, 255, 255)');

  // The wait is set up before the tap and awaited after it; a download that started earlier than
  // the listener would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片' }).click();
  expect((await download).suggestedFilename()).toMatch(/^lanbu_\d+\.jpg$/);
  await expect(viewer).toBeVisible();

  await page.getByTestId('avatar-close-mark').click();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('e2e-avatar')).toBeVisible();
});
