import { listSeparator } from './storage/listSeparator';

/** Whether the signed-in user holds a page-permission code; false for every code while none are stored. */
export function checkPermission(code: string): boolean {
  const stored = localStorage.getItem('permissionBtns');
  if (!stored) return false;
  return stored.split(listSeparator).includes(code);
}

export const customFunctions = { checkPermission };
