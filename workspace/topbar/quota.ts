export interface QuotaFigures {
  /** The label's percentage, raised to the next whole number. */
  label: number;
  /** The bar's percentage, cut to its whole part and kept within 0..100. */
  bar: number;
  status: 'success' | 'exception';
}

/** used × 100 ÷ quota, or null when there is no positive quota to compare with. */
export function usedPercent(usedSize: unknown, quota: unknown): number | null {
  const q = Number(quota);
  const u = Number(usedSize);
  if (quota === null || quota === undefined || quota === '' || !Number.isFinite(q) || q <= 0) return null;
  if (!Number.isFinite(u) || u <= 0) return 0;
  // Round away binary noise so that 9 of 10 is 90, not 90.00000000000001.
  return Math.round(((u * 100) / q) * 1e6) / 1e6;
}

export function quotaFigures(usedSize: unknown, quota: unknown): QuotaFigures {
  const p = usedPercent(usedSize, quota) ?? 0;
  return {
    label: Math.ceil(p),
    bar: Math.min(100, Math.max(0, Math.floor(p))),
    status: p >= 90 ? 'exception' : 'success',
  };
}

/** The quota reminder's percentage: raised to the next whole number; 0 without a quota. */
export function reminderPercent(usedSize: unknown, quota: unknown): number {
  return Math.ceil(usedPercent(usedSize, quota) ?? 0);
}

export function needsQuotaReminder(usedSize: unknown, quota: unknown): boolean {
  return reminderPercent(usedSize, quota) >= 90;
}
