/*
 * Checks the pure functions behind the unified search: reading and writing its address, turning a
 * header sort into the server's parameters, mapping a category to its space, and choosing the user
 * id after a text change. Tables feed in plain values and compare whole results.
 */
import { describe, expect, it } from 'vitest';
import { parseSearchAddress, searchAddressQuery, sortParams, spaceOf, userAfterTextChange } from './address';

describe('the search address', () => {
  // Bad input falls back to the defaults instead of throwing. Ids stay text because
  // 1234567890123456789 is beyond Number.MAX_SAFE_INTEGER and would be rounded. "+007" loses its
  // sign and leading zeros, while "1 2" fits neither the whole-number nor the token pattern.
  it.each([
    ['nothing', {}, { queryType: 1, queryFileName: '', queryUserId: '-1' }],
    ['the user tab', { queryType: '2', queryFileName: '张三', queryUserId: '12' }, { queryType: 2, queryFileName: '张三', queryUserId: '12' }],
    ['type 0 and user 0', { queryType: '0', queryUserId: '0' }, { queryType: 1, queryFileName: '', queryUserId: '-1' }],
    ['unreadable values', { queryType: 'x', queryUserId: '1 2' }, { queryType: 1, queryFileName: '', queryUserId: '-1' }],
    ['a user id as text', { queryUserId: 'u-2' }, { queryType: 1, queryFileName: '', queryUserId: 'u-2' }],
    ['a user id with markup', { queryUserId: '<b>' }, { queryType: 1, queryFileName: '', queryUserId: '-1' }],
    ['a type without a tab', { queryType: '7' }, { queryType: 1, queryFileName: '', queryUserId: '-1' }],
    ['a 64-bit user id kept exactly', { queryType: '2', queryUserId: '1234567890123456789' }, { queryType: 2, queryFileName: '', queryUserId: '1234567890123456789' }],
    ['leading zeros and a sign', { queryUserId: '+007' }, { queryType: 1, queryFileName: '', queryUserId: '7' }],
    ['repeated parameters', { queryType: ['2', '1'], queryFileName: ['a', 'b'] }, { queryType: 2, queryFileName: 'a', queryUserId: '-1' }],
    ['a text with spaces kept', { queryFileName: ' 报告 ' }, { queryType: 1, queryFileName: ' 报告 ', queryUserId: '-1' }],
  ] as const)('reads %s', (_n, q, parsed) => {
    expect(parseSearchAddress(q as never)).toEqual(parsed);
  });

  it('writes what it reads', () => {
    const a = { queryType: 2, queryFileName: '张 三&x=1', queryUserId: '1234567890123456789' } as const;
    // The "&" in the name needs no escaping, as the query object is handed over directly and never
    // becomes URL text.
    expect(parseSearchAddress(searchAddressQuery(a))).toEqual(a);
  });
});

describe('search sorting and spaces', () => {
  // A cleared sort has no column and must give the same parameters as gmtModified descending.
  it.each([
    [{ column: 'length', order: 'ascending' }, { type: 'length', order: 0 }],
    [{ column: 'length', order: 'descending' }, { type: 'length', order: 1 }],
    [{ column: 'gmtModified', order: 'ascending' }, { type: 'gmt_modified', order: 0 }],
    [{ column: 'gmtModified', order: 'descending' }, { type: 'gmt_modified', order: 1 }],
    [{ column: null, order: null }, { type: 'gmt_modified', order: 1 }],
  ] as const)('%j sorts by %j', (s, sent) => {
    expect(sortParams(s)).toEqual(sent);
  });

  // The category goes through Number(), so "3" matches 3, while undefined becomes NaN and lands in
  // the default branch together with 4.
  it.each([
    [1, '个人文件', '/main/file/personal'], [2, '共享文件', '/main/file/share'], ['3', '交换区', '/main/file/publicSpace'], [4, '同步文件', '/main/file/backups'], [undefined, '同步文件', '/main/file/backups'],
  ])('category %j is %s at %s', (c, name, path) => {
    expect(spaceOf(c)).toEqual({ name, path });
  });

  it('keeps a chosen user only until a search went out', () => {
    expect(userAfterTextChange({ id: '9' })).toBe('9');
    expect(userAfterTextChange(null)).toBe('-1');
  });
});
