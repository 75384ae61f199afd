import type { FileVersionRecord } from '../../../core/index';

/**
 * The highest version number of a list: the newest version, the one "设为最新" is not offered for.
 * Numbers may have gaps, so the count of rows says nothing about it.
 */
export function highestVersionNo(rows: readonly Pick<FileVersionRecord, 'versionNo'>[]): number | null {
  let top: number | null = null;
  for (const r of rows) {
    const n = Number(r.versionNo);
    if (Number.isFinite(n) && (top === null || n > top)) top = n;
  }
  return top;
}

export function offersSetLatest(row: Pick<FileVersionRecord, 'versionNo'>, highest: number | null): boolean {
  return highest !== null && Number(row.versionNo) !== highest;
}
