import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from './log';
import { Model } from './model';
import { drawnWithModuleStyles, motionOf } from './module_styles_test_kit';
import {
  NavigatorState,
  NavigatorView,
  TRANSITION_FALLBACK_MS,
  useBackHandler,
  useRouteScope,
  type RouteBuilder,
  type RouteEntry,
} from './navigator';
import styles from './navigator.module.css';
import { animateLayers, endAnimation, layerNamed } from './navigator_test_kit';
import { useSelector } from './use_selector';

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

function setup(table: Record<string, RouteBuilder> = routes, strict = false) {
  const navigator = new NavigatorState('/');
  const view = <NavigatorView state={navigator} routes={table} />;
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  const nav = (run: () => unknown) =>
    act(() => {
      void run();
    });
  return { navigator, nav };
}

const layerOf = (element: HTMLElement) => element.closest('[data-route]') as HTMLElement;
const names = (navigator: NavigatorState) => navigator.stack.map((route) => route.name);

/** What a dialog draws over the page below: black at alpha 0x80 across its layer. */
const VEIL = 'rgba(0, 0, 0, 0.502)';
const veilOf = (layer: HTMLElement) =>
  [...layer.children].find((child) => getComputedStyle(child).backgroundColor === VEIL) ?? null;

let stopAnimations: (() => void) | null = null;

// The navigator's own style sheet, so that tests see what is drawn and how it moves.
drawnWithModuleStyles('toolkit/navigator.module.css', styles);

/** Layers run animations for this test, so transitions wait for their end. */
function animate() {
  stopAnimations = animateLayers();
}

afterEach(() => {
  stopAnimations?.();
  stopAnimations = null;
  vi.useRealTimers();
});

/** A stand-in for a player: it holds a decoder from construction until it is disposed. */
class Decoders {
  open = 0;
  made = 0;
  acquire() {
    this.open += 1;
    this.made += 1;
    return () => (this.open -= 1);
  }
}

class PlayerLikeModel extends Model {
  static created = 0;
  static disposed = 0;
  private _position = 0;

  constructor(decoders: Decoders) {
    super();
    PlayerLikeModel.created += 1;
    this.disposables.add(decoders.acquire());
  }

  get position(): number {
    return this._position;
  }

  seek(position: number): void {
    this.update(this._position, position, (value) => (this._position = value));
  }

  override dispose(): void {
    if (!this.disposed) PlayerLikeModel.disposed += 1;
    super.dispose();
  }
}

function PlayerPage({ model }: { model: PlayerLikeModel }) {
  const position = useSelector(model, () => model.position);
  // What the page does on mount, run twice by StrictMode; it must not touch the model's life.
  useEffect(() => model.seek(1), [model]);
  return <p>position {position}</p>;
}

