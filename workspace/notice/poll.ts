import type { Scope, TimerHandle } from '../layout/scope';

export interface NoticePoll {
  /** Arms the poll afresh: only with the permission and a positive period. */
  arm(): void;
  stop(): void;
  /** Sets the period; `null` keeps none, so the poll is not armed. */
  setPeriod(ms: number | null): void;
  readonly periodMs: number | null;
  readonly live: boolean;
}

/** The notice poll: one interval at a time, asking for the latest notice on every tick. */
export function createNoticePoll(scope: Scope, enabled: boolean, tick: () => void): NoticePoll {
  let handle: TimerHandle | null = null;
  let periodMs: number | null = null;
  const stop = () => {
    handle?.clear();
    handle = null;
  };
  return {
    arm() {
      if (!enabled || periodMs === null) return;
      stop();
      handle = scope.interval(tick, periodMs);
    },
    stop,
    setPeriod(ms) {
      periodMs = ms;
    },
    get periodMs() {
      return periodMs;
    },
    get live() {
      return handle?.live ?? false;
    },
  };
}
