/*
 * Mounts PlayerView over two players: Html5Player where it matters which box the picture's element
 * sits in, MemoryPlayer where it is enough to read back the fit and host it was given. Several
 * tests render in StrictMode, which runs effects, cleans them up and runs them again, so attaching
 * has to survive a detach straight after the first mount.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Brightnesses, OverlayBrightness } from '@/platform/brightness/brightness';
import { Html5Player } from './html5_player';
import { MemoryPlayer } from './memory_player';
import type { FitMode } from './player';
import { PlayerView } from './player_view';

/**
 * One shared object: the test below compares by identity, and a stable reference keeps the view's
 * fit effect from running again on a rerender.
 */
const fit: FitMode = { alignment: 'center', aspectRatio: -1, sizeFactor: 1 };

// The dimming test puts its own brightness in the shared holder, which would otherwise carry over
// into later tests.
afterEach(() => Brightnesses.resetForTests());

it('keeps the picture in its box through StrictMode’s double mount and after a move', () => {
  const player = new Html5Player();
  const { rerender, getAllByTestId } = render(
    <StrictMode>
      <div data-testid="first">
        <PlayerView player={player} fit={fit} />
      </div>
    </StrictMode>,
  );
  const first = getAllByTestId('player-view')[0];
  expect(first.contains(player.element)).toBe(true);
  rerender(
    <StrictMode>
      <div data-testid="second">
        <PlayerView player={player} fit={fit} mirror />
      </div>
    </StrictMode>,
  );
  const view = getAllByTestId('player-view')[0];
  expect(view.contains(player.element)).toBe(true);
  expect(view.style.transform).toBe('scaleX(-1)');
});

it('hands the fit mode to the player and detaches on unmount', () => {
  const player = new MemoryPlayer();
  const { unmount } = render(<PlayerView player={player} fit={fit} />);
  expect(player.fit).toBe(fit);
  expect(player.host).not.toBeNull();
  unmount();
  expect(player.host).toBeNull();
});

it('veils the picture as far as the app dims it', async () => {
  const brightness = new OverlayBrightness();
  Brightnesses.use(brightness);
  const { queryByTestId } = render(<PlayerView player={new MemoryPlayer()} fit={fit} />);
  // Nothing is dimmed yet, and the view leaves the veil out altogether at 0 instead of drawing it
  // transparent.
  expect(queryByTestId('player-dimming')).toBeNull();
  // Awaiting act lets the change reach the view's subscription and the new render finish before
  // the veil is read.
  await act(() => brightness.setBrightness(0.5));
  // A brightness of 0.5 gives a veil of 0.4, not 0.5. Were the veil absent, Number(undefined)
  // would be NaN and fail here.
  expect(Number(queryByTestId('player-dimming')?.style.opacity)).toBeCloseTo(0.4);
});

it('passes the picture between two views without taking it out of the document', () => {
  const player = new Html5Player();
  const removed = vi.spyOn(player.element, 'remove');
  const views = (fullScreen: boolean) => (
    <StrictMode>
      <div data-testid="page">
        <PlayerView player={player} fit={fit} holdsPicture={!fullScreen} />
      </div>
      <div data-testid="full">
        <PlayerView player={player} fit={fit} holdsPicture={fullScreen} />
      </div>
    </StrictMode>
  );
  const { rerender, getByTestId, unmount } = render(views(false));
  expect(getByTestId('page').contains(player.element)).toBe(true);
  // StrictMode's rehearsed unmount detaches once during the first render; clearing the spy makes
  // it count the hand-overs alone.
  removed.mockClear();
  // The view that gives the picture up returns early from its effect and keeps its detach
  // function; the other view's attach moves the element over.
  rerender(views(true));
  expect(getByTestId('full').contains(player.element)).toBe(true);
  rerender(views(false));
  expect(getByTestId('page').contains(player.element)).toBe(true);
  expect(removed).not.toHaveBeenCalled();
  // Both views have held the picture by now, so both run a stored detach here.
  unmount();
  expect(player.element.isConnected).toBe(false);
});
