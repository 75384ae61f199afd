/**
 * What a share's `remainDays` field means. The server sends the empty text (or nothing) for a share
 * without end, a positive count of days left, and zero or a negative count for a share that ended
 * that many days ago: zero is the last day gone, not "no end".
 */
export type RemainDays =
  | { state: 'endless' }
  | { state: 'left'; days: number }
  | { state: 'expired'; days: number };

export function remainDays(value: string | number | null | undefined): RemainDays {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return { state: 'endless' };
  const days = typeof value === 'number' ? value : Number(value);
  if (Number.isFinite(days) && days > 0) return { state: 'left', days };
  // An unreadable count is not a share without end: it shows as ended.
  return { state: 'expired', days: Number.isFinite(days) ? Math.abs(days) : 0 };
}
