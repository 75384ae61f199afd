const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A day value as "yyyy-MM-dd" in local time: 1 to 10 digits (an optional minus first) are seconds,
 * 11 to 13 digits milliseconds, anything else goes to the date parser; a text the parser cannot read
 * is shown as it came.
 */
export function formatDate(v: unknown): string {
  const s = typeof v === 'number' ? String(Math.trunc(v)) : String(v ?? '');
  let t: number;
  if (/^-?\d{1,10}$/.test(s)) t = Number(s) * 1000;
  else if (/^-?\d{11,13}$/.test(s)) t = Number(s);
  else t = new Date(s.length === 10 && /^\d{4}-\d{2}-\d{2}$/.test(s) ? `${s}T00:00:00` : s).getTime();
  if (!Number.isFinite(t)) return s;
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return s;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A figure with commas between groups of three integer digits; a sign and a fraction stay as they are; empty is "0". */
export function toThousands(v: unknown): string {
  const s = v === null || v === undefined || v === '' || v === 0 ? '0' : String(v);
  const m = /^(-?)(\d+)(\.\d*)?$/.exec(s);
  if (!m) return s;
  const [, sign, int, frac] = m;
  return `${sign}${int!.replace(/\B(?=(\d{3})+$)/g, ',')}${frac ?? ''}`;
}

/** The last element of a list, or undefined for an empty or missing one. */
export const lastOf = <T>(list: readonly T[] | null | undefined): T | undefined => (Array.isArray(list) && list.length ? list[list.length - 1] : undefined);

/** The capacity donut's two slices; more in use than the quota leaves nothing unused rather than a negative slice. */
export function capacitySlices(quota: unknown, used: unknown): { name: string; value: number }[] {
  const q = Number(quota) || 0;
  const u = Number(used) || 0;
  return [{ name: '已使用', value: u }, { name: '未使用', value: Math.max(0, q - u) }];
}
