// Tests: a CSS module's own rules in the test document, so that a test reads
// what a browser would draw (visibility, colours, motion), not the names of classes.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach } from 'vitest';

const SOURCE_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Puts the rules of the CSS module at `file` (from the source root, e.g.
 * "toolkit/navigator.module.css") into the document under the
 * class names its import hands out (`classes`, the module's default export).
 * Returns the undo.
 */
export function installModuleStyles(
  file: string,
  classes: Readonly<Record<string, string>>,
): () => void {
  const text = readFileSync(join(SOURCE_ROOT, file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  // Only selectors name classes: each is renamed in the text before its block opens.
  const renamed = text.replace(
    /([^{}]+)\{/g,
    (_block, selector: string) =>
      selector.replace(/\.(-?[_a-zA-Z][\w-]*)/g, (_dot, name: string) => `.${classes[name]}`) + '{',
  );
  const style = document.createElement('style');
  style.textContent = renamed;
  document.head.appendChild(style);
  return () => style.remove();
}

/** The CSS module's rules in the document during every test of the file or block that calls this. */
export function drawnWithModuleStyles(
  file: string,
  classes: Readonly<Record<string, string>>,
): void {
  let remove: () => void = () => {};
  beforeEach(() => {
    remove = installModuleStyles(file, classes);
  });
  afterEach(() => remove());
}

/**
 * The motion a browser runs on `element`, as its style sheets give it: the
 * animation's timing and the frames it moves through, e.g.
 * "300ms ease-in forwards: transform: none → transform: translateX(100%)";
 * "none" without an animation.
 */
export function motionOf(element: Element): string {
  const animation = getComputedStyle(element).getPropertyValue('animation').trim();
  const words = animation.split(/\s+/);
  const frames = words.map(keyframesNamed).find((rule) => rule !== null);
  if (animation === '' || animation === 'none' || frames == null) return 'none';
  const timing = words.filter((word) => keyframesNamed(word) === null).join(' ');
  const steps = [...frames.cssRules].map((frame) => (frame as CSSKeyframeRule).style.cssText);
  return `${timing}: ${steps.join(' → ').replace(/;/g, '')}`;
}

function keyframesNamed(name: string): CSSKeyframesRule | null {
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (rule instanceof CSSKeyframesRule && rule.name === name) return rule;
    }
  }
  return null;
}

/** How opaque `element` is drawn: its own opacity times that of every element around it. */
export function drawnOpacity(element: Element): number {
  let opacity = 1;
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    const own = getComputedStyle(at).opacity;
    if (own !== '') opacity *= Number(own);
  }
  return opacity;
}

/**
 * The height past which `element` cuts its content, as its style sheet draws
 * it; null when nothing is cut.
 */
export function cutHeightOf(element: Element): string | null {
  const overflow = getComputedStyle(element).overflow;
  const maxHeight = styleOf(element, 'max-height');
  const cuts = overflow === 'hidden' || overflow === 'clip';
  return cuts && maxHeight !== '' && maxHeight !== 'none' ? maxHeight : null;
}

/**
 * The computed value of `property` on `element`, each custom property in it
 * read from the nearest element that sets one (the document inherits none).
 */
export function styleOf(element: Element, property: string): string {
  return getComputedStyle(element)
    .getPropertyValue(property)
    .replace(/var\((--[\w-]+)\)/g, (_var, name: string) => {
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const value = getComputedStyle(at).getPropertyValue(name).trim();
        if (value !== '') return value;
      }
      return `var(${name})`;
    });
}

/** Whether touches on `element` reach it: "pointer-events" as set on it or the nearest element around it. */
export function takesTouches(element: Element): boolean {
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    const value = getComputedStyle(at).pointerEvents;
    if (value !== '') return value !== 'none';
  }
  return true;
}
