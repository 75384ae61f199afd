/*
 * Checks how settings become a timer plan, and how the timers built from it behave under a fake
 * clock. A bare EventTarget stands in for the page, and a real Scope counts the timers and
 * listeners alive at any moment. The timers start inside `createActivityTimers`, so every advance
 * is measured from the return of `setup`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTIVITY_EVENTS, createActivityTimers, timerPlan } from './activity';
import { Scope } from './scope';

describe('timer set-up by settings', () => {
  // Seconds arrive as numbers or numeric text and become milliseconds. Zero, empty text and
  // non-numeric text turn a timer off, and `listen` is true as soon as one timer remains.
  it.each([
    [{}, { signOutMs: null, noticeStopMs: null, listen: false }],
    [{ maxInactiveIntervalInSeconds: 0, maxPollingNoticeSeconds: '' }, { signOutMs: null, noticeStopMs: null, listen: false }],
    [{ maxInactiveIntervalInSeconds: 30 }, { signOutMs: 30_000, noticeStopMs: null, listen: true }],
    [{ maxPollingNoticeSeconds: '5' }, { signOutMs: null, noticeStopMs: 5000, listen: true }],
    [{ maxInactiveIntervalInSeconds: 2, maxPollingNoticeSeconds: 3 }, { signOutMs: 2000, noticeStopMs: 3000, listen: true }],
    [{ maxInactiveIntervalInSeconds: 'abc' }, { signOutMs: null, noticeStopMs: null, listen: false }],
  ])('%j', (settings, plan) => {
    expect(timerPlan(settings)).toEqual(plan);
  });
});

describe('activity timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(settings: Record<string, unknown>) {
    const scope = new Scope();
    const target = new EventTarget();
    const onIdle = vi.fn();
    const onNoticeStop = vi.fn();
    const t = createActivityTimers({ scope, settings: () => settings, target, onIdle, onNoticeStop });
    return { scope, target, onIdle, onNoticeStop, t };
  }

  it('starts nothing without either setting', () => {
    const { scope } = setup({});
    expect(scope.counts()).toEqual({ timers: 0, listeners: 0, subscriptions: 0 });
  });

  it('with one setting, adds the five listeners and runs only that timer', () => {
    const { scope } = setup({ maxPollingNoticeSeconds: 4 });
    expect(scope.counts()).toMatchObject({ timers: 1, listeners: ACTIVITY_EVENTS.length });
  });

  // The event at 9 s moves the deadline from 10 s to 19 s. At 18 s nothing has fired, and the last
  // second reaches it.
  it.each(ACTIVITY_EVENTS)('"%s" re-arms the sign-out timer', (type) => {
    const { target, onIdle } = setup({ maxInactiveIntervalInSeconds: 10 });
    vi.advanceTimersByTime(9000);
    target.dispatchEvent(new Event(type));
    vi.advanceTimersByTime(9000);
    expect(onIdle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onIdle).toHaveBeenCalledOnce();
  });

  it('signing out for inactivity removes both timers and the listeners first', () => {
    const { scope, onIdle } = setup({ maxInactiveIntervalInSeconds: 1, maxPollingNoticeSeconds: 60 });
    // The counts are checked inside the callback, because checking them afterwards would not prove
    // that the clean-up came first.
    onIdle.mockImplementation(() => expect(scope.counts()).toMatchObject({ timers: 0, listeners: 0 }));
    vi.advanceTimersByTime(1000);
    expect(onIdle).toHaveBeenCalledOnce();
    // The 60 s notice timer must be gone too, although it was never due.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the notice stop fires once; input afterwards arms it again', () => {
    const { target, onNoticeStop } = setup({ maxPollingNoticeSeconds: 2 });
    vi.advanceTimersByTime(2000);
    // Five more periods without input show that the timer does not repeat by itself.
    vi.advanceTimersByTime(10_000);
    expect(onNoticeStop).toHaveBeenCalledTimes(1);
    target.dispatchEvent(new Event('keyup'));
    vi.advanceTimersByTime(2000);
    expect(onNoticeStop).toHaveBeenCalledTimes(2);
  });

  it('reads the settings at every restart', () => {
    const settings: Record<string, unknown> = { maxInactiveIntervalInSeconds: 10 };
    const scope = new Scope();
    const target = new EventTarget();
    const onIdle = vi.fn();
    createActivityTimers({ scope, settings: () => settings, target, onIdle, onNoticeStop: vi.fn() });
    // The same object is changed in place, and the click makes `startTimer` read it again. Had the
    // first plan been kept, the callback would come at 10 s rather than 1 s.
    settings.maxInactiveIntervalInSeconds = 1;
    target.dispatchEvent(new Event('click'));
    vi.advanceTimersByTime(1000);
    expect(onIdle).toHaveBeenCalledOnce();
  });
});
