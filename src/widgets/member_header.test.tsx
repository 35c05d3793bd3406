import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { w } from '@/constants/scale';
import { installReportingObservers, type ReportingObservers } from './resize_observer_test_kit';
import { MemberHeader, type MemberHeaderProps } from './member_header';

const props = (onContentHeight: (height: number) => void): MemberHeaderProps => ({
  testIdPrefix: 'mine',
  nickname: '舞友',
  sex: 0,
  sign: '',
  thumb: '',
  cover: '',
  likes: 1,
  follows: [1, 2, 3],
  fans: 4,
  expanded: false,
  onToggleDigest: () => {},
  onMeasured: () => {},
  bannerPlaceholder: null,
  onAvatar: () => {},
  action: null,
  onFollows: () => {},
  onFans: () => {},
  onContentHeight,
});

/** Lays an element out at `top` with `height`, as the browser would. */
function place(element: Element, top: number, height: number): void {
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 390, height));
}

describe('the member header’s column', () => {
  let observers: ReportingObservers | null = null;
  afterEach(() => {
    observers?.restore();
    observers = null;
  });

  // Banner and avatar row above the name, then name, the shut signature's
  // w(44) and the counts, each with w(31) below.
  const need = (name: number) => 226 + name + w(44) + 26 + 3 * w(31);

  it('reports its need, and again when a part changes size, under a double mount too', () => {
    observers = installReportingObservers();
    const heard = vi.fn();
    render(
      <StrictMode>
        <MemberHeader {...props(heard)} />
      </StrictMode>,
    );
    const name = screen.getByTestId('space-name').parentElement!;
    const counts = screen.getByTestId('space-counts');
    const column = name.parentElement!;
    place(column, 100, 337);
    place(name, 326, 32);
    place(counts, 400, 26);
    observers.reportAll();
    expect(heard).toHaveBeenLastCalledWith(need(32));
    // A font that loads makes the name taller.
    place(name, 326, 40);
    observers.reportAll();
    expect(heard).toHaveBeenLastCalledWith(need(40));
  });
});
