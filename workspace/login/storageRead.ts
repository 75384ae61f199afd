/**
 * Guarded reads of the page's local storage: a damaged value (not JSON, or not what the reader
 * expects) is dropped, so the next start begins clean instead of failing again.
 */
export function readStoredJson<T>(storage: Storage, key: string, accept: (value: unknown) => T | null): T | null {
  let raw: string | null;
  try {
    raw = storage.getItem(key);
  } catch {
    return null;
  }
  if (raw === null) return null;
  try {
    const v = accept(JSON.parse(raw));
    if (v !== null) return v;
  } catch {
    // falls through to dropping the key
  }
  try {
    storage.removeItem(key);
  } catch {
    // storage unavailable: nothing to drop
  }
  return null;
}
