import { describe, expect, it } from 'vitest';
import { fileNoticeRequest, isUnread, kindLabel } from './fileNoticeKinds';

describe('file notice kinds and queries', () => {
  it.each([
    [1, '上传文件到共享文件夹'],
    ['6', '添加共享成员'],
    [8, '新建文档到共享文件夹'],
    [9, ''],
    [0, ''],
    ['', ''],
    [null, ''],
  ])('kind %j reads %j', (kind, label) => expect(kindLabel(kind)).toBe(label));

  it.each([
    { q: { page: 0, size: 50, msgType: '' }, expected: { list: 'all', data: { page: 0, size: 50, order: 1, type: 'file_name' } } },
    { q: { page: 2, size: 50, msgType: '' }, expected: { list: 'all', data: { page: 2, size: 50, order: 1, type: 'file_name' } } },
    { q: { page: 1, size: 50, msgType: '6' }, expected: { list: 'kind', data: { msgType: '6', page: 1, size: 50 } } },
  ])('page $q.page of kind "$q.msgType"', ({ q, expected }) => expect(fileNoticeRequest(q)).toEqual(expected));

  it.each([[0, true], [false, true], [undefined, true], [1, false], [true, false], ['1', false]])('isRead %j is unread: %s', (v, unread) => expect(isUnread(v)).toBe(unread));
});
