/*
 * Mounts the two text widgets with a fake measurer handed down through context, so that line
 * counts follow from text length and not from layout, which jsdom does not do. The `expandable`
 * and `overflow` helpers build a widget with fixed limits of four and two lines, and the tests
 * then read the DOM and the module's styles to see where the text is cut and which marks it has.
 * The last group replaces the browser's resize observer with one that reports on demand, to pin
 * down when the width is read and the text is measured.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { cutHeightOf, drawnWithModuleStyles, styleOf } from '@/toolkit/module_styles_test_kit';
import { ExpandableText } from './expandable_text';
import { OverflowText } from './overflow_text';
import { installReportingObservers } from './resize_observer_test_kit';
import { type TextMeasurer, TextMeasurerContext } from './text_measurer';
import styles from './text_views.module.css';

// The texts' own style sheet, so that tests see where a text is cut and its marks are drawn.
drawnWithModuleStyles('widgets/text_views.module.css', styles);

/** Ten characters to a line, 20 px per line; records what it measured. */
function fakeMeasurer(): TextMeasurer & { texts: string[] } {
  // The same array is returned and pushed to, so a test sees measurements made after it got the
  // measurer.
  const texts: string[] = [];
  return {
    texts,
    // Has no `lineWidth`, so `useLineWidth` would fall back to the DOM measurer under this fake.
    measure(text) {
      texts.push(text);
      return { lines: Math.ceil(text.length / 10), lineHeight: 20 };
    },
  };
}

function withMeasurer(measurer: TextMeasurer, view: ReactNode) {
  return render(
    <TextMeasurerContext.Provider value={measurer}>{view}</TextMeasurerContext.Provider>,
  );
}

/**
 * Fills its lines exactly: `lines(4)` is 40 characters and measures 4, while a single character
 * more would measure 5.
 */
const lines = (n: number) => 'x'.repeat(n * 10);

function expandable(text: string, extra: { atNickname?: string; atUserId?: number } = {}) {
  const onOpenUser = vi.fn();
  const measurer = fakeMeasurer();
  withMeasurer(
    measurer,
    <ExpandableText
      text={text}
      maxLines={4}
      style={{ fontSize: 14 }}
      toggleStyle={{ color: 'red' }}
      onOpenUser={onOpenUser}
      {...extra}
    />,
  );
  return { onOpenUser, measurer };
}

describe('ExpandableText', () => {
  it('shows four lines without a switch', () => {
    expandable(lines(4));
    expect(screen.queryByRole('button')).toBeNull();
    expect(cutHeightOf(screen.getByTestId('expandable-text'))).toBeNull();
  });

  it('cuts five lines to four by height and opens them with the switch', () => {
    expandable(lines(5));
    const body = screen.getByTestId('expandable-text');
    // A function, because the property changes with every click and has to be read afresh.
    const clip = () => body.style.getPropertyValue('--clip-height');
    // Four lines of 20 px.
    expect(cutHeightOf(body)).toBe('80px');
    expect(clip()).toBe('80px');
    fireEvent.click(screen.getByRole('button', { name: '展开', expanded: false }));
    expect(cutHeightOf(body)).toBeNull();
    expect(clip()).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '收起', expanded: true }));
    expect(cutHeightOf(body)).toBe('80px');
    expect(clip()).toBe('80px');
  });

  it('measures the reply prefix and the name with the content', () => {
    // The content alone is 34 characters, four lines, and would fit. The prefix adds 12, and 46
    // characters make five lines, so the switch appears only if the prefix is measured too.
    const { measurer } = expandable(lines(3) + 'xxxx', {
      atNickname: '很长很长的昵称',
      atUserId: 7,
    });
    expect(measurer.texts.at(-1)).toBe(`回复 @很长很长的昵称：${lines(3)}xxxx`);
    expect(screen.getByRole('button', { name: '展开' })).toBeInTheDocument();
  });

  it('shows no prefix for an empty nickname, even with a user id', () => {
    expandable('你好', { atNickname: '', atUserId: 7 });
    expect(screen.getByTestId('expandable-text').textContent).toBe('你好');
    // No button at all means neither a name to tap nor a switch.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens the replied user from the name', () => {
    const { onOpenUser } = expandable('好看', { atNickname: '阿岚', atUserId: 7 });
    expect(screen.getByTestId('expandable-text').textContent).toBe('回复 @阿岚：好看');
    fireEvent.click(screen.getByRole('button', { name: '@阿岚' }));
    const [user] = onOpenUser.mock.calls[0];
    // Compares just these two fields, so the user object may carry others.
    expect([user.id, user.nickname]).toEqual([7, '阿岚']);
  });
});

