/*
 * Checks that DOM nodes, read into plain trees by domTree and turned into React elements by
 * elementOf, render back as the markup they came from. The table runs that whole path and compares
 * the resulting container with the source. The last test looks at the tree alone, before React is
 * involved.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { elementOf } from './floors/tree_element.js';
import { domTree } from './start_floor.mjs';

// The floor is only a floor if React draws back exactly the screen it read.
const SCREENS = [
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
    'svg with case kept',
    '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M0 0h24"></path></svg>',
  ],
  ['an image with its source', '<img src="/cdn/covers/cover1.jpg" alt="" draggable="false">'],
];

describe('the start floor tree', () => {
  it.each(SCREENS)('renders back the same markup: %s', async (_, markup) => {
    const read = document.createElement('div');
    read.innerHTML = markup;
    const container = document.createElement('div');
    const root = createRoot(container);
    // Awaiting act lets React commit the render before the container is compared.
    await act(async () => root.render([...read.childNodes].map(domTree).map(elementOf)));
    // Attributes in any order: React writes an image's source last.
    expect(container.isEqualNode(read), container.innerHTML).toBe(true);
    root.unmount();
  });

  it('leaves scripts and comments out', () => {
    const read = document.createElement('div');
    read.innerHTML = '<p>a<!-- note --><script>1</script>b</p>';
    // A tree is the tag, its attributes, then its children. The texts a and b stay two entries, as
    // they were separate nodes around what is dropped.
    expect(domTree(read.firstChild)).toEqual(['p', {}, 'a', 'b']);
  });
});
