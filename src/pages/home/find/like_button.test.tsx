/*
 * Checks the burst rule on its own, then taps a rendered LikeButton with scripted answers to show
 * that bursts follow those answers while the colour follows the `liked` prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { burstsOn, LikeButton } from './like_button';

describe('the heart button', () => {
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('an answer %s over its own state %s bursts: %s', (answer, own, bursts) =>
    expect(burstsOn(answer, own)).toBe(bursts),
  );

  it('bursts when a tap turns it to liked, not again while it stays liked; its colour follows the model', async () => {
    // The button's own state starts false, so the first true bursts. The second true matches it
    // and leaves the same element, false only resets it, and the last true mounts a new burst
    // under a new key.
    const answers = [true, true, false, true];
    const { rerender } = render(
      <LikeButton liked={false} size={50} iconSize={35} onTap={async () => answers.shift()!} />,
    );
    const button = screen.getByRole('button', { name: '点赞' });
    const tap = () => act(async () => void fireEvent.click(button));
    await tap();
    const first = screen.getByTestId('like-burst');
    await tap();
    expect(screen.getByTestId('like-burst')).toBe(first);
    await tap();
    await tap();
    expect(screen.getByTestId('like-burst')).not.toBe(first);
    expect(button).toHaveAttribute('data-liked', 'false');
    rerender(<LikeButton liked size={50} iconSize={35} onTap={async () => true} />);
    expect(button).toHaveAttribute('data-liked', 'true');
  });
});
