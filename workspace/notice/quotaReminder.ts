import type { BoxAnswer } from '../layout/boxes';
import type { Scope, TimerHandle } from '../layout/scope';
import { needsQuotaReminder } from '../topbar/quota';
import { QUOTA_RECHECK_MS, QUOTA_REMINDER_TEXT } from './dispatch';

export interface QuotaReminderDeps {
  scope: Scope;
  details: () => { usedSize?: unknown; quota?: unknown };
  confirm: (message: string, confirmText: string, cancelText: string) => Promise<BoxAnswer>;
  storage: { set(key: string, value: string): void };
}

/**
 * The quota reminder: a box while the account is nearly full; "我知道了" asks again after a while,
 * "不再提醒" switches it off until the next sign-in.
 */
export function createQuotaReminder(d: QuotaReminderDeps) {
  let again: TimerHandle | null = null;
  const stop = () => {
    again?.clear();
    again = null;
  };
  const check = () => {
    const det = d.details();
    if (!needsQuotaReminder(det.usedSize, det.quota)) return;
    stop();
    void d.confirm(QUOTA_REMINDER_TEXT, '我知道了', '不再提醒').then((a) => {
      if (d.scope.disposed) return;
      if (a === 'confirm') again = d.scope.interval(check, QUOTA_RECHECK_MS);
      else if (a === 'cancel') d.storage.set('sizeTip', 'false');
    });
  };
  return { check, stop };
}
