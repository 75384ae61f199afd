import { transformTime, type PageAnswer, type SyncCatalogEntry } from '../../core/index';

/** The "修改时间" cell of a pairing: "-" when it has no creation time, else its change time or, lacking that, its creation time. */
export function syncRowTime(row: Pick<SyncCatalogEntry, 'gmtCreate' | 'gmtModified'>): string {
  if (row.gmtCreate === '-') return '-';
  const t = row.gmtModified === undefined || row.gmtModified === null || row.gmtModified === '' ? row.gmtCreate : row.gmtModified;
  return transformTime(t as number | string);
}

/** A list answer as a page; a bare 0 (the server's "nothing changed") or anything else that is not a page is no page. */
export function asPage<T>(data: unknown): PageAnswer<T> {
  if (data && typeof data === 'object' && Array.isArray((data as { content?: unknown }).content)) return data as PageAnswer<T>;
  throw new Error('no page');
}
