/*
 * Checks, with a faked getBoundingClientRect, that a positive height reaches the model silently
 * and that a zero height is dropped.
 */
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { VideoModel } from '@/provider/video/video_model';
import { VideoLayout } from './video_layout';

// The spy sits on the prototype that HTML elements share, so without this it would carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

it('stores the height offered below the header without notifying, and draws nothing', () => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    height: 512,
    width: 0,
  } as DOMRect);
  const notify = vi.fn();
  const state = { commentDetailDy: 300 };
  // The getter reads state, so 512 can only come from the component calling the setter. StrictMode
  // runs the layout effect twice, and storing the same height again changes nothing.
  const model = {
    get commentDetailDy() {
      return state.commentDetailDy;
    },
    notifyListeners: notify,
    setCommentDetailDy: (height: number) => void (state.commentDetailDy = height),
  } as unknown as VideoModel;
  const { container } = render(
    <StrictMode>
      <VideoLayout model={model} />
    </StrictMode>,
  );
  expect(model.commentDetailDy).toBe(512);
  expect(notify).not.toHaveBeenCalled();
  expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  expect(container.textContent).toBe('');
});

it('keeps the first value until the body has been laid out', () => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    height: 0,
  } as DOMRect);
  const setCommentDetailDy = vi.fn();
  const model = { commentDetailDy: 300, setCommentDetailDy } as unknown as VideoModel;
  render(<VideoLayout model={model} />);
  expect(setCommentDetailDy).not.toHaveBeenCalled();
});
