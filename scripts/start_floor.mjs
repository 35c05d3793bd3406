// The start benchmark's floors: the app's screen as it stood in the frame that
// painted its first content and in the one that painted its first card, read
// once from the app's document with the same style sheets, and shown again
// either as a static page (what the browser itself takes to draw it) or
// rendered by React 19 from the same markup (what the decided stack takes at
// the least, without any of the app's own code).
/* global window, document, requestAnimationFrame, MutationObserver -- in the page */
import { buildFloorScript } from './floor_bundle.mjs';
import { PHONE_CONTEXT } from './bench_kit.mjs';
import { escape } from './home_floor.mjs';

/** The React floor's script, beside the pages in the build's folder. */
export const REACT_FLOOR_SCRIPT = 'bench-floor-screen.js';

/** Builds the React floor's script into the benchmark's output folder. */
export const writeFloorScript = (outDir) =>
  buildFloorScript({
    entry: 'tree_root.js',
    outDir,
    fileName: REACT_FLOOR_SCRIPT,
  });

/**
 * Runs before any script of the app's page: keeps a copy of what the app
 * shows in the frame that first paints `testId`, as `window.__benchScreens[key]`.
 */
function keepFirstScreen(testId, key) {
  window.__benchScreens ??= {};
  const observer = new MutationObserver(() => {
    const el = document.querySelector(`[data-testid="${testId}"]`);
    if (el === null || el.getBoundingClientRect().height === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__benchScreens[key] = document.getElementById('root').cloneNode(true);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Runs in the app's page once its first card is painted: the screen as its
 * first content and its first card were painted, as markup.
 */
function readScreen() {
  const html = document.documentElement;
  return {
    htmlAttributes: [...html.attributes].map(({ name, value }) => [name, value]),
    heads: [...document.head.children]
      // Not the app's content policy: the static page's style attributes would be refused.
      .filter((el) => el.matches('meta:not([http-equiv]), link[rel="stylesheet"], style'))
      .map((el) => el.outerHTML),
    content: window.__benchScreens.content.innerHTML,
    card: window.__benchScreens.card.innerHTML,
  };
}

/**
 * The app's screen when it first paints `contentMarker` and when its first
 * `cardMarker` is shown, read from one start that is not throttled.
 */
export async function harvestScreen(browser, origin, { contentMarker, cardMarker }) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    for (const [testId, key] of [
      [contentMarker, 'content'],
      [cardMarker, 'card'],
    ])
      await context.addInitScript(`(${keepFirstScreen})(${JSON.stringify(testId)}, '${key}')`);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.locator(`[data-testid="${cardMarker}"]`).first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => window.__benchScreens.card !== undefined);
    return await page.evaluate(readScreen);
  } finally {
    await context.close();
  }
}

/**
 * A floor's document: the app's head and, as markup or for React to render,
 * its screen at first content (`part` 'content') or at its first card ('card').
 */
export function floorDocument(screen, part, withReact) {
  const attributes = screen.htmlAttributes
    .map(([name, value]) => ` ${name}="${escape(value)}"`)
    .join('');
  // Inert in a template: nothing in it loads or runs until React has built it.
  const body = withReact
    ? `<div id="root"></div>\n<template id="floor-screen">${screen[part]}</template>\n<script type="module" src="/${REACT_FLOOR_SCRIPT}"></script>`
    : `<div id="root">${screen[part]}</div>`;
  return `<!doctype html>\n<html${attributes}><head>\n${screen.heads.join('\n')}\n</head><body>\n${body}\n</body></html>\n`;
}
