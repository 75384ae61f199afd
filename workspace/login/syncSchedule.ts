import type { HomeUrlAnswer } from '../../core/index';

/**
 * The daily folder synchronisation after sign-in: a first run after the server's delay, then one
 * every day. One scheduler per page; scheduling again cancels what was scheduled before, and the
 * sign-in page stops it whenever it is reached, so a second sign-in never doubles the runs.
 */
export const DAY_MS = 86_400_000;
/** The longest delay a timer holds; a longer one would fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

export interface TimerHost {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

function numberOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** A usable period in milliseconds, or null for 0, negative, NaN and non-numbers ("unset"). */
export function delayOf(value: unknown): number | null {
  const n = numberOf(value);
  return n === null || n <= 0 ? null : Math.floor(n);
}

/** The wait before the first run: 0 or a time already past means at once; a non-number means unset. */
export function firstDelayOf(value: unknown): number | null {
  const n = numberOf(value);
  return n === null ? null : Math.max(0, Math.floor(n));
}

/** How often a due run looks again for the engine while the frame's pieces are still loading. */
export const ENGINE_WAIT_MS = 100;

export class DailySyncScheduler {
  private handle: unknown = null;
  private waiting: unknown = null;

  constructor(private readonly timers: TimerHost = globalThis as unknown as TimerHost) {}

  get active(): boolean {
    return this.handle !== null;
  }

  /** Runs `run` after `firstDelay` ms and then every `period` ms; answers false when the delay is unset. */
  schedule(firstDelay: unknown, run: () => void, period: number = DAY_MS): boolean {
    this.stop();
    const first = firstDelayOf(firstDelay);
    const every = delayOf(period);
    if (first === null || every === null) return false;
    const arm = (remaining: number) => {
      // Delays beyond what one timer holds are waited out in steps.
      const step = Math.min(remaining, MAX_TIMER_MS);
      this.handle = this.timers.setTimeout(() => {
        if (remaining > step) return arm(remaining - step);
        arm(every);
        run();
      }, step);
    };
    arm(first);
    return true;
  }

  /** Runs `fn` once after `ms` unless the scheduler is stopped (or asked again) first. */
  later(fn: () => void, ms: number): void {
    if (this.waiting !== null) this.timers.clearTimeout(this.waiting);
    this.waiting = this.timers.setTimeout(() => {
      this.waiting = null;
      fn();
    }, ms);
  }

  stop(): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    if (this.waiting !== null) this.timers.clearTimeout(this.waiting);
    this.handle = null;
    this.waiting = null;
  }
}

/** The page's one scheduler. */
export const dailySync = new DailySyncScheduler();

/** The server's schedule of the tenant's folder synchronisation. */
export type SyncSchedule = Pick<HomeUrlAnswer, 'tenantSynOpen' | 'nextSynDate' | 'nextSynTimes'>;

export interface DailySyncDeps {
  /** Whether a sync engine is there to take the runs; without one nothing is scheduled or announced. */
  engineReady(): boolean;
  /** Loads the user's details, which the runs need. */
  loadUser(): Promise<unknown>;
  announce(text: string): void;
  /** Whether the engine is listening for starts (it comes with the frame, which may still be loading). */
  engineListening(): boolean;
  /** The synchronisation run's busy flag. */
  busy(): boolean;
  /** Marks a run as started; the engine marks its end. */
  markStarted(): void;
  /** Starts a run from the first sync catalogue. */
  startRun(): void;
}

/**
 * Schedules the daily synchronisation after a sign-in and announces it, only when it will run.
 * A run that comes while the previous one is still busy is skipped, so every start the page marks
 * has exactly one end. Answers whether anything was scheduled.
 */
export async function scheduleDailySync(schedule: SyncSchedule, deps: DailySyncDeps, scheduler: DailySyncScheduler = dailySync): Promise<boolean> {
  scheduler.stop();
  if (!deps.engineReady() || firstDelayOf(schedule.nextSynTimes) === null) return false;
  try {
    await deps.loadUser();
  } catch {
    return false;
  }
  const start = () => {
    if (deps.busy()) return;
    // A start nobody hears would leave the busy flag set for good: wait for the engine instead.
    if (!deps.engineListening()) return scheduler.later(start, ENGINE_WAIT_MS);
    deps.markStarted();
    deps.startRun();
  };
  const armed = scheduler.schedule(schedule.nextSynTimes, start);
  if (armed) deps.announce(`${String(schedule.nextSynDate ?? '')}开始自动同步！`);
  return armed;
}
