import { listSeparator } from '../storage/listSeparator';

export const LIST_EXTRA_ROUTE = '/main/file/unifiedSearch';

/**
 * The access guard's verdict for a target path (no query): true, or "/error". `topLevelPaths` are the
 * top-level routes of this router; `sysRouter` the allowed routes stored by the last menu.
 */
export function decide(path: string, topLevelPaths: readonly string[], sysRouter: string | null | undefined): true | '/error' {
  if (path.startsWith('/login')) return true;
  if (topLevelPaths.includes(path)) return true;
  if (!sysRouter) return true;
  const allowed = [...sysRouter.split(listSeparator), LIST_EXTRA_ROUTE];
  const parts = path.split('/').filter(Boolean);
  const key = parts.length >= 3 ? `/${parts[0]}/${parts[1]}/${parts[2]}` : `/${parts[0] ?? ''}/${parts[1] ?? ''}`;
  return allowed.includes(key) ? true : '/error';
}
