import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppliedTheme } from '@/constants/theme_context';
import { Themes } from '@/constants/themes';
import { TabController } from '@/toolkit/tab_controller';
import { flexibleSpaceLayout } from './collapsing_header';
import { CardFollowButton, SpaceFollowButton } from './follow_buttons';
import { labelWhenOverflowing, SpaceDigest, type DigestMeasure } from './space_digest';
import {
  circleButtonLook,
  isLightBackground,
  SpaceScrollView,
  SpaceTopBar,
} from './space_scroll_view';
import { type TextMeasurer, TextMeasurerContext } from './text_measurer';
import { innerOffsetOnActivate, useInnerScroller } from './two_level_scroll_view';

// The luminance test replaces the applied theme, which is global state; without the reset its
// light background would carry over into later tests.
afterEach(() => AppliedTheme.reset());

/**
 * The same three settings `SpaceScrollView` gives its flexible space bar, so the rows below
 * describe the header as the space pages use it.
 */
const FLAGS = { followExtent: false, fadeTitle: true, fadeBackground: true };

describe('the space header look', () => {
  // Collapse t, theme, title opacity, header opacity, icon colour, circle fill's alpha.
  it.each([
    [0.69, true, 0, 1, '#fff', 0.5],
    [0.7, true, 0, 1, '#fff', 0.5],
    [0.95, true, 0.8325, 0.1675, '#fff', 0.08375],
    [1, true, 0.999, 0.001, '#000', 0.0005],
    [0.69, false, 0, 1, '#fff', 0.5],
    [0.7, false, 0, 1, '#fff', 0.5],
    [0.95, false, 0.8325, 0.1675, '#fff', 0.08375],
    [1, false, 0.999, 0.001, '#fff', 0.0005],
  ])('at t = %s (light %s)', (t, light, title, header, icon, alpha) => {
    // A header from 400 down to 100: t of the range collapsed.
    const layout = flexibleSpaceLayout(400 - t * 300, 100, 400, FLAGS);
    // Worked row: t = 0.95 gives an extent of 400 − 285 = 115, and (400 − 115) / 300 is 0.95
    // again. The expected title opacity fits a straight ramp from 0 at t = 0.7 to 0.999 at t = 1:
    // 0.25 / 0.3 × 0.999 = 0.8325. The header opacity is the remainder, 0.1675.
    expect(layout.collapse).toBeCloseTo(t, 10);
    expect(layout.titleOpacity).toBeCloseTo(title, 10);
    expect(layout.backgroundOpacity).toBeCloseTo(header, 10);
    const look = circleButtonLook(layout.titleOpacity, light);
    // Black needs an opacity above 0.9 and a light theme. At t = 0.95 the opacity is 0.8325, so
    // the icon is still white on a light theme; at t = 1 the theme alone decides between the two
    // rows.
    expect(look.iconColor).toBe(icon);
    // The alpha is cut out of the colour string and compared as a number, because (1 − 0.999) / 2
    // is not exactly 0.0005 in floating point. The pattern also admits exponent notation, which
    // JavaScript uses for very small numbers.
    expect(Number(/\/ ([\d.e-]+)\)/.exec(look.fill)![1])).toBeCloseTo(alpha, 10);
  });

  it('tells a light background from a dark one by its luminance', () => {
    const dark = Themes.themes.find((theme) => theme.backgroundColor === 0xff272727)!;
    AppliedTheme.set(dark);
    expect(isLightBackground()).toBe(false);
    // Copying the dark theme and changing just its background shows that the answer follows that
    // one colour and not another field of the theme.
    AppliedTheme.set({ ...dark, backgroundColor: 0xfff5f5f5 });
    expect(isLightBackground()).toBe(true);
  });

  it('draws the title with its opacity and takes the taps of its two buttons', () => {
    const back = vi.fn();
    const share = vi.fn();
    render(
      <SpaceTopBar
        title="小野"
        titleOpacity={0.5}
        lightTheme
        leading={{ icon: 'back', label: '返回', onTap: back }}
        trailing={{ icon: 'share', label: '分享', onTap: share, wholeCell: true }}
      />,
    );
    expect(screen.getByTestId('space-top-bar').style.getPropertyValue('--title-opacity')).toBe(
      '0.5',
    );
    // The back button is the circle inside its cell, while the share button is the whole cell
    // because of `wholeCell`. Both put the label on the button element itself, so the same role
    // query finds either form.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect([back.mock.calls.length, share.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('a tab that becomes active', () => {
  it.each([
    ['keeps its offset under a collapsed header', 120, 300, 300, 120],
    ['starts at its top under a header still open', 120, 150, 300, 0],
    ['starts at its top under a fully open header', 120, 0, 300, 0],
    ['keeps its offset when nothing can collapse', 40, 0, 0, 40],
  ])('%s', (_case, kept, outer, range, expected) => {
    // The arguments are the tab's kept offset, the header's scroll offset and its collapse range.
    // 300 of 300 is fully collapsed and keeps 120; 150 of 300 is still open and gives 0. With a
    // range of 0 the header counts as collapsed at offset 0, so 40 is kept.
    expect(innerOffsetOnActivate(kept, outer, range)).toBe(expected);
  });

  function Tab({ listKey }: { listKey: string }) {
    // Registers the div as the inner list under `listKey`. The key has to equal `keyPrefix` plus
    // the tab's index, here `spaceTab0` and `spaceTab1`, or the scroll view would look for the
    // active list under a key that has none.
    const ref = useInnerScroller(listKey);
    return <div ref={ref} data-testid={listKey} />;
  }

  it('is placed when the controller moves to it, in the view', () => {
    const tabs = new TabController({ length: 2 });
    render(
      <StrictMode>
        <SpaceScrollView
          expandedHeight={400}
          keyPrefix="spaceTab"
          tabController={tabs}
          tabLabels={['作品', '动态']}
          flexibleSpace={<div />}
          topBar={<div />}
          onTitleOpacity={() => {}}
          tabs={[<Tab key={0} listKey="spaceTab0" />, <Tab key={1} listKey="spaceTab1" />]}
        />
      </StrictMode>,
    );
    const second = screen.getByTestId('spaceTab1');
    // A non-zero offset is needed beforehand; otherwise the later check for 0 would pass even if
    // nothing had placed the list.
    second.scrollTop = 80;
    // The header is open: the tab shown next starts at its top.
    fireEvent.click(screen.getByRole('tab', { name: '动态' }));
    expect(second.scrollTop).toBe(0);
    expect(screen.getByRole('tab', { name: '动态' })).toHaveAttribute('aria-selected', 'true');
  });
});

/** Twenty characters to a line of 39 px. */
function fakeMeasurer(): TextMeasurer & { texts: string[] } {
  const texts: string[] = [];
  return {
    texts,
    // Lines are counted by line breaks alone, so a test sets the line count through its text: five
    // parts joined by `\n` measure 5 lines, 5 × 39 = 195 px. Each measured text is recorded, which
    // lets a test prove that no measuring took place.
    measure(text) {
      texts.push(text);
      return { lines: text.split('\n').length, lineHeight: 39 };
    },
  };
}

function Digest({
  text,
  measured,
  showLabel,
}: {
  text: string | null;
  measured: (m: DigestMeasure) => void;
  showLabel?: (lines: number) => boolean;
}) {
  // `SpaceDigest` takes `expanded` from its parent, so this wrapper holds the state; without it a
  // tap would call `onToggle` and change nothing on screen.
  const [expanded, setExpanded] = useState(false);
  return (
    <SpaceDigest
      text={text}
      placeholder="这位舞者很神秘，什么简介都没写（＞д＜）"
      expanded={expanded}
      onToggle={() => setExpanded((value) => !value)}
      onMeasured={measured}
      measureWidth={300}
      showLabel={showLabel}
    />
  );
}

function digest(text: string | null, showLabel?: (lines: number) => boolean) {
  const measurer = fakeMeasurer();
  const measured = vi.fn();
  render(
    <StrictMode>
      <TextMeasurerContext.Provider value={measurer}>
        <Digest text={text} measured={measured} showLabel={showLabel} />
      </TextMeasurerContext.Provider>
    </StrictMode>,
  );
  const area = screen.getByTestId('space-digest');
  // A function rather than a value, because the height limit in the style changes with each tap
  // and has to be read afresh.
  const max = () => area.style.getPropertyValue('--digest-max');
  return { measurer, measured, area, max };
}

describe('the space digest', () => {
  it('shows the placeholder without a label and measures nothing; a tap flips it unseen', () => {
    const { measurer, measured, area } = digest('');
    expect(area).toHaveTextContent('这位舞者很神秘，什么简介都没写（＞д＜）');
    expect(area).not.toHaveTextContent('详情');
    expect([measurer.texts, measured.mock.calls]).toEqual([[], []]);
    fireEvent.click(area);
    expect(area).not.toHaveTextContent('收起');
  });

  it('gives a one-line digest its "详情", and opening adds a line to its height', () => {
    const { measured, area, max } = digest('一行简介');
    expect(area).toHaveTextContent('详情');
    // Looks at the last call rather than the number of calls, since StrictMode runs effects twice
    // in development.
    expect(measured).toHaveBeenLastCalledWith({ height: 39, lines: 1, lineHeight: 39 });
    expect(max()).toBe('44px');
    fireEvent.click(area);
    expect(area).toHaveTextContent('收起');
    // The open height is the measured text plus one more line for the label: 39 + 39 = 78. The
    // closed limit stays 44 px whether the text has one line or five.
    expect(max()).toBe('78px');
    expect(area).toHaveAttribute('aria-expanded', 'true');
  });

  it('opens five lines to their measured height, and closes again', () => {
    const { measured, area, max } = digest('1\n2\n3\n4\n5');
    expect(measured).toHaveBeenLastCalledWith({ height: 195, lines: 5, lineHeight: 39 });
    fireEvent.click(area);
    // 195 px of text plus the 39 px label line gives 234.
    expect([max(), area.style.getPropertyValue('--digest-lines')]).toEqual(['234px', '5']);
    fireEvent.click(area);
    expect([max(), area.textContent?.endsWith('详情')]).toEqual(['44px', true]);
  });

  it('leaves the label out of a one-line text under the overflow rule', () => {
    // Without `showLabel` a one-line text gets its label, as the earlier case shows; this rule
    // answers false for one line and so removes it.
    const { area } = digest('一行', labelWhenOverflowing);
    expect(area).not.toHaveTextContent('详情');
  });
});

describe('the follow buttons', () => {
  it.each([
    [0, '+关注', '关注', '0'],
    [1, '已关注', '已关注', '1'],
  ])('state %s reads "%s" in the header and "%s" on a card', (state, space, card, drawn) => {
    const tap = vi.fn();
    render(
      <>
        <SpaceFollowButton state={state} onTap={tap} />
        <CardFollowButton state={state} onTap={tap} />
      </>,
    );
    expect(screen.getByTestId('space-follow')).toHaveTextContent(space);
    expect(screen.getByTestId('card-follow')).toHaveTextContent(card);
    expect(screen.getByTestId('card-follow')).toHaveAttribute('data-follow-state', drawn);
    fireEvent.click(screen.getByTestId('space-follow'));
    fireEvent.click(screen.getByTestId('card-follow'));
    // Both buttons share one spy, so two calls mean that each passed its own tap on once.
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it('draws the gradient only while not following', () => {
    render(<SpaceFollowButton state={0} onTap={() => {}} />);
    expect(screen.getByTestId('space-follow').style.getPropertyValue('--follow-gradient')).not.toBe(
      '',
    );
  });
});
