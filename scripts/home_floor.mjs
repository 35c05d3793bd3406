// The floor beside the home benchmark's scroll: the same rows of "推荐" cards
// (the app's own markup and style sheets, and the cards its scroll shows, in
// their order) in a plain windowed list of a few lines of script, which reuses
// its rows as the app's does and writes a row's texts and cover addresses
// straight into it. Scrolled the same way in the same minute, it shows what
// the browser itself takes for these rows on this machine, apart from the
// app's own work. Its second form shows each cover as the app's image layer
// does (a copy kept in Cache Storage, shown through an object URL that is let
// go with the last row showing it): what the browser takes for that design.
/* global document, requestAnimationFrame, caches -- in the page */

/**
 * Runs in the app's page once its first screen is shown: what the floor
 * copies. It scrolls the list through its first `count` cards, reading each
 * as its row is built, then back to the top: the floor shows the same cards
 * as the app, so neither draws fewer distinct texts and pictures.
 */
export async function harvestFloor(count) {
  const list = document.querySelector('[data-testid="double-row-list"]');
  const grid = list?.parentElement;
  const rows = list?.querySelector('[data-row-index]')?.parentElement;
  const row = rows?.querySelector('[data-row-index]');
  if (!list || !grid || !rows || !row) throw new Error('no two-column list to copy');
  const cardOf = (card) => ({
    cover: card.querySelector('[data-src]')?.getAttribute('data-src') ?? '',
    // Every text that changes from card to card, in document order.
    texts: [...card.querySelectorAll('span')]
      .filter((span) => !span.hasAttribute('data-icon'))
      .map((span) => [...span.childNodes].find((node) => node.nodeType === 3)?.data ?? null),
  });
  const template = row.cloneNode(true);
  // The template shows no picture until the floor gives it its cover.
  for (const img of template.querySelectorAll('img')) img.removeAttribute('src');
  const rowExtent = row.getBoundingClientRect().height;
  const cards = [];
  const read = () => {
    for (const built of rows.querySelectorAll('[data-row-index]')) {
      const index = Number(built.dataset.rowIndex);
      built.querySelectorAll('[data-testid="recommend-card"]').forEach((card, cell) => {
        cards[2 * index + cell] ??= cardOf(card);
      });
    }
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const started = performance.now();
  read();
  while (cards.filter(Boolean).length < count && performance.now() - started < 60_000) {
    list.scrollTop += rowExtent;
    await frame();
    await frame();
    read();
  }
  list.scrollTop = 0;
  const seen = cards.filter(Boolean);
  if (seen.length === 0) throw new Error('no card read');
  return {
    htmlStyle: document.documentElement.getAttribute('style') ?? '',
    sheets: [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.href),
    listHeight: list.clientHeight,
    gridClass: grid.className,
    gridStyle: grid.getAttribute('style') ?? '',
    scrollerClass: list.className,
    contentClass: list.firstElementChild.className,
    rowsClass: rows.className,
    rowHtml: template.outerHTML,
    rowExtent,
    // A card not read (a page that never came) takes one that was.
    cards: cards.length > 0 ? Array.from(cards, (card, i) => card ?? seen[i % seen.length]) : seen,
  };
}

/** Runs in the floor's page: the list over `count` cards, cycling through the harvested ones. */
function floorList({ rowExtent, cards, count, cacheExtent, rowHtml, cacheName }) {
  const list = document.querySelector('[data-testid="double-row-list"]');
  const rowsBox = list.querySelector('[data-rows]');
  const rowCount = Math.ceil(count / 2);
  rowsBox.style.height = `${rowCount * rowExtent}px`;
  const size = Math.ceil((list.clientHeight + 2 * cacheExtent) / rowExtent) + 1;
  const holder = document.createElement('div');
  const slots = [];
  for (let i = 0; i < size; i++) {
    holder.innerHTML = rowHtml;
    const element = holder.firstElementChild;
    const views = [...element.querySelectorAll('[data-testid="recommend-card"]')].map((card) => ({
      img: card.querySelector('img'),
      box: card.querySelector('[data-src]'),
      texts: [...card.querySelectorAll('span')]
        .filter((span) => !span.hasAttribute('data-icon'))
        .map((span) => [...span.childNodes].find((node) => node.nodeType === 3) ?? null),
    }));
    rowsBox.append(element);
    slots.push({ element, views, row: -1 });
  }
  // The image layer's way: one object URL per address while a row shows it.
  const shown = new Map();
  const store = cacheName ? caches.open(cacheName) : null;
  const copyOf = async (address) => {
    const cache = await store;
    const hit = await cache.match(address);
    if (hit) return hit.blob();
    const response = await fetch(address, { mode: 'cors', credentials: 'omit', cache: 'no-store' });
    const blob = await response.blob();
    await cache.put(address, new Response(blob, { headers: { 'content-type': blob.type } }));
    return blob;
  };
  const hold = (address) => {
    let entry = shown.get(address);
    if (!entry) {
      entry = { views: 0, url: null, ready: null };
      // A cover that cannot be had stays empty, as the app's placeholder does.
      entry.ready = copyOf(address).then(
        (blob) => {
          if (entry.views > 0) entry.url = URL.createObjectURL(blob);
          return entry.url;
        },
        () => null,
      );
      shown.set(address, entry);
    }
    entry.views += 1;
    return entry;
  };
  const letGo = (address) => {
    const entry = shown.get(address);
    if (!entry || --entry.views > 0) return;
    shown.delete(address);
    if (entry.url) URL.revokeObjectURL(entry.url);
  };
  const cover = (view, address) => {
    if (!store) {
      view.img.src = address;
      return;
    }
    if (view.address === address) return;
    const entry = hold(address);
    if (view.address) letGo(view.address);
    view.address = address;
    if (entry.url) view.img.src = entry.url;
    else {
      view.img.removeAttribute('src');
      void entry.ready.then((url) => {
        if (view.address === address && url) view.img.src = url;
      });
    }
  };
  const show = (slot, row) => {
    slot.row = row;
    slot.element.style.transform = `translateY(${row * rowExtent}px)`;
    slot.element.setAttribute('data-row-index', String(row));
    slot.views.forEach((view, cell) => {
      const card = cards[(row * 2 + cell) % cards.length];
      view.texts.forEach((node, k) => {
        if (node !== null && card.texts[k] !== null && node.data !== card.texts[k])
          node.data = card.texts[k];
      });
      view.box?.setAttribute('data-src', card.cover);
      if (view.img && card.cover) cover(view, card.cover);
    });
  };
  const place = () => {
    const first = Math.max(
      0,
      Math.min(rowCount - size, Math.floor(Math.max(0, list.scrollTop - cacheExtent) / rowExtent)),
    );
    const wanted = new Set();
    for (let row = first; row < first + size; row++) wanted.add(row);
    const free = slots.filter((slot) => !wanted.has(slot.row));
    for (const slot of slots) wanted.delete(slot.row);
    for (const row of wanted) show(free.shift(), row);
  };
  list.addEventListener('scroll', place, { passive: true });
  place();
}

/** Text for a double-quoted attribute (or a text) of a written document. */
export const escape = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** What both kinds of floor read of the harvest, as text safe inside a <script> element. */
const scriptData = (harvest, { count, cacheExtent }, more) =>
  JSON.stringify({
    rowExtent: harvest.rowExtent,
    cards: harvest.cards,
    count,
    cacheExtent,
    rowHtml: harvest.rowHtml,
    ...more,
  }).replace(/</g, '\\u003c');

/** The floors' document around the list: the app's style sheets, sizes and classes. */
function floorShell(harvest, list, script) {
  return `<!doctype html>
<html style="${escape(harvest.htmlStyle)}"><head>
<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${harvest.sheets.map((href) => `<link rel="stylesheet" href="${escape(href)}">`).join('\n')}
</head><body style="margin:0">
<div style="position:relative;height:${harvest.listHeight}px;overflow:hidden">
<div class="${escape(harvest.gridClass)}" style="${escape(harvest.gridStyle)}"${list === null ? ' id="floor-root"' : ''}>${list ?? ''}</div>
</div>
${script}
</body></html>`;
}

/**
 * The floor's whole document, from what `harvestFloor` took; with `cacheName`
 * its covers go through that Cache Storage cache and object URLs.
 */
export function floorDocument(harvest, { count, cacheExtent, cacheName = null }) {
  const data = scriptData(harvest, { count, cacheExtent }, { cacheName });
  return floorShell(
    harvest,
    `
<div class="${escape(harvest.scrollerClass)}" data-testid="double-row-list"><div class="${escape(harvest.contentClass)}"><div class="${escape(harvest.rowsClass)}" data-rows></div></div></div>
`,
    `<script>(${floorList})(${data});</script>`,
  );
}

/**
 * The React floor's document: the same shell, whose list React renders from
 * the module at `script` (`scripts/floors/home_list.js`, built beside the page).
 */
export function reactFloorDocument(harvest, { count, cacheExtent, script }) {
  const data = scriptData(
    harvest,
    { count, cacheExtent },
    {
      classes: {
        scroller: harvest.scrollerClass,
        content: harvest.contentClass,
        rows: harvest.rowsClass,
      },
    },
  );
  return floorShell(
    harvest,
    null,
    `<script type="application/json" id="floor-data">${data}</script>
<script type="module" src="${escape(script)}"></script>`,
  );
}
