// `npm run bench:profile [-- --smoke]`: the avatar change of a minified build
// against the demo server on 127.0.0.1, in desktop Chromium. Not a timed test:
// it prints, for a generated 12-megapixel JPEG, the time from the tap on "完成"
// of "裁剪头像" to the new avatar painted on "账号资料", median of 5 (target at
// most 1.5 s), and the longest main-thread task meanwhile (target at most 200 ms).
// `--smoke` measures once, only to check that it works.
/* global window, document, requestAnimationFrame -- in the page */
import { runBenchmark } from './bench_kit.mjs';
import { median } from './lib.mjs';

const smoke = process.argv.includes('--smoke');
const RUNS = smoke ? 1 : 5;
const TIME_TARGET_MS = 1500;
const TASK_TARGET_MS = 200;
const PHONE = '13900000037';

/** In the page: a 4000 × 3000 picture of noise and gradients, as JPEG bytes. */
async function makePicture() {
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#f36');
  gradient.addColorStop(1, '#36f');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 4000; i++) {
    context.fillStyle = `hsl(${i % 360} 80% 50% / 0.4)`;
    context.fillRect((i * 997) % 4000, (i * 613) % 3000, 90, 60);
  }
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  return [...new Uint8Array(await blob.arrayBuffer())];
}

/** In the page: taps "完成" and notes the frame the new avatar is painted, and the longest task. */
function finishAndWait(before) {
  return new Promise((resolve, reject) => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const done = document.querySelector('[data-top="true"] [data-testid="save-button"]');
    const painted = () => {
      const image = document.querySelector(
        '[data-top="true"] [data-testid="EditProfilePage"] [data-src*="/images/"][data-load-state="completed"]',
      );
      return image !== null && image.getAttribute('data-src') !== before;
    };
    const start = performance.now();
    const check = () => {
      if (painted()) {
        requestAnimationFrame(() => {
          observer.disconnect();
          resolve({ ms: performance.now() - start, longest });
        });
        return;
      }
      if (performance.now() - start > 30_000) return reject(new Error('no avatar painted'));
      requestAnimationFrame(check);
    };
    done.click();
    requestAnimationFrame(check);
  });
}

async function measure(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__lanbu_e2e__?.nav !== undefined, null, {
      timeout: 30_000,
    });
    await page.evaluate(() => window.__lanbu_e2e__.nav.startNavigation());
    await page.getByTestId('home-page').waitFor();
    const picture = Buffer.from(await page.evaluate(makePicture));
    const tabs = page.getByRole('navigation', { name: '首页标签' });
    await tabs.getByRole('button', { name: '我的' }).click();
    await page.getByLabel('手机号').fill(PHONE);
    await page.getByTestId('LoginPage').getByRole('button', { name: '登录', exact: true }).click();
    await page.getByLabel('短信验证码').fill('123456');
    await page.getByRole('button', { name: '进入岚步' }).click();
    await page.getByTestId('home-page').waitFor();
    await tabs.getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '编辑资料' }).click();
    const top = page.locator('[data-top="true"]');
    await top.getByTestId('EditProfilePage').waitFor();
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const before = await top
        .getByTestId('EditProfilePage')
        .locator('[data-src]')
        .first()
        .getAttribute('data-src');
      await top.getByRole('button', { name: '点击更换头像' }).click();
      // Added to the album page's picture album, then tapped (the newest comes first).
      const chooser = page.waitForEvent('filechooser');
      await top.getByRole('button', { name: '添加图片' }).first().click();
      await (await chooser).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: picture });
      await top.getByRole('button', { name: '图片', exact: true }).first().click();
      await top.getByTestId('AvatarCropPage').locator('img').waitFor();
      await page.waitForTimeout(500);
      runs.push(await page.evaluate(finishAndWait, before));
      await page.waitForTimeout(500);
    }
    return { runs, bytes: picture.length };
  } finally {
    await context.close();
  }
}

const fmt = (n) => n.toFixed(0);
const verdict = (met) => (smoke ? '' : met ? '  (target met)' : '  (TARGET MISSED)');

await runBenchmark(
  { name: 'profile', mode: 'e2e' },
  async ({ browser, origin, executablePath }) => {
    const { runs, bytes } = await measure(browser, origin);
    const times = runs.map((run) => run.ms);
    const time = median(times);
    const longest = Math.max(...runs.map((run) => run.longest));
    const lines = [
      `profile benchmark${smoke ? ' (smoke run)' : ''} in ${executablePath}`,
      `minified build with hooks, demo server on 127.0.0.1, 390x844 desktop context,`,
      `a generated 4000x3000 JPEG of ${(bytes / 1e6).toFixed(1)} MB:`,
      `  "完成" to the new avatar painted on "账号资料", median of ${RUNS}: ${fmt(time)} ms` +
        ` (${times.map(fmt).join(', ')}), target at most ${TIME_TARGET_MS} ms${verdict(time <= TIME_TARGET_MS)}`,
      `  longest main-thread task meanwhile: ${fmt(longest)} ms, target at most ${TASK_TARGET_MS} ms` +
        verdict(longest <= TASK_TARGET_MS),
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  },
);
