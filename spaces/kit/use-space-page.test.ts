/*
 * Checks how `listRequestData` turns a list query into request fields, treating undefined, null
 * and ordinary values differently.
 */
import { describe, expect, it } from 'vitest';
import { listRequestData } from './use-space-page';

describe('list request fields', () => {
  // Page 0 is falsy yet must reach the request, as only undefined is skipped and only null becomes
  // an empty string.
  const base = { page: 0, size: 50, type: 'gmt_modified', order: 1 } as const;
  it.each([
    ['an absent folder and highlight are left out', { ...base, fileId: undefined, fid: undefined }, { ...base }],
    ['a cleared highlight goes empty', { ...base, fileId: 'd1', fid: null }, { ...base, fileId: 'd1', fid: '' }],
    ['page fields travel as they are', { ...base, page: 3, fileId: 'rootpath', fileCategory: 4 }, { ...base, page: 3, fileId: 'rootpath', fileCategory: 4 }],
  ])('%s', (_n, query, sent) => {
    expect(listRequestData(query)).toEqual(sent);
  });
});
