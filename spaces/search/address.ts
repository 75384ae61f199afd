import type { LocationQuery } from 'vue-router';
import type { ColumnSort } from '../kit/types';
import type { SortField, SortOrder } from '../kit/use-paged-list';

// The unified search's address, sort and spaces, as pure functions.

export type QueryType = 1 | 2;

/** What the address holds of a search. User ids stay text: they may be 64-bit numbers. */
export interface SearchAddress {
  queryType: QueryType;
  queryFileName: string;
  queryUserId: string;
}

export const NO_USER = '-1';

const first = (v: LocationQuery[string] | undefined): string => {
  const s = Array.isArray(v) ? v[0] : v;
  return typeof s === 'string' ? s.trim() : '';
};

/** A whole number as text (sign and digits only, so no precision is lost), or null when it is none or 0. */
function wholeNumber(v: string): string | null {
  if (!/^[-+]?\d+$/.test(v)) return null;
  const digits = v.replace(/^[-+]/, '').replace(/^0+(?=\d)/, '');
  if (/^0+$/.test(digits)) return null;
  return v.startsWith('-') ? `-${digits}` : digits;
}

/**
 * A user id: a whole number as text, or an id token of letters, digits, "-" and "_" (the servers'
 * ids are opaque text); null when absent, 0 or anything else.
 */
function userIdOf(v: string): string | null {
  const n = wholeNumber(v);
  if (n !== null || /^[-+]?\d+$/.test(v)) return n;
  return /^[A-Za-z0-9_-]{1,64}$/.test(v) ? v : null;
}

/**
 * The search the address names: `queryType` 1 when absent, 0 or unreadable (2 picks the user tab;
 * any other number has no tab and reads as 1 too), the text as it is, `queryUserId` -1 when absent,
 * 0 or unreadable.
 */
export function parseSearchAddress(q: LocationQuery): SearchAddress {
  const type = wholeNumber(first(q.queryType));
  const fileName = Array.isArray(q.queryFileName) ? q.queryFileName[0] : q.queryFileName;
  return {
    queryType: type === '2' ? 2 : 1,
    queryFileName: typeof fileName === 'string' ? fileName : '',
    queryUserId: userIdOf(first(q.queryUserId)) ?? NO_USER,
  };
}

/** The address of a search shown, so that going back repeats it. */
export const searchAddressQuery = (a: SearchAddress): Record<string, string> => ({
  queryType: String(a.queryType), queryFileName: a.queryFileName, queryUserId: a.queryUserId,
});

/** The server's sort for a header change: size by "length", else (a cleared sort too) by "gmt_modified"; ascending 0, else 1. */
export function sortParams(s: ColumnSort): { type: SortField; order: SortOrder } {
  const type: SortField = s.column === 'length' ? 'length' : 'gmt_modified';
  const order: SortOrder = s.column && s.order === 'ascending' ? 0 : 1;
  return { type, order };
}

/** The space a hit lives in, by `fileCategory`: its name in "所在目录" and its page. */
export function spaceOf(fileCategory: unknown): { name: string; path: string } {
  switch (Number(fileCategory)) {
    case 1: return { name: '个人文件', path: '/main/file/personal' };
    case 2: return { name: '共享文件', path: '/main/file/share' };
    case 3: return { name: '交换区', path: '/main/file/publicSpace' };
    default: return { name: '同步文件', path: '/main/file/backups' };
  }
}

/**
 * The user id a change of the search text leaves: none, unless a user was just chosen from the
 * suggestions and no search has gone out since.
 */
export const userAfterTextChange = (pending: { id: string } | null): string => (pending ? pending.id : NO_USER);
