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

/** A usable delay in milliseconds, or null for 0, negative, NaN and non-numbers ("unset"). */
export function delayOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return null;
  return Math.floor(n);
}

export class DailySyncScheduler {
  private handle: unknown = null;

  constructor(private readonly timers: TimerHost = globalThis as unknown as TimerHost) {}

  get active(): boolean {
    return this.handle !== null;
  }

  /** Runs `run` after `firstDelay` ms and then every `period` ms; answers false when the delay is unset. */
  schedule(firstDelay: unknown, run: () => void, period: number = DAY_MS): boolean {
    this.stop();
    const first = delayOf(firstDelay);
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

  stop(): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
  }
}

/** The page's one scheduler. */
export const dailySync = new DailySyncScheduler();
