import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// A module of its own for each test: the setup has already loaded every drawing
// into the shared one.
async function freshIcons() {
  vi.resetModules();
  return import('./icons');
}

describe('Icon', () => {
  it("draws the first screen's icons at once, without loading the others", async () => {
    const { Icon } = await freshIcons();
    const { container } = render(<Icon name="home" size={20} />);
    expect(container.querySelector('svg[data-icon="home"]')?.childElementCount).toBeGreaterThan(0);
  });

  it('draws a later icon once its drawings have come, and loads them only once', async () => {
    const icons = await freshIcons();
    const { container } = render(
      <>
        <icons.Icon name="bin" size={20} />
        <icons.Icon name="camera" size={20} />
      </>,
    );
    const bin = () => container.querySelector('svg[data-icon="bin"]');
    // In place and sized at once, so nothing moves when the drawing comes.
    expect(bin()?.getAttribute('width')).toBe('20');
    expect(bin()?.childElementCount).toBe(0);
    await act(() => icons.loadAllIcons());
    expect(bin()?.childElementCount).toBeGreaterThan(0);
    expect(container.querySelector('svg[data-icon="camera"]')?.childElementCount).toBeGreaterThan(
      0,
    );
    expect(icons.loadAllIcons()).toBe(icons.loadAllIcons());
  });
});
