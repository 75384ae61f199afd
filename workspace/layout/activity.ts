import type { Scope, TimerHandle } from './scope';
import { secondsToMs } from './settings';

export const ACTIVITY_EVENTS = ['mouseup', 'mousemove', 'keyup', 'click', 'touchend'] as const;

export interface ActivitySettings {
  maxInactiveIntervalInSeconds?: unknown;
  maxPollingNoticeSeconds?: unknown;
}

export interface TimerPlan {
  signOutMs: number | null;
  noticeStopMs: number | null;
  /** The activity listeners exist only when one of the two timers does. */
  listen: boolean;
}

export function timerPlan(s: ActivitySettings): TimerPlan {
  const signOutMs = secondsToMs(s.maxInactiveIntervalInSeconds);
  const noticeStopMs = secondsToMs(s.maxPollingNoticeSeconds);
  return { signOutMs, noticeStopMs, listen: signOutMs !== null || noticeStopMs !== null };
}

export interface ActivityTimers {
  /** Restarts both timers from the settings in force now. */
  startTimer(): void;
  /** Both timers and the listeners end. */
  removeRollbackTimeout(): void;
}

/**
 * The inactivity sign-out and the notice-stop timer, re-armed by user input on `target`.
 * The settings are read at each restart, so a changed configuration applies at the next input.
 */
export function createActivityTimers(o: {
  scope: Scope;
  settings: () => ActivitySettings;
  target: EventTarget;
  onIdle: () => void;
  onNoticeStop: () => void;
}): ActivityTimers {
  let signOut: TimerHandle | null = null;
  let noticeStop: TimerHandle | null = null;
  const offs: (() => void)[] = [];

  const startTimer = () => {
    const plan = timerPlan(o.settings());
    if (plan.signOutMs !== null) {
      signOut?.clear();
      signOut = o.scope.timeout(() => {
        signOut = null;
        api.removeRollbackTimeout();
        o.onIdle();
      }, plan.signOutMs);
    }
    if (plan.noticeStopMs !== null) {
      noticeStop?.clear();
      noticeStop = o.scope.timeout(() => {
        noticeStop = null;
        o.onNoticeStop();
      }, plan.noticeStopMs);
    }
  };

  const api: ActivityTimers = {
    startTimer,
    removeRollbackTimeout() {
      signOut?.clear();
      noticeStop?.clear();
      signOut = noticeStop = null;
      for (const off of offs.splice(0)) off();
    },
  };

  if (timerPlan(o.settings()).listen) {
    startTimer();
    const onInput = () => startTimer();
    for (const type of ACTIVITY_EVENTS) offs.push(o.scope.listen(o.target, type, onInput));
  }
  return api;
}
