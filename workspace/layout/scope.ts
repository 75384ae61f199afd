/**
 * Everything the frame starts (timers, DOM listeners, bus and channel subscriptions) is taken
 * through one scope, so that leaving the frame by any road ends all of it and a test can count
 * what is still alive.
 */
export interface Clock {
  /**
   * The returned handle is opaque to the scope: it is stored as given and passed back to the
   * matching clear function of the same clock.
   */
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Each wrapper looks its function up on globalThis when called, so fake timers installed after
 * this module was loaded are still used.
 */
export const realClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export interface LiveCounts {
  timers: number;
  listeners: number;
  subscriptions: number;
}

export interface TimerHandle {
  readonly live: boolean;
  clear(): void;
}

export class Scope {
  private timers = new Set<{ h: unknown; interval: boolean }>();
  private listeners = new Set<() => void>();
  private subscriptions = new Set<() => void>();
  private ended = false;

  constructor(private readonly clock: Clock = realClock) {}

  get disposed(): boolean {
    return this.ended;
  }

  timeout(fn: () => void, ms: number): TimerHandle {
    return this.timer(fn, ms, false);
  }

  interval(fn: () => void, ms: number): TimerHandle {
    return this.timer(fn, ms, true);
  }

  private timer(fn: () => void, ms: number, interval: boolean): TimerHandle {
    // After disposal nothing is started and the caller gets a dead handle, so a late request
    // cannot leave a timer running.
    if (this.ended) return { live: false, clear: () => undefined };
    const entry = { h: undefined as unknown, interval };
    const run = () => {
      // A one-shot entry leaves the set before its callback runs, so `live` is already false
      // inside the callback and a callback that throws leaves no stale count. An interval keeps
      // its entry until it is cleared.
      if (!interval) this.timers.delete(entry);
      fn();
    };
    entry.h = interval ? this.clock.setInterval(run, ms) : this.clock.setTimeout(run, ms);
    this.timers.add(entry);
    const timers = this.timers;
    const clock = this.clock;
    return {
      get live() {
        return timers.has(entry);
      },
      clear() {
        // Membership in the set is the guard: a second clear, one after the shot fired or one
        // after disposal finds no entry and does nothing.
        if (!timers.delete(entry)) return;
        if (entry.interval) clock.clearInterval(entry.h);
        else clock.clearTimeout(entry.h);
      },
    };
  }

  /** A DOM listener; the returned function removes it. */
  listen(target: EventTarget, type: string, fn: EventListener): () => void {
    if (this.ended) return () => undefined;
    target.addEventListener(type, fn);
    const off = () => {
      if (this.listeners.delete(off)) target.removeEventListener(type, fn);
    };
    this.listeners.add(off);
    return off;
  }

  /** Any other subscription (bus, shell channel): `off` undoes it. */
  subscribe(off: () => void): () => void {
    // What `off` undoes was set up by the caller beforehand, so on an ended scope it is undone at
    // once instead of being ignored.
    if (this.ended) {
      off();
      return () => undefined;
    }
    const once = () => {
      if (this.subscriptions.delete(once)) off();
    };
    this.subscriptions.add(once);
    return once;
  }

  counts(): LiveCounts {
    return { timers: this.timers.size, listeners: this.listeners.size, subscriptions: this.subscriptions.size };
  }

  dispose(): void {
    if (this.ended) return;
    for (const t of [...this.timers]) {
      if (t.interval) this.clock.clearInterval(t.h);
      else this.clock.clearTimeout(t.h);
    }
    this.timers.clear();
    // Each function takes itself out of the live set, so the loop walks a copy and no clear() has
    // to follow as it does for the timers.
    for (const off of [...this.listeners]) off();
    for (const off of [...this.subscriptions]) off();
    this.ended = true;
  }
}
