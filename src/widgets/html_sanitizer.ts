// The one cleaning of server HTML (articles): a DOMPurify instance of our own
// with an allow-list of tags and attributes. What comes out is an inert
// tree that the HTML view turns into React elements; it never reaches
// `innerHTML`, so nothing in it runs, loads or navigates by itself.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { BuildSettings } from '@/toolkit/build_settings';

/** Text, heading, list, quote, code, table and figure tags, links and pictures. */
export const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'abbr',
  'time',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'q',
  'cite',
  'pre',
  'code',
  'kbd',
  'samp',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'a',
  'img',
] as const;

export const ALLOWED_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'] as const;

/** Named outright too, so that a later change of the allow-list cannot let them in. */
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'svg',
  'math',
  'audio',
  'video',
  'source',
  'track',
  'picture',
  'canvas',
  'meta',
  'base',
  'link',
  'template',
  'noscript',
];

const CONFIG: Config & { RETURN_DOM: true } = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTRIBUTES],
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: ['style', 'class', 'id', 'srcset'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // The body of DOMPurify's own inert document: no copy into this document.
  RETURN_DOM: true,
};

let purifier: DOMPurify | null = null;

/** Our own instance: hooks or settings of any other user of DOMPurify never reach it. */
function instance(): DOMPurify {
  if (purifier === null) {
    purifier = createDOMPurify(window);
    // Set once: the allow-lists are not built again for every article.
    purifier.setConfig(CONFIG);
  }
  return purifier;
}

const NOSCRIPT_TAG = /<(\/?)noscript\b/gi;

/**
 * `html` with its "noscript" tags renamed to an element the sanitiser does not
 * know, which it drops keeping what it holds. Parsed with scripting off, as the
 * sanitiser's document is, a "</noscript>" that meets an open paragraph is
 * ignored, so the rest of the article fell inside the noscript, which goes with
 * all it holds. Renamed, not cut out: cut pieces could join into a new tag, and
 * the text inside a comment stays as it was.
 */
export function withoutNoscript(html: string): string {
  return html.replace(NOSCRIPT_TAG, '<$1x-noscript');
}

/** The clean content of `html`, as the children of an element of an inert document. */
export function sanitizeHtml(html: string): Node {
  const clean = instance().sanitize(withoutNoscript(html)) as unknown as Node | null;
  // An unusable document gives nothing rather than the markup.
  return clean ?? document.createDocumentFragment();
}

/** An absolute http(s) address, or null: only such pictures load and such links open. */
export function webAddressOf(value: string | null): string | null {
  if (value === null) return null;
  const trimmed = value.trim();
  if (!/^https?:\/\//i.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The origins of the build's own image hosts, which may serve plain http (the demo's do). */
export function imageHostOrigins(): readonly string[] {
  return [BuildSettings.cdnBaseUrl, BuildSettings.imageBucketUrl].flatMap((base) => {
    try {
      return [new URL(base).origin];
    } catch {
      return [];
    }
  });
}

/**
 * Where an article picture loads from, or null. A plain-http picture of any
 * other host is asked for over https instead: on the way it would show who
 * reads what to anyone on the network, and the phone's web view refuses it as
 * mixed content anyway, while most hosts answer the same address over https.
 */
export function pictureAddressOf(
  value: string | null,
  ownOrigins: readonly string[] = imageHostOrigins(),
): string | null {
  const address = webAddressOf(value);
  if (address === null) return null;
  const url = new URL(address);
  if (url.protocol === 'https:' || ownOrigins.includes(url.origin)) return address;
  url.protocol = 'https:';
  // The default port of http is no port of https.
  if (url.port === '80') url.port = '';
  return url.href;
}
