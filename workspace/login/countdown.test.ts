/*
 * Drives both countdowns on a fake clock and checks the label and the `counting` flag at chosen
 * moments after `start`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMailCountdown, useSmsCountdown } from './countdown';

// Installed before each case because `start` calls `setInterval`, which must already be the fake
// one for `advanceTimersByTime` to fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useSmsCountdown', () => {
  it.each([
    [0, '60s', true],
    [1000, '59s', true],
    [30_000, '30s', true],
    [59_000, '1s', true],
    [60_000, '0s', false],
    [61_000, '重新发送', false],
    [120_000, '重新发送', false],
  ])('at +%i ms reads %s', (ms, label, counting) => {
    const c = useSmsCountdown();
    expect(c.label.value).toBe('点击发送');
    c.start();
    vi.advanceTimersByTime(ms);
    expect(c.label.value).toBe(label);
    expect(c.counting.value).toBe(counting);
  });

  // The first 61 ticks run through zero and clear the interval; the second `start` sets 60 again,
  // and ten more ticks leave 50.
  it('starts afresh when started again while counting', () => {
    const c = useSmsCountdown();
    c.start();
    vi.advanceTimersByTime(61_000);
    c.start();
    vi.advanceTimersByTime(10_000);
    expect(c.label.value).toBe('50s');
  });
});

// 58 ticks bring 60 down to 2, the last value shown. The 59th finds 2 not above `last`, so it
// stops and sets `time` to 0, which also ends `counting`.
describe('useMailCountdown', () => {
  it.each([
    [0, '(60)s', true],
    [1000, '(59)s', true],
    [58_000, '(2)s', true],
    [59_000, '重新发送', false],
    [90_000, '重新发送', false],
  ])('at +%i ms reads %s', (ms, label, counting) => {
    const c = useMailCountdown();
    expect(c.label.value).toBe('发送验证码');
    c.start();
    vi.advanceTimersByTime(ms);
    expect(c.label.value).toBe(label);
    expect(c.counting.value).toBe(counting);
  });
});
