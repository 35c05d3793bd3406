/*
 * Checks the running text in two steps: the pass time as plain arithmetic, then the rendered
 * component. A fake measurer supplied through context gives each character 10 px, so expected
 * widths can be worked out by hand. The component tests read the results back from the data
 * attributes of the box and the custom properties of its track. They share the measurer's log,
 * which is not cleared between tests, so only its last entry is asserted.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { RunningText, runningDuration } from './running_text';
import { type TextMeasurer, TextMeasurerContext } from './text_measurer';

/** 10 px per character; counts what it measured. */
const measurer: TextMeasurer & { asked: string[] } = {
  asked: [],
  measure: () => ({ lines: 1, lineHeight: 20 }),
  lineWidth(text) {
    // Goes through the constant, not `this`, so it also works if the method is called detached.
    measurer.asked.push(text);
    return text.length * 10;
  },
};

describe('runningDuration', () => {
  // The first row is (138 + 212) / 50 = 7 s; the last four cover inputs for which nothing may run
  // and the time must be 0.
  it.each([
    ['a 138 px text and a 212 px gap at 50 px/s', 138, 212, 50, 7000],
    ['a text wider than its box still runs', 600, 147, 50, 14940],
    ['no text', 0, 147, 50, 0],
    ['no speed', 100, 147, 0, 0],
    ['a negative speed', 100, 147, -5, 0],
    ['an infinite width', Infinity, 147, 50, 0],
  ])('%s', (_case, width, gap, speed, ms) => {
    expect(runningDuration(width, gap, speed)).toBeCloseTo(ms, 6);
  });
});

describe('RunningText', () => {
  it('runs one text-and-gap per pass at the speed, with the text twice for a seamless loop', () => {
    render(
      <StrictMode>
        <TextMeasurerContext.Provider value={measurer}>
          <RunningText text="Popping 教学" speed={50} gap={147} testId="title" />
        </TextMeasurerContext.Provider>
      </StrictMode>,
    );
    const box = screen.getByTestId('title');
    // "Popping 教学" is 10 characters: 100 px, plus the gap, at 50 px/s.
    expect(Number(box.dataset.duration)).toBeCloseTo(4940, 6);
    const track = box.firstElementChild as HTMLElement;
    expect(track.dataset.running).toBe('true');
    // 100 px of text plus the 147 px gap; 247 / 50 gives the 4.94 s below.
    expect(track.style.getPropertyValue('--run-distance')).toBe('247px');
    expect(track.style.getPropertyValue('--run-duration')).toBe('4940ms');
    const copies = track.querySelectorAll('span');
    expect([...copies].map((c) => c.textContent)).toEqual(['Popping 教学', 'Popping 教学']);
    // The second copy exists for the eye alone, so assistive technology must not read the text
    // twice.
    expect(copies[1].getAttribute('aria-hidden')).toBe('true');
  });

  it('stands still with an empty text and measures again when the text changes', () => {
    const view = (text: string) => (
      <TextMeasurerContext.Provider value={measurer}>
        <RunningText text={text} speed={50} gap={212} testId="title" />
      </TextMeasurerContext.Provider>
    );
    const { rerender } = render(view(''));
    const box = screen.getByTestId('title');
    // The 212 px gap alone must not start a run: zero text width gives zero time.
    expect(box.dataset.duration).toBe('0');
    expect((box.firstElementChild as HTMLElement).dataset.running).toBe('false');
    rerender(view('abc'));
    // Three characters are 30 px, so a pass takes 242 / 50 = 4.84 s.
    expect(Number(box.dataset.duration)).toBeCloseTo(((30 + 212) / 50) * 1000, 6);
    expect(measurer.asked.at(-1)).toBe('abc');
  });
});
