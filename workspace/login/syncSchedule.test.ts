import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS, DailySyncScheduler, MAX_TIMER_MS, delayOf } from './syncSchedule';

describe('delayOf', () => {
  it.each([
    [1000, 1000],
    ['2500', 2500],
    [1.7, 1],
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (v, out) => expect(delayOf(v)).toBe(out));
});

describe('DailySyncScheduler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs after the first delay and then once a day', () => {
    const s = new DailySyncScheduler();
    const run = vi.fn();
    expect(s.schedule(5000, run)).toBe(true);
    vi.advanceTimersByTime(4999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(DAY_MS - 1);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('cancels the previous schedule when scheduling again', () => {
    const s = new DailySyncScheduler();
    const first = vi.fn();
    const second = vi.fn();
    s.schedule(1000, first);
    s.schedule(3000, second);
    vi.advanceTimersByTime(DAY_MS * 2);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('stops for good', () => {
    const s = new DailySyncScheduler();
    const run = vi.fn();
    s.schedule(1000, run);
    vi.advanceTimersByTime(1000);
    s.stop();
    vi.advanceTimersByTime(DAY_MS * 3);
    expect(run).toHaveBeenCalledTimes(1);
    expect(s.active).toBe(false);
  });

  it('waits out a delay longer than one timer holds instead of firing at once', () => {
    const s = new DailySyncScheduler();
    const run = vi.fn();
    const long = MAX_TIMER_MS + 10_000;
    s.schedule(long, run);
    vi.advanceTimersByTime(MAX_TIMER_MS);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([0, -1, Number.NaN])('schedules nothing for a first delay of %s', (d) => {
    const s = new DailySyncScheduler();
    const run = vi.fn();
    expect(s.schedule(d, run)).toBe(false);
    vi.advanceTimersByTime(DAY_MS * 2);
    expect(run).not.toHaveBeenCalled();
    expect(s.active).toBe(false);
  });
});
