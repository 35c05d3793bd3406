import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemBarsService } from '@/platform/system_bars/system_bars_service';
import { MemorySystemBars } from '@/platform/system_bars/memory_system_bars';
import { LoadingIcon } from '@/constants/loading_icon';
import { ScaledRoot } from './scaled_root';
import { w } from './scale';
import { Screens, useStatusColor } from './screens';

afterEach(() => {
  Screens.reset();
  SystemBarsService.resetForTests();
});

describe('scaled root', () => {
  it('measures itself before its children read a size', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 375,
      height: 812,
    } as DOMRect);
    const seen: number[] = [];
    function Child() {
      seen.push(w(750));
      return <span data-testid="child" />;
    }
    render(
      <ScaledRoot>
        <Child />
      </ScaledRoot>,
    );
    expect(screen.getByTestId('child')).toBeInTheDocument();
    expect(seen.every((width) => width === 375)).toBe(true);
    expect(Screens.width).toBe(375);
    expect(Screens.height).toBe(812);
  });
});

describe('loading icon', () => {
  it('keeps the default size taken when it was created', () => {
    Screens.init(375, 812);
    const { rerender } = render(<LoadingIcon />);
    expect(screen.getByTestId('loading-icon').style.width).toBe('21px');
    Screens.init(750, 1334);
    rerender(<LoadingIcon duration={600} />);
    expect(screen.getByTestId('loading-icon').style.width).toBe('21px');
    expect(screen.getByTestId('loading-icon').style.animationDuration).toBe('600ms');
  });
});

describe('status colour of a page', () => {
  it('recolours when the page comes back on top, and not while it is covered', async () => {
    const bars = new MemorySystemBars();
    SystemBarsService.use(bars);
    function Page({ isTop }: { isTop: boolean }) {
      useStatusColor(isTop, 0xff000000);
      return null;
    }
    const { rerender } = render(<Page isTop />);
    await vi.waitFor(() => expect(bars.calls).toHaveLength(2));
    rerender(<Page isTop={false} />);
    await Promise.resolve();
    expect(bars.calls).toHaveLength(2);
    rerender(<Page isTop />);
    await vi.waitFor(() => expect(bars.calls).toHaveLength(4));
    expect(bars.calls[2]).toMatchObject({ op: 'color', color: 0xff000000 });
  });
});
