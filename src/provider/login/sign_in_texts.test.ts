/*
 * Checks how typed codes are read, how text is counted and clipped, and how the resend countdown
 * runs. The countdown tests install a fake clock before each test, because start() takes whatever
 * clock is current at that moment; a minute then passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '@/toolkit/clock';
import { Disposables } from '@/toolkit/disposables';
import { FakeClock } from '@/toolkit/fake_clock';
import { characterCount, clipCharacters, CodeCountdown, readSmsCode } from './sign_in_texts';

describe('readSmsCode', () => {
  // Only ASCII digits count, so full-width digits, a sign or a space give 0. '000000' also gives
  // 0, the same result as unreadable text.
  it.each([
    ['123456', 123456],
    ['012345', 12345],
    ['000000', 0],
    ['12a456', 0],
    ['1.5', 0],
    ['1e5', 0],
    ['0x1f', 0],
    ['-12345', 0],
    [' 12345', 0],
    ['１２３４５６', 0],
    ['', 0],
  ])('reads "%s" as %i', (text, code) => {
    expect(readSmsCode(text)).toBe(code);
  });
});

describe('characters', () => {
  it('count and clip by code point', () => {
    // The emoji takes two UTF-16 units, so text.length would give 4.
    expect(characterCount('密码😀')).toBe(3);
    expect(clipCharacters('😀😀😀', 2)).toBe('😀😀');
    expect(clipCharacters('abc', 5)).toBe('abc');
  });
});

describe('CodeCountdown', () => {
  let clock: FakeClock;
  let disposables: Disposables;
  let ticks: number[];
  let countdown: CodeCountdown;

  beforeEach(() => {
    clock = new FakeClock();
    Clock.use(clock);
    disposables = new Disposables();
    ticks = [];
    // Records the seconds as a listener sees them: the countdown updates its value before it calls
    // back.
    countdown = new CodeCountdown(disposables, () => ticks.push(countdown.seconds));
  });

  afterEach(() => Clock.resetForTests());

  it('counts 60 less the whole seconds and ends at the 60th tick', () => {
    countdown.start();
    expect([countdown.running, countdown.seconds]).toEqual([true, 60]);
    clock.advance(3000);
    expect(ticks).toEqual([59, 58, 57]);
    clock.advance(57_000);
    expect([countdown.running, countdown.seconds]).toEqual([false, 0]);
    clock.advance(5000);
    // 3 + 57 seconds give the 60 ticks; the extra five add none because the timer was cancelled at
    // 0.
    expect(ticks).toHaveLength(60);
  });

  it('ignores a start while it runs, and starts at 60 again once it has ended', () => {
    countdown.start();
    clock.advance(10_000);
    countdown.start();
    // A restart would have shown 60 here instead of 60 - 10 = 50.
    expect(countdown.seconds).toBe(50);
    clock.advance(50_000);
    countdown.start();
    expect([countdown.running, countdown.seconds]).toEqual([true, 60]);
  });

  it('jumps after a stall and never goes below 0', () => {
    countdown.start();
    clock.stall(200_000);
    // 60 - 200 would be -140 without the lower bound.
    expect([countdown.running, countdown.seconds]).toEqual([false, 0]);
  });

  it('stops with its owner and does not start after', () => {
    countdown.start();
    disposables.dispose();
    clock.advance(5000);
    expect(ticks).toEqual([]);
    countdown.start();
    expect(countdown.running).toBe(false);
  });
});
