/*
 * Checks that markup copied from a page and drawn again by React gives back the same DOM. The
 * first two tables feed attribute pairs and style texts straight to the converters. The row tests
 * then take one fixed row, fill it with cards once through React and once by writing into the DOM,
 * and compare the two trees after their style attributes are brought to one spelling. The last
 * table makes the same round trip with small pieces of markup and no cards.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { copiedElement, propsOf, rowElement, rowShape, styleObject } from './row_elements.mjs';

describe('attributes as React props', () => {
  // Names match without regard to case, as TabIndex shows. An empty value means true for a boolean
  // attribute such as disabled but stays an empty string for alt, and hidden keeps until-found
  // because that text is a state of its own.
  it.each([
    ['class', 'a b', { className: 'a b' }],
    ['for', 'name', { htmlFor: 'name' }],
    ['tabindex', '-1', { tabIndex: '-1' }],
    ['TabIndex', '0', { tabIndex: '0' }],
    ['fetchpriority', 'high', { fetchPriority: 'high' }],
    ['data-src', 'http://x/a.jpg', { 'data-src': 'http://x/a.jpg' }],
    ['aria-hidden', 'true', { 'aria-hidden': 'true' }],
    ['data-testid', 'recommend-card', { 'data-testid': 'recommend-card' }],
    ['hidden', '', { hidden: true }],
    ['hidden', 'hidden', { hidden: true }],
    ['hidden', 'until-found', { hidden: 'until-found' }],
    ['disabled', '', { disabled: true }],
    ['readonly', '', { readOnly: true }],
    ['playsinline', '', { playsInline: true }],
    // Enumerated, not boolean: its text is its value.
    ['draggable', 'false', { draggable: 'false' }],
    ['alt', '', { alt: '' }],
    ['loading', 'eager', { loading: 'eager' }],
  ])('%s="%s" becomes %o', (name, value, props) => {
    expect(propsOf([[name, value]])).toEqual(props);
  });

  // Cutting at every semicolon would break values: one sits inside quotes in url("data:a;b") and
  // one inside bare brackets in url(data:a;b), and both must stay whole. An empty piece and a
  // piece without a colon give no entry. The -ms- prefix becomes a small ms where -webkit- becomes
  // Webkit, as React spells them, and custom properties keep their dashes.
  it.each([
    [
      'height: 192.4px; transform: translateY(0px);',
      { height: '192.4px', transform: 'translateY(0px)' },
    ],
    ['font-size: 14.56px', { fontSize: '14.56px' }],
    ['border-radius: 5px 5px 0px 0px', { borderRadius: '5px 5px 0px 0px' }],
    ['--cover-height: 98.8px; --inset:4px', { '--cover-height': '98.8px', '--inset': '4px' }],
    ['-webkit-line-clamp: 2', { WebkitLineClamp: '2' }],
    ['-ms-transform: none', { msTransform: 'none' }],
    ['Background-Color: red', { backgroundColor: 'red' }],
    ['inset: 0px; ; width:100%', { inset: '0px', width: '100%' }],
    [
      'background-image: url("data:a;b"); color: red',
      { backgroundImage: 'url("data:a;b")', color: 'red' },
    ],
    ["content: 'x;y'; top: 0", { content: "'x;y'", top: '0' }],
    ['background: url(data:a;b) no-repeat', { background: 'url(data:a;b) no-repeat' }],
    ['', {}],
    ['color', {}],
  ])('style "%s" becomes %o', (text, style) => {
    expect(styleObject(text)).toEqual(style);
  });
});

/** A row as the app's grid writes it: two cards of texts, icons and a cover box. */
const ROW = `<div class="row recycled" data-row-index="0" id="r-0" style="height: 192.4px; transform: translateY(0px);"><div class="cells">${[
  0, 1,
]
  .map(
    () =>
      `<div class="cell"><button type="button" class="card" data-testid="recommend-card"><div data-src="" data-load-state="completed" style="position: relative; width: 175.76px; background-image: url(&quot;data:image/svg+xml,a;b&quot;);"><img alt="" decoding="async" draggable="false" loading="eager" style="position: absolute; inset: 0px;"></div><span class="bar"><span class="count"><span data-icon="views" aria-hidden="true" style="font-size: 14.56px;"></span>1.1万</span><span class="count" hidden=""><span data-icon="comment" aria-hidden="true"></span>40</span></span><span class="info"><span class="title">copied title</span><span class="line"><span class="tag" hidden=""></span><span class="sort">copied sort</span></span></span></button></div>`,
  )
  .join('')}</div></div>`;

interface Card {
  cover: string;
  /**
   * Matched by position: a card in the row has eight spans that are not icons, hence eight
   * entries. Null also leaves a copied text standing, so the second card's null at index 2 keeps
   * the 40 in its hidden count.
   */
  texts: (string | null)[];
}

const CARDS: Card[] = [
  // One a span that is not an icon, in order; null where the span holds no text of its own.
  {
    cover: 'http://cdn.test/a.jpg',
    texts: [null, '8.2万', '4', null, '机械舞 Wave 教学', null, null, 'Popping'],
  },
  { cover: '', texts: [null, '1.3万', null, null, '青年编舞大赛', null, null, '赛事'] },
];

/**
 * Parses the row afresh on each call, so a caller can write into its copy without touching
 * another's. Inside a template element the content is inert.
 */
function template(): HTMLElement {
  const holder = document.createElement('template');
  holder.innerHTML = ROW;
  return holder.content.firstElementChild as HTMLElement;
}

