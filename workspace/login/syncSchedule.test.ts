import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS, DailySyncScheduler, ENGINE_WAIT_MS, MAX_TIMER_MS, delayOf, firstDelayOf, scheduleDailySync, type DailySyncDeps } from './syncSchedule';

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

  it.each([
    [0, 0],
    [-5, 0],
    [1500, 1500],
    ['0', 0],
    [undefined, null],
    ['soon', null],
  ])('first delay %j → %j', (v, out) => expect(firstDelayOf(v)).toBe(out));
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

  it.each([0, -1])('runs at once for a first delay of %s, then once a day', (d) => {
    const s = new DailySyncScheduler();
    const run = vi.fn();
    expect(s.schedule(d, run)).toBe(true);
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(DAY_MS);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it.each([undefined, Number.NaN])('schedules nothing for a first delay of %s', (d) => {
    const s = new DailySyncScheduler();
    const run = vi.fn();
    expect(s.schedule(d, run)).toBe(false);
    vi.advanceTimersByTime(DAY_MS * 2);
    expect(run).not.toHaveBeenCalled();
    expect(s.active).toBe(false);
  });
});

describe('scheduleDailySync', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function deps(o: { engine?: boolean; busy?: () => boolean; listening?: () => boolean } = {}) {
    const log: string[] = [];
    const d: DailySyncDeps = {
      engineReady: () => o.engine ?? true,
      engineListening: o.listening ?? (() => true),
      loadUser: async () => log.push('user'),
      announce: (t) => log.push(`toast ${t}`),
      busy: o.busy ?? (() => false),
      markStarted: () => log.push('busy'),
      startRun: () => log.push('run'),
    };
    return { d, log };
  }

  it('announces and runs a first time at once for a delay of 0, then daily', async () => {
    const s = new DailySyncScheduler();
    const { d, log } = deps();
    expect(await scheduleDailySync({ nextSynDate: '2026-12-31 10:00', nextSynTimes: 0 }, d, s)).toBe(true);
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(DAY_MS);
    expect(log).toEqual(['user', 'toast 2026-12-31 10:00开始自动同步！', 'busy', 'run', 'busy', 'run']);
  });

  it.each([
    { name: 'without a sync engine', engine: false, times: 1000 },
    { name: 'without a delay', engine: true, times: undefined },
  ])('announces and schedules nothing $name', async ({ engine, times }) => {
    const s = new DailySyncScheduler();
    const { d, log } = deps({ engine });
    expect(await scheduleDailySync({ nextSynDate: '2026-12-31 10:00', nextSynTimes: times }, d, s)).toBe(false);
    vi.advanceTimersByTime(DAY_MS * 2);
    expect(log).toEqual([]);
    expect(s.active).toBe(false);
  });

  it('holds a run that is due before the engine listens until it does, and drops it when stopped', async () => {
    const s = new DailySyncScheduler();
    let listening = false;
    const { d, log } = deps({ listening: () => listening });
    await scheduleDailySync({ nextSynTimes: 50 }, d, s);
    vi.advanceTimersByTime(50 + ENGINE_WAIT_MS * 3);
    expect(log).not.toContain('busy');
    listening = true;
    vi.advanceTimersByTime(ENGINE_WAIT_MS);
    expect(log.filter((l) => l === 'busy' || l === 'run')).toEqual(['busy', 'run']);

    listening = false;
    vi.advanceTimersByTime(DAY_MS);
    s.stop();
    listening = true;
    vi.advanceTimersByTime(DAY_MS * 2);
    expect(log.filter((l) => l === 'run')).toHaveLength(1);
  });

  it('skips a run while the previous one is still busy, so no start goes without its end', async () => {
    const s = new DailySyncScheduler();
    let busy = false;
    const { d, log } = deps({ busy: () => busy });
    await scheduleDailySync({ nextSynTimes: 1000 }, d, s);
    vi.advanceTimersByTime(1000);
    busy = true;
    vi.advanceTimersByTime(DAY_MS);
    expect(log.filter((l) => l === 'run')).toHaveLength(1);
  });
});
