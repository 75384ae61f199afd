function isPlain(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * A deep copy of plain records and lists. Functions (a row's access to its upload-widget instance)
 * and other objects (files, class instances) are shared, as a structured clone would lose them.
 */
export function cloneRow<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => cloneRow(v)) as T;
  if (!isPlain(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = cloneRow(v);
  return out as T;
}