/** The plain floor's way: the cards written straight into a copy of the row. */
function writtenStraight(cards: Card[]): HTMLElement {
  const row = template();
  row.querySelectorAll('[data-testid="recommend-card"]').forEach((card, cell) => {
    // Document order gives the index into the card's texts: 0 is the bar, 1 and 2 the counts, 4
    // the title, 7 the sort. Only the span's own first text node is picked, so the icon beside
    // 1.1万 survives; setting textContent would remove it. The empty tag span yields undefined and
    // is passed over.
    const texts = [...card.querySelectorAll('span')]
      .filter((span) => !span.hasAttribute('data-icon'))
      .map((span) => [...span.childNodes].find((node) => node.nodeType === 3) as Text | undefined);
    texts.forEach((node, k) => {
      const text = cards[cell].texts[k];
      if (node && text !== null) node.data = text;
    });
    card.querySelector('[data-src]')?.setAttribute('data-src', cards[cell].cover);
    // An empty cover still goes into data-src above, but the image then gets no src attribute at
    // all.
    if (cards[cell].cover) card.querySelector('img')!.src = cards[cell].cover;
  });
  return row;
}

/** Style attributes in one spelling, so two trees compare by what they style. */
function normalised(root: Element): Element {
  // querySelectorAll leaves out the root itself, so it is put in by hand. The tree is changed in
  // place.
  for (const element of [root, ...root.querySelectorAll('[style]')]) {
    if (element instanceof HTMLElement && element.hasAttribute('style'))
      element.setAttribute('style', element.style.cssText);
  }
  return root;
}

describe('the copied row rendered by React', () => {
  let root: Root | null = null;
  let host: HTMLElement | null = null;
  // Host and root outlive one call, so a second render within a test updates the first one's
  // elements instead of mounting new ones. The shape is read again from a new template, so that
  // reuse cannot rest on passing the same shape object.
  const render = (cards: Card[], rootProps?: Record<string, unknown>) => {
    host ??= document.createElement('div');
    root ??= createRoot(host);
    const shape = rowShape(template());
    // flushSync commits before the next line reads the host; a plain render is only scheduled, and
    // the row might not be there yet.
    flushSync(() => root!.render(rowElement(shape, cards, rootProps)));
    return host.firstElementChild as HTMLElement;
  };
  // An unmounted root cannot render again, so it is cleared for the next test to create its own.
  // The host is kept, emptied by the unmount.
  afterEach(() => {
    root?.unmount();
    root = null;
  });

  it("is the plain floor's row for the same cards", () => {
    const rendered = render(CARDS);
    expect(normalised(rendered).isEqualNode(normalised(writtenStraight(CARDS)))).toBe(true);
  });

  it('keeps a copied text where the card has none and sets no src for an empty cover', () => {
    const rendered = render(CARDS);
    const [, second] = rendered.querySelectorAll('[data-testid="recommend-card"]');
    expect(second.querySelector('.count[hidden]')!.textContent).toBe('40');
    expect(second.querySelector('img')!.hasAttribute('src')).toBe(false);
    expect(second.querySelector('[data-src]')!.getAttribute('data-src')).toBe('');
    expect(second.querySelector('.title')!.textContent).toBe('青年编舞大赛');
  });

  it('writes other cards into the same elements, and its own place over the copied one', () => {
    const first = render(CARDS);
    const img = first.querySelector('img');
    const title = first.querySelector('.title');
    // The swap makes the first cell lose things: its src has to go, and its hidden count has to
    // return from 4 to the copied 40, as in a freshly written row.
    const swapped = [CARDS[1], CARDS[0]];
    // Row 2 sits at 2 × 192.4 = 384.8 px. These props win over the copied style and index, while
    // the class, not given here, stays as copied.
    const again = render(swapped, {
      style: { height: '192.4px', transform: 'translateY(384.8px)' },
      'data-row-index': 2,
    });
    expect(again).toBe(first);
    expect(again.querySelector('img')).toBe(img);
    expect(again.querySelector('.title')).toBe(title);
    expect(title!.textContent).toBe('青年编舞大赛');
    expect(again.getAttribute('data-row-index')).toBe('2');
    expect(again.style.transform).toBe('translateY(384.8px)');
    expect(again.className).toBe('row recycled');
    const written = writtenStraight(swapped);
    // Only the cells are compared, because the outer element now has a position and an index that
    // the written row lacks.
    expect(
      normalised(again.querySelector('.cells')!).isEqualNode(
        normalised(written.querySelector('.cells')!),
      ),
    ).toBe(true);
  });
});

// The start floor is only a floor if React draws back exactly the screen it copied.
describe('a copied screen rendered by React', () => {
  it.each([
    [
      'classes, data and aria attributes',
      '<div class="a b" data-testid="home-page" aria-label="首页"><span>推荐</span></div>',
    ],
    [
      'inline styles, custom properties included',
      '<div style="height: 12px; --row-extent: 40px; background-color: red;">x</div>',
    ],
    ['boolean attributes', '<div hidden=""><input disabled="" readonly="" value="v"></div>'],
    ['renamed attributes', '<label for="q" tabindex="-1">搜</label>'],
    [
      'an SVG, its attributes in their case',
      '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M0 0h24"></path></svg>',
    ],
    [
      'a card with its cover',
      '<div data-testid="recommend-card"><div data-src="/c.jpg"><img src="/c.jpg" alt=""></div><span>标题</span></div>',
    ],
  ])('is the same markup: %s', (_, markup) => {
    const copied = document.createElement('div');
    copied.innerHTML = markup;
    const host = document.createElement('div');
    const root = createRoot(host);
    // Host and copied are both bare div elements, so comparing them compares just their contents.
    flushSync(() => root.render([...copied.children].map(copiedElement)));
    // Attributes in any order: React writes an image's source last.
    expect(normalised(host).isEqualNode(normalised(copied)), host.innerHTML).toBe(true);
    root.unmount();
  });
});
