/*
 * Follows article HTML from markup to page. The sanitiser's output is written back as a string and
 * compared, the address filters are called directly, and `HtmlView` is rendered to look at its
 * pictures, links and text. Samples that try to run code write to `window.marker`, so an undefined
 * marker after a render means none of them ran. The marker, the toasts and the chosen link opener
 * outlive a render and are reset after every case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { LinkOpeners } from '@/platform/links/link_openers';
import { MemoryLinkOpener } from '@/platform/links/memory_link_opener';
import { imageHostOrigins, pictureAddressOf, sanitizeHtml, webAddressOf } from './html_sanitizer';
import { HtmlView } from './html_view';

afterEach(() => {
  Toasts.reset();
  LinkOpeners.resetForTests();
  vi.restoreAllMocks();
  // `delete` needs an optional property under strict TypeScript, hence the cast. Without this, a
  // marker set in one case would fail later ones that expect none.
  delete (window as { marker?: unknown }).marker;
});

/** The fragment written out as HTML again. */
function clean(html: string): string {
  const box = document.createElement('div');
  // The nodes belong to the sanitiser's own document, so deep copies are brought into this one.
  // Only the children are taken, which keeps the wrapping element out of the string.
  box.append(
    ...Array.from(sanitizeHtml(html).childNodes, (node) => document.importNode(node, true)),
  );
  return box.innerHTML;
}

