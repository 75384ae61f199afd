/*
 * Stores a joined list of codes in local storage and checks that a code is found by whole entry,
 * so 'load' does not match 'download' nor 'upload' match 'upload-all'.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { checkPermission } from './permission';

describe('checkPermission', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    [undefined, 'upload', false],
    ['', 'upload', false],
    ['upload#$%@download', 'download', true],
    ['upload#$%@download', 'load', false],
    ['upload-all', 'upload', false],
    ['online-edit', 'online-edit', true],
  ])('stored %j asked %j gives %s', (stored, code, held) => {
    if (stored !== undefined) localStorage.setItem('permissionBtns', stored);
    expect(checkPermission(code)).toBe(held);
  });
});