/** A route table whose "/player" owns a player-like model over `decoders`. */
function playerRoutes(decoders: Decoders): Record<string, RouteBuilder> {
  PlayerLikeModel.created = 0;
  PlayerLikeModel.disposed = 0;
  return {
    ...routes,
    '/player': (_, owner) => <PlayerPage model={owner.own(new PlayerLikeModel(decoders))} />,
  };
}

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
    expect(names(navigator)).toEqual(['/']);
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

  it('asks a leave guard on a back press, but pops through it on the way to an earlier page', () => {
    const navigator = new NavigatorState();
    void navigator.push('/form');
    void navigator.push('/editor');
    const order: string[] = [];
    navigator.addBackHandler(navigator.stack[1], () => order.push('form guard'), 'guard');
    navigator.addBackHandler(navigator.top, () => order.push('editor guard'), 'guard');
    navigator.addBackHandler(navigator.top, () => order.push('editor sheet'));
    expect(navigator.willHandlePopInternally(navigator.stack[1])).toBe(false);
    navigator.popUntil((route) => route.name === '/');
    expect(order).toEqual(['editor sheet']);
    expect(names(navigator)).toEqual(['/']);

    void navigator.push('/form');
    navigator.addBackHandler(navigator.top, () => order.push('asked'), 'guard');
    navigator.pop();
    expect(order).toEqual(['editor sheet', 'asked']);
    expect(names(navigator)).toEqual(['/', '/form']);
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

describe('route entries own their models', () => {
  /** A navigator whose routes each own one model, built as the view would build them. */
  function owning(stack: string[]) {
    const models = new Map<number, { dispose: ReturnType<typeof vi.fn> }>();
    const build: RouteBuilder = (_, owner) => {
      models.set(owner.route.id, owner.own({ dispose: vi.fn() }));
      return null;
    };
    const table: Record<string, RouteBuilder> = Object.fromEntries(
      ['/', ...stack].map((name) => [name, build]),
    );
    const navigator = new NavigatorState('/');
    for (const name of stack) void navigator.push(name);
    for (const route of navigator.stack) navigator.pageOf(route, table);
    const disposals = () =>
      navigator.stack.map((route) => models.get(route.id)!.dispose.mock.calls.length);
    return { navigator, models, disposals };
  }

  it.each([
    ['pop', (n: NavigatorState) => n.pop(), ['/', '/a', '/b']],
    [
      'two pops (pop2)',
      (n: NavigatorState) => {
        n.pop();
        n.pop();
      },
      ['/', '/a'],
    ],
    ['popUntil', (n: NavigatorState) => n.popUntil((r) => r.name === '/a'), ['/', '/a']],
    ['popIfTop', (n: NavigatorState) => n.popIfTop(n.top), ['/', '/a', '/b']],
  ])('%s disposes the models of the routes it removes, once', (_, run, left) => {
    const { navigator, models, disposals } = owning(['/a', '/b', '/c']);
    const before = [...navigator.stack];
    run(navigator);
    expect(names(navigator)).toEqual(left);
    expect(disposals()).toEqual(left.map(() => 0));
    for (const route of before.slice(left.length)) {
      expect(models.get(route.id)!.dispose).toHaveBeenCalledTimes(1);
    }
    navigator.pop();
    navigator.pop();
    for (const route of before.slice(left.length)) {
      expect(models.get(route.id)!.dispose).toHaveBeenCalledTimes(1);
    }
  });

  it('a back handler that takes the pop keeps the route and its models', () => {
    const { navigator, disposals } = owning(['/a']);
    navigator.addBackHandler(navigator.top, () => {});
    navigator.pop();
    expect(disposals()).toEqual([0, 0]);
  });

  it('disposing the navigator releases every route, the first included', async () => {
    const { navigator, models } = owning(['/a']);
    const pending = navigator.stack[1];
    const pushed = new Promise((resolve) => {
      // The entry's resolve completes what push returned.
      const original = pending.resolve;
      Object.defineProperty(pending, 'resolve', {
        value: (value: unknown) => {
          original(value);
          resolve(value);
        },
      });
    });
    navigator.dispose();
    expect([...models.values()].map((model) => model.dispose.mock.calls.length)).toEqual([1, 1]);
    await expect(pushed).resolves.toBeNull();
  });

  it('one model failing to dispose stops neither the others nor the pop', () => {
    const sink = vi.fn();
    const restore = log.setSink(sink, 'error');
    const later = vi.fn();
    const navigator = new NavigatorState('/');
    void navigator.push('/a');
    navigator.pageOf(navigator.top, {
      '/a': (_, owner) => {
        owner.own({ dispose: later });
        owner.own({
          dispose: () => {
            throw new Error('decoder stuck');
          },
        });
        return null;
      },
    });
    expect(navigator.pop()).toBe(true);
    expect(later).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['/']);
    expect(sink).toHaveBeenCalledWith(
      'error',
      'route model failed to dispose',
      expect.objectContaining({ route: '/a' }),
    );
    restore();
  });

  it('a route that leaves before it is built never builds', () => {
    const builder = vi.fn(() => null);
    const navigator = new NavigatorState('/');
    void navigator.push('/a');
    const route = navigator.top;
    navigator.pop();
    expect(navigator.pageOf(route, { '/a': builder })).toBeNull();
    expect(builder).not.toHaveBeenCalled();
  });

  it('under StrictMode a player-like page model is made once, lives through the double mount and goes once when popped', () => {
    const decoders = new Decoders();
    const { navigator, nav } = setup(playerRoutes(decoders), true);
    nav(() => navigator.push('/player'));
    expect(screen.getByText('position 1')).toBeInTheDocument();
    expect(PlayerLikeModel.created).toBe(1);
    expect(PlayerLikeModel.disposed).toBe(0);
    expect(decoders).toMatchObject({ made: 1, open: 1 });

    // Covered by another page, then shown again: still the same, live model.
    nav(() => navigator.push('/a', 1));
    nav(() => navigator.pop());
    expect(PlayerLikeModel.disposed).toBe(0);

    nav(() => navigator.pop());
    expect(PlayerLikeModel.created).toBe(1);
    expect(PlayerLikeModel.disposed).toBe(1);
    expect(decoders).toMatchObject({ made: 1, open: 0 });
    expect(screen.queryByText(/position/)).toBeNull();
  });

  it('a render from above builds nothing anew and disposes nothing', () => {
    const decoders = new Decoders();
    const table = playerRoutes(decoders);
    const navigator = new NavigatorState('/');
    const view = render(
      <StrictMode>
        <NavigatorView state={navigator} routes={table} />
      </StrictMode>,
    );
    act(() => void navigator.push('/player'));
    view.rerender(
      <StrictMode>
        <NavigatorView state={navigator} routes={table} />
      </StrictMode>,
    );
    expect(PlayerLikeModel.created).toBe(1);
    expect(PlayerLikeModel.disposed).toBe(0);
    view.unmount();
    // Unmounting a view is not leaving the stack.
    expect(PlayerLikeModel.disposed).toBe(0);
    navigator.pop();
    expect(decoders.open).toBe(0);
  });
});

describe('popIfTop', () => {
  it.each([
    ['while it is on top', (n: NavigatorState, entry: RouteEntry) => n.top === entry, true],
    [
      'after the user pushed another page',
      (n: NavigatorState) => void n.push('/b'),
      false,
      ['/', '/a', '/b'],
    ],
    [
      'after the user went back and opened another page',
      (n: NavigatorState) => {
        n.pop();
        void n.push('/a');
      },
      false,
      ['/', '/a'],
    ],
  ] as const)('%s', async (_, meanwhile, pops, left: readonly string[] = ['/']) => {
    const navigator = new NavigatorState('/');
    const pushed = navigator.push('/a');
    const entry = navigator.top;
    // The send of the dialog succeeds late; meanwhile the user may have moved on.
    const success = Promise.resolve().then(() => navigator.popIfTop(entry, 'sent'));
    meanwhile(navigator, entry);
    await expect(success).resolves.toBe(pops);
    expect(names(navigator)).toEqual(left);
    if (pops) await expect(pushed).resolves.toBe('sent');
  });

  it('never pops the first route, and takes the route as a whole past its back handlers', () => {
    const navigator = new NavigatorState('/');
    expect(navigator.popIfTop(navigator.top)).toBe(false);
    void navigator.push('/a');
    const closeSheet = vi.fn();
    navigator.addBackHandler(navigator.top, closeSheet);
    expect(navigator.popIfTop(navigator.top)).toBe(true);
    expect(closeSheet).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(['/']);
  });
});

describe('one push per tap', () => {
  // Which pushes count: a push made while a tap, click or key event is being
  // dispatched is a tap push. While the top route is a tap push still opening,
  // another tap push is ignored; any other push goes through.
  it.each([
    ['tap, tap', [true, true], false, ['/', '/a']],
    ['tap, tap after the opening ended', [true, true], true, ['/', '/a', '/b']],
    ['tap, then a push from code (a late answer)', [true, false], false, ['/', '/a', '/b']],
    ['a push from code, then a tap', [false, true], false, ['/', '/a', '/b']],
    ['code, code', [false, false], false, ['/', '/a', '/b']],
  ])('%s', async (_, taps, opened, stack) => {
    let tap = false;
    const navigator = new NavigatorState('/', { isTap: () => tap });
    tap = taps[0];
    void navigator.push('/a');
    if (opened) navigator.finishTransition(navigator.top);
    tap = taps[1];
    const second = navigator.push('/b');
    expect(names(navigator)).toEqual(stack);
    if (stack.length === 2) await expect(second).resolves.toBeNull();
  });

  it('a tap-pushed overlay counts as well', () => {
    const navigator = new NavigatorState('/', { isTap: () => true });
    void navigator.pushView(<p>viewer</p>, 'transparent');
    void navigator.push('/a');
    expect(names(navigator)).toEqual(['/', null]);
  });

  it('two quick taps on a button push one page, which takes input once it has opened', async () => {
    animate();
    const user = userEvent.setup();
    const table: Record<string, RouteBuilder> = {
      '/': () => {
        function Home() {
          const { navigator } = useRouteScope();
          return (
            <button type="button" onClick={() => void navigator.push('/a', 'tapped')}>
              open
            </button>
          );
        }
        return <Home />;
      },
      '/a': (argument) => <p>page a {String(argument)}</p>,
    };
    const { navigator } = setup(table);
    const button = screen.getByRole('button', { name: 'open' });
    await user.click(button);
    // Inert in the browser; jsdom lets the second tap through to the button.
    expect(layerOf(button)).toHaveAttribute('inert');
    await user.click(button);
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(layerNamed('/a')).toHaveAttribute('inert');

    endAnimation(layerNamed('/a'));
    expect(layerNamed('/a')).not.toHaveAttribute('inert');
    await user.click(button);
    expect(names(navigator)).toEqual(['/', '/a', '/a']);
  });
});

describe('transitions', () => {
  it('the page below stays drawn while a page slides in, then is hidden', () => {
    animate();
    const { navigator, nav } = setup();
    nav(() => navigator.push('/a', 1));
    const home = layerOf(screen.getByLabelText('home field'));
    expect(home).toBeVisible();
    expect(home).toHaveAttribute('inert');
    expect(layerNamed('/a')).toHaveAttribute('data-phase', 'opening');
    // An animation inside the page reports its end too: not the page's own.
    const inner = screen.getByText('page a 1');
    endAnimation(inner, 'spinner');
    endAnimation(layerNamed('/a'), 'spinner');
    expect(home).toBeVisible();

    endAnimation(layerNamed('/a'));
    expect(home).not.toBeVisible();
    expect(layerNamed('/a')).toHaveAttribute('data-phase', 'open');
  });

  it('an opening that never reports its end is given up after the fallback', () => {
    vi.useFakeTimers();
    animate();
    const { navigator, nav } = setup();
    nav(() => navigator.push('/a', 1));
    act(() => vi.advanceTimersByTime(TRANSITION_FALLBACK_MS - 1));
    expect(navigator.isOpening(navigator.top)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(navigator.isOpening(navigator.top)).toBe(false);
    expect(screen.getByLabelText('home field')).not.toBeVisible();
  });

  it('a popped page slides out over the page below, which takes input at once', () => {
    animate();
    const { navigator, nav } = setup();
    nav(() => navigator.push('/a', 1));
    endAnimation(layerNamed('/a'));
    let popped = false;
    nav(() => (popped = navigator.pop()));
    expect(popped).toBe(true);
    expect(names(navigator)).toEqual(['/']);
    const leaving = layerNamed('/a');
    expect(leaving).toHaveAttribute('data-phase', 'closing');
    expect(motionOf(leaving)).toBe(
      '300ms ease-in forwards: transform: none → transform: translateX(100%)',
    );
    expect(leaving).toHaveAttribute('inert');
    const home = layerOf(screen.getByLabelText('home field'));
    expect(home).toBeVisible();
    expect(home).not.toHaveAttribute('inert');
    expect(home).toHaveAttribute('data-top', 'true');

    endAnimation(leaving);
    expect(screen.queryByText('page a 1')).toBeNull();
  });

  it.each([
    ['transparent' as const, '300ms linear forwards: opacity: 1 → opacity: 0'],
    ['dialog' as const, '300ms ease-in forwards: opacity: 1 → opacity: 0'],
  ])('a popped %s overlay fades out', (kind, exit) => {
    animate();
    const { navigator, nav } = setup();
    nav(() => navigator.pushView(<p>overlay</p>, kind));
    nav(() => navigator.pop());
    expect(motionOf(layerOf(screen.getByText('overlay')))).toBe(exit);
    endAnimation(layerOf(screen.getByText('overlay')));
    expect(screen.queryByText('overlay')).toBeNull();
  });

  it('popping several routes draws the exit of those on screen only', () => {
    animate();
    const { navigator, nav } = setup();
    nav(() => navigator.push('/a', 1));
    endAnimation(layerNamed('/a'));
    nav(() => navigator.push('/a', 2));
    endAnimation(layerNamed('/a'));
    nav(() => navigator.pushView(<p>overlay</p>, 'transparent'));
    nav(() => navigator.popUntil((route) => route.name === '/'));
    // The covered page goes at once; the page and overlay on screen leave drawn.
    expect(screen.queryByText('page a 1')).toBeNull();
    expect(layerOf(screen.getByText('page a 2'))).toHaveAttribute('data-phase', 'closing');
    expect(layerOf(screen.getByText('overlay'))).toHaveAttribute('data-phase', 'closing');
    expect(screen.getByLabelText('home field')).toBeVisible();
  });

  it('without motion (reduced motion, no stylesheet) opening and exit end at once', () => {
    const { navigator, nav } = setup();
    nav(() => navigator.push('/a', 1));
    expect(screen.getByLabelText('home field')).not.toBeVisible();
    nav(() => navigator.pop());
    expect(screen.queryByText('page a 1')).toBeNull();
  });
});

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state; only the top takes input', async () => {
    const user = userEvent.setup();
    const { navigator, nav } = setup();
    await user.type(screen.getByLabelText('home field'), '街舞');
    nav(() => navigator.push('/a', 7));
    const home = layerOf(screen.getByLabelText('home field'));
    expect(home).not.toBeVisible();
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
    // Only the new route renders: a page's place in the stack is not its content.
    expect(renders).toEqual(['b']);
  });

  it.each([['transparent' as const], ['dialog' as const]])(
    'a %s overlay keeps the page below visible',
    (kind) => {
      const { navigator, nav } = setup();
      nav(() => navigator.push('/a', 1));
      nav(() => navigator.pushView(<p>overlay</p>, kind));
      expect(screen.getByText('page a 1')).toBeVisible();
      expect(layerOf(screen.getByText('page a 1'))).toHaveAttribute('inert');
      expect(screen.getByLabelText('home field')).not.toBeVisible();
      expect(veilOf(layerOf(screen.getByText('overlay'))) !== null).toBe(kind === 'dialog');
    },
  );

  it('a dialog that draws its own veil gets no barrier and still fades as a dialog', () => {
    const { navigator, nav } = setup();
    nav(() => navigator.pushView(<p>veiled</p>, 'dialog', { barrier: false }));
    const layer = layerOf(screen.getByText('veiled'));
    expect(veilOf(layer)).toBeNull();
    expect(motionOf(layer)).toBe('300ms ease-out: opacity: 0 → opacity: 1');
    expect(navigator.top.kind).toBe('dialog');
  });

  it('a dialog barrier tap does not dismiss it', async () => {
    const user = userEvent.setup();
    const { navigator, nav } = setup();
    nav(() => navigator.pushView(<p>dialog</p>, 'dialog'));
    const barrier = veilOf(layerOf(screen.getByText('dialog')))!;
    expect(barrier).toBeVisible();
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
