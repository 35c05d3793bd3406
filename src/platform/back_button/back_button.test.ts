import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '@/toolkit/navigator';
import { installBackButton } from './back_button';
import { MemoryBackButton } from './memory_back_button';

function setup() {
  const navigator = new NavigatorState('/');
  const button = new MemoryBackButton();
  const uninstall = installBackButton(navigator, button);
  return { navigator, button, uninstall };
}

describe('installBackButton', () => {
  it('pops the top route, and leaves the app at the first route', () => {
    const { navigator, button } = setup();
    void navigator.push('/search');
    button.press();
    expect(navigator.stack).toHaveLength(1);
    expect(button.exits).toBe(0);
    button.press();
    expect(button.exits).toBe(1);
  });

  it('gives the back to a route that handles it, even at the first route', () => {
    const { navigator, button } = setup();
    const closeDrawer = vi.fn();
    navigator.addBackHandler(navigator.top, closeDrawer);
    button.press();
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    expect(button.exits).toBe(0);
  });

  it('stops listening when uninstalled', () => {
    const { button, uninstall } = setup();
    uninstall();
    button.press();
    expect(button.exits).toBe(0);
  });
});
