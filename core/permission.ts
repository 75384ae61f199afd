import { ref } from 'vue';
import { listSeparator } from './storage/listSeparator';

// The codes live in local storage, which nothing watches: a draw that asked for a code is drawn again
// when the store writes new ones.
const codesWritten = ref(0);

/** Tells the drawn pages that the stored codes changed. */
export function permissionCodesChanged(): void {
  codesWritten.value++;
}

/** Whether the signed-in user holds a page-permission code; false for every code while none are stored. */
export function checkPermission(code: string): boolean {
  void codesWritten.value;
  const stored = localStorage.getItem('permissionBtns');
  if (!stored) return false;
  return stored.split(listSeparator).includes(code);
}

export const customFunctions = { checkPermission };
