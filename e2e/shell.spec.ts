/*
 * Two basic checks on the start page: that the app shell becomes visible, and that Chinese text
 * finds a font able to draw it.
 */
import { expect, test } from './policy_guard';

test('the app shell opens at phone size', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible();
});

test('Chinese text is drawn with a CJK font', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    const probe = document.createElement('p');
    probe.id = 'cjk-probe';
    probe.textContent = '岚步街舞视频';
    document.body.append(probe);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '#cjk-probe',
  });
  // Reports the fonts actually used for the glyphs, fallbacks included, whereas the computed
  // font-family would just repeat the requested list. This needs a DevTools session, which
  // Playwright offers for Chromium.
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  const names = fonts.map((f) => f.familyName).join(', ');
  expect(names, `fonts used: ${names}`).toMatch(
    /CJK|Noto Sans SC|Noto Serif SC|WenQuanYi|Droid Sans Fallback|Source Han/i,
  );
});
