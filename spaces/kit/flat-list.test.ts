import { describe, expect, it } from 'vitest';
import { binSpaceTag, favoriteFolderRoute, favoriteSpaceTag, remainText, sortOfQuery, sortPatch } from './flat-list';
import type { ColumnSort } from './types';

describe('flat list cells', () => {
  it.each([
    [1, '个人文件', '个人文件'], [2, '共享文件', '共享文件'], [3, '交换区', '共享文件'], [4, '同步文件', '共享文件'],
    [9, '同步文件', '共享文件'], [undefined, '同步文件', '共享文件'], ['1', '个人文件', '个人文件'],
  ])('category %s: bin tag %s, favourite tag %s', (c, bin, fav) => {
    expect(binSpaceTag(c)).toBe(bin);
    expect(favoriteSpaceTag(c)).toBe(fav);
    // A starred folder opens in the space its tag names.
    expect(favoriteFolderRoute(c)).toBe(fav === '个人文件' ? '/main/file/personal' : '/main/file/share');
  });

  it.each([[0, '0天'], [7, '7天'], [30, '30天']])('remain %s days reads %s', (d, t) => expect(remainText(d)).toBe(t));
});

describe('sorting a flat list', () => {
  const byName = { type: 'file_name', order: 1 } as const;
  it.each<[string, ColumnSort, { type: 'file_name' | 'gmt_modified' | 'length'; order: 0 | 1 }, ReturnType<typeof sortPatch>]>([
    ['size ascending', { column: 'length', order: 'ascending' }, byName, { type: 'length', order: 0, page: 0 }],
    ['size descending', { column: 'length', order: 'descending' }, byName, { type: 'length', order: 1, page: 0 }],
    ['date ascending', { column: 'gmtModified', order: 'ascending' }, byName, { type: 'gmt_modified', order: 0, page: 0 }],
    ['a column with a cleared order sorts it descending', { column: 'gmtModified', order: null }, byName, { type: 'gmt_modified', order: 1, page: 0 }],
    ['no column goes back to name, descending', { column: null, order: null }, { type: 'length', order: 0 }, { type: 'file_name', order: 1, page: 0 }],
    ['the sort already shown asks nothing', { column: 'length', order: 'ascending' }, { type: 'length', order: 0 }, null],
    ['name order again asks nothing', { column: null, order: null }, byName, null],
  ])('%s', (_l, s, q, want) => expect(sortPatch(s, q)).toEqual(want));

  it('shows the query on the header, name order as no column', () => {
    expect(sortOfQuery({ type: 'gmt_modified', order: 0 })).toEqual({ column: 'gmtModified', order: 'ascending' });
    expect(sortOfQuery({ type: 'length', order: 1 })).toEqual({ column: 'length', order: 'descending' });
    expect(sortOfQuery({ type: 'file_name', order: 1 })).toEqual({ column: null, order: null });
  });
});
