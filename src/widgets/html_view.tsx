// The one view of server HTML: the cleaned fragment walked into React
// elements once per content. Pictures are our own view, loaded only from an
// absolute http(s) address, only once they near the view and without telling
// their host which page asked; links never navigate the web view: an http(s)
// link opens outside, any other shows the link-failure tip when tapped.
import {
  createElement,
  type ExoticComponent,
  Fragment,
  type FunctionComponent,
  memo,
  type ReactElement,
  type ReactNode,
  useMemo,
  useState,
} from 'react';
import { cssVars, w } from '@/constants/scale';
import { openLink, showTip, linkFailedText } from '@/constants/toast';
import { pictureAddressOf, sanitizeHtml, webAddressOf } from './html_sanitizer';
import styles from './html_view.module.css';

/** React's names of the attributes the sanitiser keeps, beside `src` and `href` (read by pictures and links). */
const ATTRIBUTE_NAMES = [
  ['title', 'title'],
  ['alt', 'alt'],
  ['colspan', 'colSpan'],
  ['rowspan', 'rowSpan'],
] as const;

/** Elements that take no children. */
const VOID = new Set(['br', 'hr', 'col', 'img']);

/** Children handed to one `createElement` call at most: a longer spread could overflow the stack. */
const SPREAD_LIMIT = 1000;

function propsOf(element: Element): Record<string, string> | null {
  // Most elements of an article carry no attribute at all.
  if (!element.hasAttributes()) return null;
  let props: Record<string, string> | null = null;
  for (const [name, react] of ATTRIBUTE_NAMES) {
    const value = element.getAttribute(name);
    if (value !== null) (props ??= {})[react] = value;
  }
  return props;
}

/**
 * The children of `node` as React nodes: adjacent texts as one string, so a
 * text run is one text node; comments and the like as nothing.
 */
function childrenOf(node: Node): ReactNode[] {
  const children: ReactNode[] = [];
  let text: string | null = null;
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE) {
      const data = (child as Text).data;
      text = text === null ? data : text + data;
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      if (text !== null) children.push(text);
      text = null;
      children.push(elementOf(child as Element));
    }
  }
  if (text !== null) children.push(text);
  return children;
}

/**
 * `type` with `children` passed as arguments, which React takes as fixed
 * children that need no keys; a long list goes in fragments of a bounded size.
 */
function withChildren<P extends object>(
  type: string | FunctionComponent<P> | ExoticComponent<P>,
  props: P | null,
  children: ReactNode[],
): ReactElement {
  if (children.length <= SPREAD_LIMIT) return createElement(type, props, ...children);
  const parts: ReactElement[] = [];
  for (let i = 0; i < children.length; i += SPREAD_LIMIT) {
    parts.push(withChildren(Fragment, null, children.slice(i, i + SPREAD_LIMIT)));
  }
  return withChildren(type, props, parts);
}

function elementOf(element: Element): ReactElement {
  const tag = element.localName;
  if (tag === 'img') {
    return createElement(HtmlPicture, {
      src: pictureAddressOf(element.getAttribute('src')),
      alt: element.getAttribute('alt') ?? '',
    });
  }
  if (tag === 'a') {
    return withChildren(
      HtmlLink,
      { href: webAddressOf(element.getAttribute('href')) },
      childrenOf(element),
    );
  }
  const props = propsOf(element);
  return VOID.has(tag) ? createElement(tag, props) : withChildren(tag, props, childrenOf(element));
}

/** The clean fragment of `html` as React elements. */
export function htmlToReact(html: string): ReactNode {
  return withChildren(Fragment, null, childrenOf(sanitizeHtml(html)));
}

export interface HtmlViewProps {
  html: string;
  className?: string;
  testId?: string;
}

/** Built once per content: a parent's other changes (a like, a count) never walk it again. */
export const HtmlView = memo(function HtmlView({ html, className, testId }: HtmlViewProps) {
  const content = useMemo(() => htmlToReact(html), [html]);
  return (
    <div
      className={[styles.body, className].filter(Boolean).join(' ')}
      data-testid={testId}
      style={cssVars({ '--picture-gap': w(10), '--placeholder-height': w(422) })}
    >
      {content}
    </div>
  );
});

function HtmlLink({ href, children }: { href: string | null; children?: ReactNode }) {
  const tap = () => {
    if (href === null) showTip(linkFailedText);
    else void openLink(href);
  };
  return (
    <span
      role="link"
      tabIndex={0}
      className={styles.link}
      data-href={href ?? undefined}
      onClick={tap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') tap();
      }}
    >
      {children}
    </span>
  );
}

type PictureState = 'loading' | 'loaded' | 'failed';

/** A body picture at its own aspect, fitted to the width; the placeholder until it has loaded. */
function HtmlPicture({ src, alt }: { src: string | null; alt: string }) {
  const [state, setState] = useState<PictureState>(src === null ? 'failed' : 'loading');
  return (
    <span className={styles.picture} data-testid="html-picture" data-state={state}>
      {state !== 'loaded' ? <span className={styles.placeholder} /> : null}
      {src !== null && state !== 'failed' ? (
        // An article's pictures are asked for as they come near, and their hosts,
        // often a third party's, never learn which page of the app was read.
        <img
          loading="lazy"
          referrerPolicy="no-referrer"
          src={src}
          alt={alt}
          decoding="async"
          draggable={false}
          className={state === 'loaded' ? styles.image : styles.hidden}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
    </span>
  );
}