describe('sanitizeHtml', () => {
  // An empty result means the element went with all it held. An unknown element loses only its
  // tags, so 字 stays, and a link with a refused address keeps its text but loses `href`.
  it.each([
    ['<script>window.marker = 1</script>', ''],
    ['<style>body { display: none }</style>', ''],
    ['<iframe src="https://evil.test/"></iframe>', ''],
    ['<object data="x.swf"></object><embed src="x.swf">', ''],
    ['<form autofocus onfocus="marker=1"><input autofocus onfocus="marker=1"></form>', ''],
    ['<svg><circle onload="marker=1"/></svg><math><mi>x</mi></math>', ''],
    ['<video src="https://a.test/v.mp4"></video><audio src="a.mp3"></audio>', ''],
    ['<meta http-equiv="refresh" content="0;url=https://evil.test">', ''],
    ['<base href="https://evil.test/"><link rel="stylesheet" href="x.css">', ''],
    ['<p onclick="marker=1" style="color:red" class="c" id="i">文</p>', '<p>文</p>'],
    [
      '<img src="https://cdn.test/a.jpg" onerror="marker=1" srcset="b.jpg 2x">',
      '<img src="https://cdn.test/a.jpg">',
    ],
    ['<a href="javascript:marker=1">点</a>', '<a>点</a>'],
    ['<div data-x="1" aria-label="x"><unknown>字</unknown></div>', '<div>字</div>'],
    // A noscript's tags go, what it held is cleaned like the rest.
    ['<noscript><p>无脚本</p></noscript><p>后</p>', '<p>无脚本</p><p>后</p>'],
    [
      '<NOSCRIPT data-x="1"><img src="https://cdn.test/a.jpg" onerror="marker=1"></NOSCRIPT >后',
      '<img src="https://cdn.test/a.jpg">后',
    ],
    // A noscript inside a comment leaves it whole: nothing it hid comes to life.
    ['<!-- <noscript><img src="https://cdn.test/a.jpg"></noscript> --><p>后</p>', '<p>后</p>'],
  ])('%s comes out as %j', (input, output) => {
    // The whole string is compared, so one leftover attribute fails the case as surely as a
    // leftover element.
    expect(clean(input)).toBe(output);
  });

  it('keeps clean HTML unchanged', () => {
    // The table spells out its `tbody` because the HTML parser inserts a missing one, and the
    // output would then differ from the input.
    const html =
      '<h2>标题</h2><p>一段<strong>文字</strong>和<em>强调</em><br>换行</p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引用</blockquote>' +
      '<pre><code>code</code></pre>' +
      '<table><tbody><tr><th colspan="2">表</th></tr><tr><td rowspan="1">格</td></tr></tbody></table>' +
      '<figure><img src="https://cdn.test/a.jpg" alt="图" title="说明"><figcaption>图注</figcaption></figure>' +
      '<a href="https://web.test/" title="站">链接</a>';
    expect(clean(html)).toBe(html);
  });

  // The scheme must be written out, so relative and `//` addresses give null. Spaces are trimmed
  // first, and `URL` lower-cases the scheme, which is why the second row comes back as `http`.
  it.each([
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    [' HTTP://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['/cdn/a.jpg', null],
    ['a.jpg', null],
    ['//cdn.test/a.jpg', null],
    ['data:image/png;base64,AAAA', null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('webAddressOf(%j) is %j', (value, address) => {
    expect(webAddressOf(value)).toBe(address);
  });
});

describe('pictureAddressOf', () => {
  // Passed in explicitly, so the rows below do not depend on the build settings.
  const own = ['http://127.0.0.1:8787', 'http://bucket.test'];
  it.each([
    ['https://pictures.test/a.jpg', 'https://pictures.test/a.jpg'],
    // Plain http elsewhere is asked for over https, with its path, query and port.
    ['http://pictures.test/a.jpg?w=2#x', 'https://pictures.test/a.jpg?w=2#x'],
    ['http://pictures.test:80/a.jpg', 'https://pictures.test/a.jpg'],
    ['http://pictures.test:8080/a.jpg', 'https://pictures.test:8080/a.jpg'],
    [' HTTP://Pictures.test/a.jpg', 'https://pictures.test/a.jpg'],
    // The build's own image hosts keep their scheme: only their own origin counts.
    ['http://127.0.0.1:8787/cdn/a.jpg', 'http://127.0.0.1:8787/cdn/a.jpg'],
    ['http://bucket.test/x.png', 'http://bucket.test/x.png'],
    ['http://127.0.0.1:8788/cdn/a.jpg', 'https://127.0.0.1:8788/cdn/a.jpg'],
    ['http://127.0.0.1.evil.test:8787/a.jpg', 'https://127.0.0.1.evil.test:8787/a.jpg'],
    ['/cdn/a.jpg', null],
    ['//pictures.test/a.jpg', null],
    ['data:image/png;base64,AAAA', null],
    [null, null],
  ])('%j loads from %j', (value, address) => {
    // Origins are compared whole, scheme, host and port together. Port 8788 is therefore not the
    // own host at 8787, nor is a longer host name that merely begins like it, and both move to
    // https. Port 8080 survives the change of scheme, while 80 disappears as the default of http.
    expect(pictureAddressOf(value, own)).toBe(address);
  });

  it("takes the build's content host as its own by default", () => {
    // The content host comes first in the list, but a base that does not parse is left out, and
    // the next one would then move up to index 0.
    const cdn = imageHostOrigins()[0];
    expect(cdn).toMatch(/^https?:\/\//);
    // With no second argument the default list applies, so the address must come back unchanged
    // whether the host uses http or https.
    expect(pictureAddressOf(`${cdn}/cdn/a.jpg`)).toBe(`${cdn}/cdn/a.jpg`);
  });
});

describe('HtmlView', () => {
  it('runs nothing and leaves no hostile element in the page', () => {
    const { container } = render(
      <HtmlView
        html={
          '<p>正文</p><script>window.marker=1</script><img src="x" onerror="window.marker=2">' +
          '<iframe src="about:blank"></iframe><style>p{display:none}</style>'
        }
      />,
    );
    expect((window as { marker?: unknown }).marker).toBeUndefined();
    expect(container.querySelector('script, iframe, style')).toBeNull();
    expect(screen.getByText('正文')).toBeInTheDocument();
  });

  // In each sample a closing noscript tag sits inside a `title` value. Were it read as a real end
  // tag, the `img` after it would become an element. In the third, cutting out the inner tags
  // would turn `<nos<noscript>cript>` into `<noscript>`, whereas renaming them leaves no such tag.
  it.each([
    '<noscript><p title="</noscript><img src=x onerror=window.marker=1>"></noscript>',
    '<NoScript class=a><p title="</NOSCRIPT ><img src=x onerror=window.marker=2>"></NoScript >',
    // Pieces that would join into a noscript once its inner tags were cut out.
    '<nos<noscript>cript><p title="</nos</noscript>cript><img src=x onerror=window.marker=3>">',
  ])('keeps the text after %s and runs nothing of it', (hostile) => {
    const { container } = render(
      <HtmlView html={`<p>开头</p>${hostile}<p>后文仍在</p><p>结尾。</p>`} />,
    );
    expect(screen.getByText('开头')).toBeInTheDocument();
    expect(screen.getByText('后文仍在')).toBeInTheDocument();
    expect(screen.getByText('结尾。')).toBeInTheDocument();
    // The picture's wrapper is looked for as well, because a picture with a relative address
    // renders a placeholder and no `img`.
    expect(container.querySelector('img, noscript, [data-testid="html-picture"]')).toBeNull();
    expect((window as { marker?: unknown }).marker).toBeUndefined();
  });

  it.each([
    ['https://cdn.test/a.jpg', 'loading', 1],
    ['/cdn/a.jpg', 'failed', 0],
    ['data:image/png;base64,AAAA', 'failed', 0],
    ['', 'failed', 0],
  ])('a picture at %j starts %s with %i requests', (src, state, images) => {
    const { container } = render(<HtmlView html={`<img src="${src}">`} />);
    const picture = screen.getByTestId('html-picture');
    expect(picture.dataset.state).toBe(state);
    // Requests are counted as `img` elements: a refused address makes `src` null, so the picture
    // starts as failed and never mounts one.
    expect(container.querySelectorAll('img')).toHaveLength(images);
  });

  it('asks for a picture only as it nears the view, tells its host nothing of the page, and never plain http elsewhere', () => {
    const { container } = render(
      <HtmlView html={'<img src="http://pictures.test/a.jpg"><img src="https://b.test/b.jpg">'} />,
    );
    const images = Array.from(container.querySelectorAll('img'));
    expect(images.map((img) => img.getAttribute('src'))).toEqual([
      'https://pictures.test/a.jpg',
      'https://b.test/b.jpg',
    ]);
    for (const img of images) {
      expect([img.getAttribute('loading'), img.getAttribute('referrerpolicy')]).toEqual([
        'lazy',
        'no-referrer',
      ]);
      // An address set first would start the load before either could hold it back.
      const names = img.getAttributeNames();
      // Attribute names come back in the order they were set, so this depends on the order of the
      // props in `HtmlPicture`. Moving `src` above the other two there breaks it.
      expect(names.indexOf('loading')).toBeLessThan(names.indexOf('src'));
      expect(names.indexOf('referrerpolicy')).toBeLessThan(names.indexOf('src'));
    }
  });

  it('keeps the placeholder after a picture fails and drops it once one loads', () => {
    render(
      <HtmlView html={'<img src="https://cdn.test/a.jpg"><img src="https://cdn.test/b.jpg">'} />,
    );
    const [a, b] = screen.getAllByTestId('html-picture');
    fireEvent.error(a.querySelector('img')!);
    fireEvent.load(b.querySelector('img')!);
    expect(a.dataset.state).toBe('failed');
    // A failure unmounts the `img`, leaving only the placeholder.
    expect(a.querySelector('img')).toBeNull();
    expect(b.dataset.state).toBe('loaded');
  });

  it('opens an http(s) link outside and tips on any other', async () => {
    const opener = new MemoryLinkOpener();
    // Installed before the tap, so the address is recorded in memory instead of being opened.
    LinkOpeners.use(opener);
    render(
      <HtmlView
        html={'<a href="https://web.test/x">外链</a><a href="javascript:void(0)">坏链</a>'}
      />,
    );
    // The tap does not wait for `openLink`, so the async `act` lets its pending promises finish
    // before the opener is read.
    await act(async () => fireEvent.click(screen.getByText('外链')));
    expect(opener.opened.map(String)).toEqual(['https://web.test/x']);
    fireEvent.click(screen.getByText('坏链'));
    // Still one: the refused address became a null `href`, and such a tap shows the tip without
    // calling the opener.
    expect(opener.opened).toHaveLength(1);
    expect(toastText()).toBe('（/TДT)/ 无法打开此链接');
  });

  it('walks the content once: a render with the same content builds no new body', () => {
    const { rerender, container } = render(<HtmlView html="<p>一</p>" />);
    const paragraph = container.querySelector('p');
    // `html` is a string and compares by value, so `memo` finds equal props and skips the second
    // render.
    rerender(<HtmlView html="<p>一</p>" />);
    expect(container.querySelector('p')).toBe(paragraph);
  });

  it('keeps the allowed attributes on what it renders', () => {
    render(
      <HtmlView
        html={
          '<table><tbody><tr><td colspan="2" rowspan="3" title="格">一</td></tr></tbody></table>' +
          '<img src="https://cdn.test/a.jpg" alt="图">'
        }
        testId="body"
      />,
    );
    const cell = screen.getByText('一');
    expect(cell.tagName).toBe('TD');
    // React knows these as `colSpan` and `rowSpan`; reading the attributes back checks that the
    // renaming in `propsOf` reached the DOM.
    expect([cell.getAttribute('colspan'), cell.getAttribute('rowspan'), cell.title]).toEqual([
      '2',
      '3',
      '格',
    ]);
    expect(screen.getByTestId('body').querySelector('img')?.alt).toBe('图');
  });

  it.each([
    // A dropped element and a comment leave one text node, not four.
    ['<p>一<unknown>二</unknown>三<!-- 注 -->四</p>', '<p>一二三四</p>', 1],
    [
      '<p>甲<strong>乙<em>丙</em>丁</strong>戊<br>己</p>',
      '<p>甲<strong>乙<em>丙</em>丁</strong>戊<br>己</p>',
      5,
    ],
  ])('renders %s as %s with %i child nodes', (html, rendered, nodes) => {
    render(<HtmlView html={html} testId="body" />);
    const body = screen.getByTestId('body');
    expect(body.innerHTML).toBe(rendered);
    // `innerHTML` looks the same for split and joined text, so the nodes are counted too. The
    // second row has five: 甲, `strong`, 戊, `br` and 己.
    expect(body.firstChild!.childNodes).toHaveLength(nodes);
  });

  it.each([
    ['at the top', (items: string) => items],
    ['inside one element', (items: string) => `<div>${items}</div>`],
  ])('keeps every one of thousands of siblings %s, in order', (_name, wrap) => {
    // Above the limit of 1000 children per `createElement` call and no multiple of it, so the list
    // is split into fragments of 1000, 1000 and 345. One wrapping takes the split through the top
    // fragment, the other through a `div`.
    const count = 2345;
    const items = Array.from({ length: count }, (_, i) => `<p>${i}</p>`).join('');
    render(<HtmlView html={wrap(items)} testId="body" />);
    const texts = Array.from(
      screen.getByTestId('body').querySelectorAll('p'),
      (p) => p.textContent,
    );
    expect(texts).toEqual(Array.from({ length: count }, (_, i) => String(i)));
  });
});
