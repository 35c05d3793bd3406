import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { log } from './log';
import { NavigatorState, NavigatorView, useBackHandler, type RouteBuilder } from './navigator';

function Field({ label }: { label: string }) {
  const [value, setValue] = useState('');
  return <input aria-label={label} value={value} onChange={(e) => setValue(e.target.value)} />;
}

function Sheet() {
  const [open, setOpen] = useState(true);
  useBackHandler(open, () => setOpen(false));
  return <p>{open ? 'sheet open' : 'sheet closed'}</p>;
}

const built = vi.fn();
const routes: Record<string, RouteBuilder> = {
  '/': () => <Field label="home field" />,
  '/a': (argument) => {
    built(argument);
    return <p>page a {String(argument)}</p>;
  },
  '/sheet': () => <Sheet />,
  '/throws': () => {
    throw new Error('bad argument');
  },
};

function setup() {
  const navigator = new NavigatorState('/');
  render(<NavigatorView state={navigator} routes={routes} />);
  const nav = (run: () => unknown) =>
    act(() => {
      void run();
    });
  return { navigator, nav };
}

const layerOf = (element: HTMLElement) => element.closest('[data-route]') as HTMLElement;

describe('NavigatorState', () => {
  it('completes a push with the value it pops with, or null without one', async () => {
    const navigator = new NavigatorState();
    const withValue = navigator.push('/a', 1);
    const without = navigator.push('/a', 2);
    navigator.pop();
    navigator.pop({ picked: 86 });
    await expect(without).resolves.toBeNull();
    await expect(withValue).resolves.toEqual({ picked: 86 });
  });

  it('never pops the first route', () => {
    const navigator = new NavigatorState();
    expect(navigator.pop()).toBe(false);
    navigator.popUntil(() => false);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });

  it('gives a pop to the back handlers of the top route first, newest first', () => {
    const navigator = new NavigatorState();
    void navigator.push('/a');
    const order: string[] = [];
    navigator.addBackHandler(navigator.top, () => order.push('first'));
    navigator.addBackHandler(navigator.top, () => order.push('second'));
    expect(navigator.willHandlePopInternally(navigator.top)).toBe(true);
    navigator.pop();
    navigator.pop();
    expect(order).toEqual(['second', 'first']);
    expect(navigator.stack).toHaveLength(2);
    expect(navigator.willHandlePopInternally(navigator.top)).toBe(false);
    navigator.pop();
    expect(navigator.stack).toHaveLength(1);
  });

  it('forgets a back handler that was unregistered', () => {
    const navigator = new NavigatorState();
    void navigator.push('/a');
    const onBack = vi.fn();
    const remove = navigator.addBackHandler(navigator.top, onBack);
    remove();
    navigator.pop();
    expect(onBack).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state; only the top takes input', async () => {
    const user = userEvent.setup();
    const { navigator, nav } = setup();
    await user.type(screen.getByLabelText('home field'), '街舞');
    nav(() => navigator.push('/a', 7));
    const home = layerOf(screen.getByLabelText('home field'));
    expect(home).toHaveClass(/covered/);
    expect(home).toHaveAttribute('inert');
    expect(layerOf(screen.getByText('page a 7'))).not.toHaveAttribute('inert');
    nav(() => navigator.pop());
    expect(screen.getByLabelText('home field')).toHaveValue('街舞');
    expect(layerOf(screen.getByLabelText('home field'))).not.toHaveAttribute('inert');
  });

  it('builds a page once per push, not per render', () => {
    built.mockClear();
    const { navigator, nav } = setup();
    nav(() => navigator.push('/a', 1));
    nav(() => navigator.push('/sheet'));
    nav(() => navigator.pop());
    expect(built).toHaveBeenCalledTimes(1);
    nav(() => navigator.push('/a', 2));
    expect(built).toHaveBeenCalledTimes(2);
  });

  it('renders every route again on a render from above, building none anew', () => {
    built.mockClear();
    const renders: string[] = [];
    function Counted({ name }: { name: string }) {
      renders.push(name);
      return <p>{name}</p>;
    }
    const table: Record<string, RouteBuilder> = {
      '/': () => <Counted name="home" />,
      '/a': () => {
        built();
        return <Counted name="a" />;
      },
      '/b': () => <Counted name="b" />,
    };
    const navigator = new NavigatorState('/');
    const view = render(<NavigatorView state={navigator} routes={table} />);
    act(() => void navigator.push('/a'));
    act(() => void navigator.push('/b'));
    renders.length = 0;
    view.rerender(<NavigatorView state={navigator} routes={table} />);
    expect(renders.sort()).toEqual(['a', 'b', 'home']);
    expect(built).toHaveBeenCalledTimes(1);
    renders.length = 0;
    act(() => void navigator.push('/b'));
    // Only the route that stopped being the top renders again, and the new one.
    expect(renders).toEqual(['b', 'b']);
  });

  it.each([['transparent' as const], ['dialog' as const]])(
    'a %s overlay keeps the page below visible',
    (kind) => {
      const { navigator, nav } = setup();
      nav(() => navigator.push('/a', 1));
      nav(() => navigator.pushView(<p>overlay</p>, kind));
      expect(layerOf(screen.getByText('page a 1'))).not.toHaveClass(/covered/);
      expect(layerOf(screen.getByText('page a 1'))).toHaveAttribute('inert');
      expect(layerOf(screen.getByLabelText('home field'))).toHaveClass(/covered/);
      const overlayLayer = layerOf(screen.getByText('overlay'));
      expect(overlayLayer.querySelector('[class*="barrier"]') !== null).toBe(kind === 'dialog');
    },
  );

  it('a dialog barrier tap does not dismiss it', async () => {
    const user = userEvent.setup();
    const { navigator, nav } = setup();
    nav(() => navigator.pushView(<p>dialog</p>, 'dialog'));
    const barrier = layerOf(screen.getByText('dialog')).querySelector('[class*="barrier"]')!;
    await user.click(barrier);
    expect(navigator.stack).toHaveLength(2);
  });

  it('lets a page close its own sheet on back before the page pops', () => {
    const { navigator, nav } = setup();
    nav(() => navigator.push('/sheet'));
    expect(navigator.willHandlePopInternally(navigator.top)).toBe(true);
    nav(() => navigator.pop());
    expect(screen.getByText('sheet closed')).toBeInTheDocument();
    expect(navigator.top.name).toBe('/sheet');
    expect(navigator.willHandlePopInternally(navigator.top)).toBe(false);
    nav(() => navigator.pop());
    expect(navigator.top.name).toBe('/');
  });

  it.each([['/missing'], ['/throws']])(
    '%s shows the apology page and the rest keeps running',
    (name) => {
      const restore = log.setSink(() => {}, 'error');
      // React reports the caught error on the console as well.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { navigator, nav } = setup();
      nav(() => navigator.push('/a', 1));
      nav(() => navigator.push(name));
      expect(screen.getByRole('alert')).toBeInTheDocument();
      nav(() => navigator.pop());
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('page a 1')).toBeVisible();
      restore();
    },
  );
});
