import { transformTime } from '../../core/index';

/** One row of a link's listing. */
export interface LinkFileEntry {
  id: string;
  fileName: string;
  isDir: number | string;
  length?: number;
  gmtModified?: number | string;
  [field: string]: unknown;
}

/** The link's key from the route's query: one string (the first of a repeated one), else empty. */
export function shareCodeOf(query: Record<string, unknown>): string {
  const v = query.shareCode;
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' ? first : '';
}

export const isFolder = (row: Pick<LinkFileEntry, 'isDir'>): boolean => Number(row.isDir) === 1;

/** A single download: exactly one row chosen, and it is a file. */
export const isSingleDownload = (rows: readonly Pick<LinkFileEntry, 'isDir'>[]): boolean => rows.length === 1 && !isFolder(rows[0] as LinkFileEntry);

/** The back event of the breadcrumb, as the page receives it. */
export type BackEvent = { kind: 'rootPath' } | { kind: 'bread'; index: number } | { kind: 'up' };

/**
 * What a back event does: show the top level again (no request), or cut the crumbs and open a
 * folder, whose listing puts it back at the end of the crumbs.
 */
export type BackStep = { to: 'top' } | { to: 'folder'; crumbs: LinkFileEntry[]; folder: LinkFileEntry };

export function backStep(crumbs: readonly LinkFileEntry[], e: BackEvent): BackStep {
  if (e.kind === 'rootPath') return { to: 'top' };
  if (e.kind === 'bread') {
    const folder = crumbs[e.index];
    return folder ? { to: 'folder', crumbs: crumbs.slice(0, e.index), folder } : { to: 'top' };
  }
  // "返回上一级": one level up, which from the first level is the top.
  const n = crumbs.length;
  if (n < 2) return { to: 'top' };
  return { to: 'folder', crumbs: crumbs.slice(0, n - 2), folder: crumbs[n - 2] as LinkFileEntry };
}

/** "失效时间：" and what follows it. */
export const expireText = (expireTime: unknown): string =>
  `失效时间：${expireTime === '' || expireTime === null || expireTime === undefined ? '永久有效' : transformTime(expireTime as number | string)}`;

/** The before-download check: only a bare true lets the download go. */
export const downloadAllowed = (body: unknown): boolean => body === true || body === 'true';

/**
 * A picture address from the server (avatar, tenant logo) as a path under the base address: the
 * empty text gives the base alone. Only a path of that server is taken; anything that would change
 * the host ("@evil.host", "//host", a scheme, a backslash) answers null, and a result always keeps
 * the base's origin.
 */
export function underBase(base: string, path: unknown): string | null {
  const p = typeof path === 'string' ? path : '';
  if (!p) return base;
  if (!p.startsWith('/') || p.startsWith('//') || /[\\\s@]/.test(p.split(/[?#]/)[0] ?? '')) return null;
  try {
    const root = new URL(base, window.location.href);
    const joined = new URL(`${root.pathname.replace(/\/$/, '')}${p}`, root);
    return joined.origin === root.origin ? joined.href : null;
  } catch {
    return null;
  }
}