function overflow(text: string, enableOverallHitTest?: boolean) {
  withMeasurer(
    fakeMeasurer(),
    <OverflowText
      text={text}
      markStyle={{ color: 'blue' }}
      maxLines={2}
      style={{ fontSize: 14 }}
      enableOverallHitTest={enableOverallHitTest}
    />,
  );
  return screen.getByTestId('overflow-text');
}

describe('OverflowText', () => {
  it('shows a fitting text without marks', () => {
    expect(overflow(lines(2)).textContent).toBe(lines(2));
  });

  it('ends the last line in the mark row and toggles through its marks', () => {
    const view = overflow(lines(3));
    // The accessible name has its whitespace collapsed but keeps the ellipsis, hence the pattern;
    // `textContent` below keeps the double spaces.
    const mark = screen.getByRole('button', { name: /更多/ });
    expect(mark.textContent).toBe('  …  更多');
    // Laid over the end of the last line, on the page's own background.
    expect(['position', 'top', 'right', 'background-color'].map((p) => styleOf(mark, p))).toEqual([
      'absolute',
      '20px',
      '0px',
      'var(--background-color)',
    ]);
    // Three lines are cut to two: the clip is 2 × 20 = 40 px high, and the mark sits at the top of
    // the second line, 20 px down.
    expect(view.style.getPropertyValue('--mark-top')).toBe('20px');
    expect(view.style.getPropertyValue('--clip-height')).toBe('40px');
    fireEvent.click(view.firstElementChild!); // the text itself does not toggle
    expect(screen.getByRole('button', { name: /更多/ })).toBeInTheDocument();
    fireEvent.click(mark);
    // The full text is in the DOM both open and closed, since the cut is made by height and not by
    // shortening the string.
    expect(view.textContent).toBe(`${lines(3)}  收起`);
    fireEvent.click(screen.getByRole('button', { name: /收起/ }));
    expect(view.textContent).toBe(`${lines(3)}  …  更多`);
  });

  it('toggles on any tap with the overall hit test, in both states', () => {
    const view = overflow(lines(3), true);
    // One tap target laid over the whole text; the marks have none of their own.
    const whole = screen.getByRole('button');
    expect(whole).toHaveAccessibleName('更多');
    fireEvent.click(whole);
    expect(view.textContent).toBe(`${lines(3)}  收起`);
    expect(screen.getByRole('button')).toHaveAccessibleName('收起');
    // Looked up again, so the test does not depend on the same element staying mounted across the
    // toggle.
    fireEvent.click(screen.getByRole('button'));
    expect(view.textContent).toContain('更多');
  });

  it('has no tap target while the text fits, with or without the overall hit test', () => {
    overflow(lines(2), true);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('measuring where the browser observes sizes', () => {
  it('reads no size at mount, measures at the first report, and again only at a new width', () => {
    // Reports arrive only through `reportAll`, which lets the test look at the state between mount
    // and the first report.
    const observer = installReportingObservers();
    let width = 300;
    // Spying on the prototype's getter catches a read on any element, and the mock looks at
    // `width` at each read, so assigning the variable is enough to resize.
    const widthRead = vi
      .spyOn(HTMLElement.prototype, 'clientWidth', 'get')
      .mockImplementation(() => width);
    try {
      const measurer = fakeMeasurer();
      withMeasurer(
        measurer,
        <OverflowText text={lines(6)} maxLines={4} style={{}} markStyle={{}} />,
      );
      // Mounting forces no layout: nothing is read or measured before the browser's own.
      expect(widthRead).not.toHaveBeenCalled();
      expect(measurer.texts).toEqual([]);
      // Cut by CSS at its line limit until the report's answer comes, then with its mark.
      const lineLimit = () =>
        styleOf(screen.getByTestId('overflow-text').firstElementChild!, 'line-clamp');
      expect(lineLimit()).toBe('4');
      // The hook starts from a width of -1, so the first report of 300 counts as a change; 60
      // characters give six lines, over the limit of four.
      act(() => observer.reportAll());
      expect(measurer.texts).toHaveLength(1);
      expect(screen.getByText('更多')).toBeInTheDocument();
      expect(lineLimit()).toBe('');
      // Still 300 px wide, so the hook returns before it measures.
      act(() => observer.reportAll());
      expect(measurer.texts).toHaveLength(1);
      width = 200;
      act(() => observer.reportAll());
      expect(measurer.texts).toHaveLength(2);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the patched getter and
      // observer to later tests.
      widthRead.mockRestore();
      observer.restore();
    }
  });
});
