// A row copied from the app's page, as React elements: its markup is read once
// into a tree of element types and props, and each row renders that tree with
// its own cards' texts and covers in the places the plain floor writes them.
import { createElement } from 'react';

/** HTML attributes whose React prop is named otherwise. */
const RENAMED = {
  class: 'className',
  for: 'htmlFor',
  tabindex: 'tabIndex',
  readonly: 'readOnly',
  maxlength: 'maxLength',
  minlength: 'minLength',
  colspan: 'colSpan',
  rowspan: 'rowSpan',
  srcset: 'srcSet',
  crossorigin: 'crossOrigin',
  referrerpolicy: 'referrerPolicy',
  fetchpriority: 'fetchPriority',
  autocomplete: 'autoComplete',
  autofocus: 'autoFocus',
  autoplay: 'autoPlay',
  contenteditable: 'contentEditable',
  enterkeyhint: 'enterKeyHint',
  inputmode: 'inputMode',
  playsinline: 'playsInline',
  spellcheck: 'spellCheck',
  novalidate: 'noValidate',
  formnovalidate: 'formNoValidate',
  allowfullscreen: 'allowFullScreen',
  nomodule: 'noModule',
  itemscope: 'itemScope',
  disablepictureinpicture: 'disablePictureInPicture',
  disableremoteplayback: 'disableRemotePlayback',
};

/** Attributes whose presence alone means true, whatever their text. */
const BOOLEAN = new Set([
  'allowfullscreen',
  'async',
  'autofocus',
  'autoplay',
  'checked',
  'controls',
  'default',
  'defer',
  'disabled',
  'disablepictureinpicture',
  'disableremoteplayback',
  'formnovalidate',
  'hidden',
  'inert',
  'itemscope',
  'loop',
  'multiple',
  'muted',
  'nomodule',
  'novalidate',
  'open',
  'playsinline',
  'readonly',
  'required',
  'reversed',
  'selected',
]);

/** `font-size` as `fontSize`, `-webkit-line-clamp` as `WebkitLineClamp`, `-ms-x` as `msX`; custom properties as they are. */
function styleName(property) {
  if (property.startsWith('--')) return property;
  const name = property.toLowerCase().replace(/^-ms-/, 'ms-');
  return name.replace(/-([a-z])/g, (_, letter) => letter.toUpperCase());
}

/** An inline style's text as React's style object; a `;` inside brackets or quotes stays in its value. */
export function styleObject(text) {
  const declarations = [];
  let depth = 0;
  let quote = null;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth += 1;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      declarations.push(text.slice(start, i));
      start = i + 1;
    }
  }
  declarations.push(text.slice(start));
  const style = {};
  for (const declaration of declarations) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim();
    const value = declaration.slice(colon + 1).trim();
    if (property && value) style[styleName(property)] = value;
  }
  return style;
}

/** An element's attributes (`[name, value]` pairs) as React props. */
export function propsOf(attributes) {
  const props = {};
  for (const [rawName, value] of attributes) {
    const name = rawName.toLowerCase();
    // Names with a dash (data-, aria-) go through to the DOM as they are, and
    // so do the others but in their own case: an SVG's `viewBox` is not `viewbox`.
    const prop = name.includes('-') ? rawName : (RENAMED[name] ?? rawName);
    if (name === 'style') props.style = styleObject(value);
    else if (name === 'hidden' && value.toLowerCase() === 'until-found')
      props.hidden = 'until-found';
    else if (BOOLEAN.has(name)) props[prop] = true;
    else props[prop] = value;
  }
  return props;
}

/**
 * The copied row (an element) as a tree to render: each `[data-testid="recommend-card"]`
 * is a cell whose spans that are not icons take the card's texts in order (in
 * their first text), whose `[data-src]` box takes the card's cover address and
 * whose first <img> takes it as its `src`: the places the plain floor writes.
 */
export function rowShape(row) {
  const places = new Map();
  row.querySelectorAll('[data-testid="recommend-card"]').forEach((card, cell) => {
    [...card.querySelectorAll('span')]
      .filter((span) => !span.hasAttribute('data-icon'))
      .forEach((span, text) => {
        const node = [...span.childNodes].find((child) => child.nodeType === 3);
        if (node) places.set(node, { cell, text });
      });
    const box = card.querySelector('[data-src]');
    if (box) places.set(box, { ...places.get(box), cell, source: true });
    const img = card.querySelector('img');
    if (img) places.set(img, { ...places.get(img), cell, cover: true });
  });
  const read = (node) => {
    if (node.nodeType === 3) {
      const place = places.get(node);
      return place ? { ...place, data: node.data } : node.data;
    }
    if (node.nodeType !== 1) return null;
    return {
      type: node.localName,
      props: propsOf([...node.attributes].map((attribute) => [attribute.name, attribute.value])),
      ...places.get(node),
      children: [...node.childNodes].map(read).filter((child) => child !== null),
    };
  };
  return read(row);
}

/**
 * The row's elements for `cards` (one a cell; a text that is null keeps the
 * copied one, an empty cover sets no `src`), with `rootProps` over the row's own.
 */
export function rowElement(shape, cards, rootProps = {}) {
  const build = (node, props) => {
    if (typeof node === 'string') return node;
    const card = cards[node.cell];
    if (node.text !== undefined) return card?.texts[node.text] ?? node.data;
    let own = props === undefined ? node.props : { ...node.props, ...props };
    if (card && (node.source || node.cover)) {
      own = { ...own };
      if (node.source) own['data-src'] = card.cover;
      if (node.cover && card.cover) own.src = card.cover;
    }
    return createElement(node.type, own, ...node.children.map((child) => build(child)));
  };
  return build(shape, rootProps);
}

/** An element copied from the app's page, as React elements of it as it stands. */
export const copiedElement = (element) => rowElement(rowShape(element), []);
