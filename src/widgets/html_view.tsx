// The one view of server HTML: the cleaned fragment walked into React
// elements once per content. Pictures are our own view, loaded only from an
// absolute http(s) address; links never navigate the web view: an http(s)
// link opens outside, any other shows the link-failure tip when tapped.
import { createElement, Fragment, memo, type ReactNode, useMemo, useState } from 'react';
import { cssVars, w } from '@/constants/scale';
import { openLink, showTip, linkFailedText } from '@/constants/toast';
import { sanitizeHtml, webAddressOf } from './html_sanitizer';
import styles from './html_view.module.css';

/** React's names of the attributes the sanitiser keeps. */
const ATTRIBUTE_NAMES: Readonly<Record<string, string>> = {
  title: 'title',
  alt: 'alt',
  colspan: 'colSpan',
  rowspan: 'rowSpan',
};

/** Elements that take no children. */
const VOID = new Set(['br', 'hr', 'col', 'img']);

function attributesOf(element: Element): Record<string, string> {
  const props: Record<string, string> = {};
  for (const { name, value } of Array.from(element.attributes)) {
    const react = ATTRIBUTE_NAMES[name];
    if (react !== undefined) props[react] = value;
  }
  return props;
}

function childrenOf(node: Node, path: string): ReactNode[] {
  return Array.from(node.childNodes).map((child, i) => toReact(child, `${path}.${i}`));
}

function toReact(node: Node, key: string): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const tag = element.tagName.toLowerCase();
  if (tag === 'img') {
    return (
      <HtmlPicture
        key={key}
        src={webAddressOf(element.getAttribute('src'))}
        alt={element.getAttribute('alt') ?? ''}
      />
    );
  }
  const children = childrenOf(element, key);
  if (tag === 'a') {
    return (
      <HtmlLink key={key} href={webAddressOf(element.getAttribute('href'))}>
        {children}
      </HtmlLink>
    );
  }
  const props = { key, ...attributesOf(element) };
  return VOID.has(tag) ? createElement(tag, props) : createElement(tag, props, ...children);
}

/** The clean fragment of `html` as React elements. */
export function htmlToReact(html: string): ReactNode {
  return <Fragment>{childrenOf(sanitizeHtml(html), 'h')}</Fragment>;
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

function HtmlLink({ href, children }: { href: string | null; children: ReactNode }) {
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
        <img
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
