// Tests: a navigator shown over a route table.
import { act, render } from '@testing-library/react';
import type { NavigatorState, RouteBuilder, WrapPage } from './navigator';
import { NavigatorView } from './navigator';

/** Shows `navigator` over `routes` (each route wrapped by `wrapPage` when given). */
export function mountNavigator(
  navigator: NavigatorState,
  routes: Readonly<Record<string, RouteBuilder>>,
  wrapPage?: WrapPage,
): NavigatorState {
  render(<NavigatorView state={navigator} routes={routes} wrapPage={wrapPage} />);
  return navigator;
}

/** The route names of the stack, first to top. */
export function stackNames(navigator: NavigatorState): Array<string | null> {
  return navigator.stack.map((route) => route.name);
}

/** Runs navigation outside of an event handler, letting React render it. */
export function navigate(run: () => unknown): void {
  act(() => {
    void run();
  });
}

/**
 * jsdom draws no animation, so every transition ends at once there. This gives
 * opening and closing layers an animation, so that they wait for its end (or
 * the fallback timer), as in a browser. Returns the undo function.
 */
export function animateLayers(): () => void {
  const style = document.createElement('style');
  style.textContent = [
    '[data-phase="opening"] { animation-name: test-opening; }',
    '[data-phase="closing"] { animation-name: test-closing; }',
  ].join('\n');
  document.head.appendChild(style);
  return () => style.remove();
}

/** The browser's report that the animation `element` runs itself has ended. */
export function endAnimation(element: Element, animationName?: string): void {
  // jsdom has no AnimationEvent: a plain event carrying the name stands in.
  const event = new Event('animationend', { bubbles: true });
  Object.defineProperty(event, 'animationName', {
    value: animationName ?? getComputedStyle(element).animationName,
  });
  act(() => {
    element.dispatchEvent(event);
  });
}

/** The drawn layer of the route named `name` (the newest when several). */
export function layerNamed(name: string): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>(`[data-route="${name}"]`);
  if (layers.length === 0) throw new Error(`no layer of ${name}`);
  return layers[layers.length - 1];
}
