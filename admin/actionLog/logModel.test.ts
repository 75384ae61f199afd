/*
 * Pins the pure rules behind the action log page with tables of inputs and expected results, from
 * labels and query building to reading an export's file name or failure.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_NAME, exportFileName, exportQuery, exportWarning, hasFilter, needsWaitBox, searchQuery, typeLabel, type LogFields } from './logModel';

describe('action type labels', () => {
  // Codes 19 and 20 have no table entry, and '1' as text is refused before the lookup.
  it.each([[1, '上传文件'], [18, '分享文件'], [22, '登录'], [20, ''], [19, ''], [0, ''], ['1', ''], [null, '']])('%j → %j', (code, label) => expect(typeLabel(code)).toBe(label));
});

describe('log queries', () => {
  const none: LogFields = { user: '', type: '', range: null };
  it.each([
    ['only a range', { ...none, range: ['2026-12-01', '2026-12-30'] as const }, { queryParam: '', actionType: '', startTime: '2026-12-01 00:00:00', endTime: '2026-12-30 23:59:59', page: 0, size: 50 }, { startTime: '2026-12-01 00:00:00', endTime: '2026-12-30 23:59:59' }],
    ['only a type', { ...none, type: '5' }, { queryParam: '', actionType: '5', page: 0, size: 50 }, { actionType: '5' }],
    ['a user and a cleared range', { ...none, user: '张三', range: undefined }, { queryParam: '张三', actionType: '', page: 0, size: 50 }, { queryParam: '张三' }],
    ['nothing', none, { queryParam: '', actionType: '', page: 0, size: 50 }, {}],
  ])('%s', (_n, fields, search, exported) => {
    expect(searchQuery(fields, 0)).toEqual(search);
    expect(exportQuery(fields)).toEqual(exported);
    // A filter must count as set exactly when the export query carries at least one key.
    expect(hasFilter(fields)).toBe(Object.keys(exported).length > 0);
  });

  // Both limits are exclusive, so 80,000 and 1,040,000 themselves show no box.
  it.each([[80_000, false], [80_001, true], [1_039_999, true], [1_040_000, false], [0, false]])('wait box for %i rows: %s', (n, shown) => expect(needsWaitBox(n)).toBe(shown));
});

describe('export names and failures', () => {
  // 'a%5Cb%3A%0Ac.xlsx' decodes to a name with a backslash, a colon and a line feed; the split
  // keeps what follows the backslash, then the other two are stripped, leaving 'bc.xlsx'. With
  // '%zz' the whole decode throws, so runs of well-formed escapes are decoded one by one.
  it.each([
    ['attachment;filename=%E6%93%8D%E4%BD%9C%E6%97%A5%E5%BF%97.xlsx', '操作日志.xlsx'],
    ['attachment;filename=..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['attachment;filename=a%5Cb%3A%0Ac.xlsx', 'bc.xlsx'],
    ['attachment;filename=%E6%93%8D%zz.csv', '操%zz.csv'],
    ['attachment;filename=%E6%97%A5%E5%BF%97%ZZ.csv', '日志%ZZ.csv'],
    ["attachment; filename*=UTF-8''x.csv", FALLBACK_NAME],
    ['attachment;filename=', FALLBACK_NAME],
    ['attachment;filename=...', FALLBACK_NAME],
    [null, FALLBACK_NAME],
  ])('%j → %j', (header, name) => expect(exportFileName(header)).toBe(name));

  // The body may be an object or JSON text; text that does not parse gives null.
  it.each([
    [{ errorCode: '400cs-6401', errorMessage: '没有数据' }, '没有数据'],
    ['{"errorCode":"400cs-6402","errorMessage":"太多"}', '太多'],
    [{ errorCode: '400cs-6400', errorMessage: 'x' }, null],
    ['<html>', null],
    [{}, null],
  ])('%j → %j', (body, shown) => expect(exportWarning(body)).toBe(shown));
});
