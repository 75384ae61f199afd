/**
 * Whether a yes/no field of a server record or a page address is set. Servers send these as 1, "1",
 * true or "true" depending on the answer; everything else (0, "0", "false", "", null, absent) is unset.
 */
export function isFlagSet(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}
