import { checkVal } from '../../core/index';

/** A crumb longer than 15 UTF-16 units shows its first 10 and "...". */
export function shortCrumb(name: string | null | undefined): string {
  const n = name ?? '';
  return n.length > 15 ? `${n.slice(0, 10)}...` : n;
}


export const FORBIDDEN_CHARS_MESSAGE = '文件名不能包含以下字符: <,>,|,*,?,/,\\,[]';

/**
 * Why a typed name may not be sent, or null. The server checks again; this only spares the user a
 * round trip. "." and ".." would name the folder itself or its parent, so they are refused too.
 */
export function nameError(trimmed: string): string | null {
  if (!trimmed) return '文件名不能为空';
  if (trimmed === '.' || trimmed === '..') return '文件名不能为“.”或“..”';
  if (!checkVal(trimmed)) return FORBIDDEN_CHARS_MESSAGE;
  return null;
}

/**
 * Whether an "uploaderSuccess" for folder `d` reloads a page showing `fileId`. The personal and sync
 * pages reload when both are present or both absent; the exchange and shared pages only for their folder.
 */
export const uploadReloadRules = {
  bothOrNeither: (d: string | undefined, fileId: string | undefined) => !d === !fileId,
  sameFolder: (d: string | undefined, fileId: string | undefined) => (d || undefined) === (fileId || undefined),
};
